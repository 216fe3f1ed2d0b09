import type { AppVelmora } from '../instancia';
import { abrirIntento, accesoConocido, AMBITO_LOGIN, anotarAcceso, intentoCorrecto, intentoSinComprobar, olvidarFallosDeCuenta } from '../dominio/accesos';
import { olvidarSucesos } from '../dominio/limites';
import { MENSAJE_EMAIL, VIAS_RECUPERACION } from '../../../contrato/cuentas';
import { esEmailValido, normalizarEmail, problemaConPassword } from '../dominio/registro';
import {
  AMBITO_RECUPERACION,
  INTENTOS_POR_CODIGO,
  MENSAJES_RECUPERACION,
  correoDeRecuperacion,
  normalizarCodigo,
  prepararCodigo,
  reglasDeSolicitud,
} from '../dominio/recuperacion';
import { servir } from '../http/contrato';
import { ErrorHttp } from '../http/errores';
import { errorDeLimite, exigirLimites, exigirTurnoDeHash } from '../http/limites';
import { direccionOrigen } from '../http/origen';
import { ok } from '../http/sobre';
import { anotar } from '../repos/adminAuditoria';
import { buscarUsuarioPorEmail, cambiarHashPassword, guardarToken } from '../repos/cuentas';
import { borrarCodigo, borrarCodigos, cerrarSesiones, gastarIntento, guardarCodigo, type CodigoVigente } from '../repos/recuperacion';
import type { Prioridad } from '../seguridad/contrasenas';
import { generarToken, hashToken } from '../seguridad/tokens';
import { mensajeDeRetirada } from '../dominio/protocolo';
import { leerProtocolo } from '../repos/protocolo';

export async function rutasRecuperacion(app: AppVelmora): Promise<void> {
  function emailValido(texto: string): string {
    const normalizado = normalizarEmail(texto);
    if (!esEmailValido(normalizado)) throw new ErrorHttp(400, MENSAJE_EMAIL);
    return normalizado;
  }

  // La respuesta solo dice por dónde llegará el código, nunca si el correo tiene cuenta.
  servir(app, 'solicitarRecuperacion')(async (req) => {
    const correo = emailValido(req.body.email);
    const origen = direccionOrigen(req, app.config);
    const usuario = await buscarUsuarioPorEmail(app.bd, correo);
    const conocida = usuario ? await accesoConocido(app.bd, usuario.id, origen, app.ahora()) : false;
    const sucesos = await exigirLimites(app.bd, reglasDeSolicitud(correo, origen, conocida, app.config.limites), app.ahora(), MENSAJES_RECUPERACION.demasiadasSolicitudes);
    if (!app.correo) return ok({ via: 'equipo' });
    // Sin turno para el hash la petición no se atiende y no gasta el cupo de códigos.
    let prioridad: Prioridad;
    try {
      prioridad = await exigirTurnoDeHash(app.bd, app.config.limites, usuario?.id ?? null, origen, app.ahora());
    } catch (error) {
      await olvidarSucesos(app.bd, sucesos);
      throw error;
    }
    // El código se prepara (y se hashea) también sin cuenta: las dos respuestas tardan lo mismo.
    const nuevo = await prepararCodigo('correo', app.ahora(), (c) => app.contrasenas.hashear(c, prioridad));
    if (usuario) {
      await guardarCodigo(app.bd, usuario.id, nuevo);
      app.correo.enviar(correo, correoDeRecuperacion(nuevo.codigo));
    }
    return ok({ via: 'correo' });
  });

  servir(app, 'restablecerPassword')(async (req) => {
    const correo = emailValido(req.body.email);
    const codigo = normalizarCodigo(req.body.codigo);
    if (codigo === null) throw new ErrorHttp(400, MENSAJES_RECUPERACION.formatoCodigo);
    const problema = problemaConPassword(req.body.password_nueva, 'la nueva contraseña');
    if (problema) throw new ErrorHttp(400, problema);

    // Como un inicio de sesión: el intento se cuenta antes de gastar un hash en él.
    const ahora = app.ahora();
    const origen = direccionOrigen(req, app.config);
    const paso = await abrirIntento(app.bd, AMBITO_RECUPERACION, correo, origen, app.config.limites, ahora);
    if (!paso.permitido) throw errorDeLimite(MENSAJES_RECUPERACION.demasiadosIntentos, paso.reintentarEnSegundos);
    const usuario = await buscarUsuarioPorEmail(app.bd, correo);
    let prioridad: Prioridad;
    try {
      prioridad = await exigirTurnoDeHash(app.bd, app.config.limites, usuario?.id ?? null, origen, ahora);
    } catch (error) {
      await intentoSinComprobar(app.bd, paso.sucesos);
      throw error;
    }
    const vigentes = usuario ? await gastarIntento(app.bd, usuario.id, ahora.toISOString(), INTENTOS_POR_CODIGO) : [];
    // Un hash por cada vía posible, haya código o no: el tiempo no dice si hay cuenta ni cuántos códigos tiene.
    let vigente: CodigoVigente | undefined;
    for (let i = 0; i < VIAS_RECUPERACION.length; i++) {
      const candidato = vigentes.at(i);
      if (!candidato) await app.contrasenas.verificarFicticio(codigo, prioridad);
      else if ((await app.contrasenas.verificar(codigo, candidato.hash, prioridad)) && !vigente) vigente = candidato;
    }
    if (!usuario || !vigente) {
      for (const agotado of vigentes.filter((v) => v.intentos >= INTENTOS_POR_CODIGO)) await borrarCodigo(app.bd, agotado.id);
      throw new ErrorHttp(400, MENSAJES_RECUPERACION.codigoNoValido);
    }
    const usado = vigente;
    // Quien se retiró no vuelve a entrar tampoco por aquí; solo lo sabe quien tiene el código.
    if (usuario.estado === 'retirada') throw new ErrorHttp(403, mensajeDeRetirada((await leerProtocolo(app.bd)).protocolo));

    const hash = await app.contrasenas.hashear(req.body.password_nueva, prioridad);
    const token = generarToken();
    const expira = new Date(ahora.getTime() + app.config.duracionTokenDias * 86400000).toISOString();
    const hecho = await app.bd.transaction().execute(async (trx) => {
      // Dos usos a la vez del mismo código: solo cuenta el que lo borra.
      if (!(await borrarCodigo(trx, usado.id))) return false;
      await borrarCodigos(trx, usuario.id);
      await cambiarHashPassword(trx, usuario.id, hash);
      const sesiones = await cerrarSesiones(trx, usuario.id);
      await guardarToken(trx, usuario.id, hashToken(token), ahora.toISOString(), expira);
      await anotar(trx, ahora.toISOString(), 'participante', {
        orden: 'restablecerPassword',
        participante: usuario.id_seudonimo,
        detalle: { origen: usado.origen, sesiones_cerradas: sesiones },
      });
      return true;
    });
    if (!hecho) throw new ErrorHttp(400, MENSAJES_RECUPERACION.codigoNoValido);
    await intentoCorrecto(app.bd, AMBITO_RECUPERACION, correo, origen, paso.sucesos);
    // Con la contraseña nueva, la cuenta empieza limpia: los fallos anteriores ya no la frenan.
    await olvidarFallosDeCuenta(app.bd, AMBITO_LOGIN, correo, origen);
    await anotarAcceso(app.bd, usuario.id, origen, ahora);
    return ok({ token });
  });
}
