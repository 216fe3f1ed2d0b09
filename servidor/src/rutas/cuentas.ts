import { randomBytes } from 'node:crypto';
import type { AppVelmora } from '../instancia';
import { deBooleano, esViolacionUnica } from '../bd/utilidades';
import { asignarAlAlta } from '../dominio/asignacion';
import { mensajeDeRetirada } from '../dominio/protocolo';
import { abrirIntento, AMBITO_LOGIN, anotarAcceso, intentoCorrecto, intentoSinComprobar } from '../dominio/accesos';
import { normalizarEmail, problemaConExtras, problemaConPassword, problemaConRegistro, separarExtras } from '../dominio/registro';
import { MENSAJE_SESION_CADUCADA, tokenDeCabecera } from '../http/autenticacion';
import { servir } from '../http/contrato';
import { ErrorHttp } from '../http/errores';
import { errorDeLimite, exigirLimites, exigirTurnoDeHash } from '../http/limites';
import { direccionOrigen } from '../http/origen';
import { ok } from '../http/sobre';
import {
  borrarOtrosTokens,
  borrarTokensCaducados,
  buscarUsuarioPorEmail,
  buscarUsuarioPorId,
  cambiarHashPassword,
  crearUsuario,
  guardarToken,
} from '../repos/cuentas';
import { leerProtocolo } from '../repos/protocolo';
import type { Prioridad } from '../seguridad/contrasenas';
import { generarToken, hashToken } from '../seguridad/tokens';

/**
 * The console sign-in also uses demasiadosIntentos from here, so rewording it changes both.
 */
export const MENSAJES_CUENTA = {
  emailEnUso: 'Ya existe una cuenta con ese correo.',
  credenciales: 'Correo o contraseña incorrectos.',
  demasiadosIntentos: 'Demasiados intentos.',
  demasiadosRegistros: 'Se han creado demasiadas cuentas desde esta conexión.',
  passwordActual: 'La contraseña actual no es correcta.',
} as const;

export async function rutasCuentas(app: AppVelmora): Promise<void> {
  const ahoraIso = () => app.ahora().toISOString();

  async function emitirToken(usuarioId: number): Promise<string> {
    const ahora = app.ahora();
    const token = generarToken();
    const expira = new Date(ahora.getTime() + app.config.duracionTokenDias * 86400000);
    await guardarToken(app.bd, usuarioId, hashToken(token), ahora.toISOString(), expira.toISOString());
    return token;
  }

  // Cada intento se cuenta en la base antes de gastar un hash en él; pasado un límite, 429 sin hash.
  async function abrirIntentoDe(email: string, origen: string): Promise<number[]> {
    const paso = await abrirIntento(app.bd, AMBITO_LOGIN, email, origen, app.config.limites, app.ahora());
    if (!paso.permitido) throw errorDeLimite(MENSAJES_CUENTA.demasiadosIntentos, paso.reintentarEnSegundos);
    return paso.sucesos;
  }

  // Sin hash propio (correo sin cuenta) se gasta lo mismo, para no delatar qué correos existen. Un intento
  // que no llega a comprobarse (la cola de hashes llena) no cuenta como fallo.
  async function contrasenaCorrecta(sucesos: number[], password: string, hash: string | null, prioridad: Prioridad): Promise<boolean> {
    try {
      if (hash !== null) return await app.contrasenas.verificar(password, hash, prioridad);
      await app.contrasenas.verificarFicticio(password, prioridad);
      return false;
    } catch (error) {
      await intentoSinComprobar(app.bd, sucesos);
      throw error;
    }
  }

  servir(app, 'registrar')(async (req) => {
    const problema = problemaConRegistro(req.body) ?? problemaConExtras(separarExtras(req.body));
    if (problema) throw new ErrorHttp(400, problema);
    const email = normalizarEmail(req.body.email);
    // Cada intento cuesta un hash y se cuenta por dirección antes de mirar el correo: un correo con cuenta
    // responde tras el mismo trabajo que uno nuevo, y nunca pasado el límite.
    const origen = direccionOrigen(req, app.config);
    const regla = { clave: `registro:origen:${origen}`, maximo: app.config.limites.registrosHora, ventanaSegundos: 3600 };
    await exigirLimites(app.bd, [regla], app.ahora(), MENSAJES_CUENTA.demasiadosRegistros);
    const passwordHash = await app.contrasenas.hashear(req.body.password);
    if (await buscarUsuarioPorEmail(app.bd, email)) throw new ErrorHttp(409, MENSAJES_CUENTA.emailEnUso);

    const extras = separarExtras(req.body);
    const alias = typeof extras.alias === 'string' && extras.alias.trim() !== '' ? extras.alias.trim() : null;
    const sexo = typeof extras.sexo === 'string' && extras.sexo !== '' ? extras.sexo : null;
    const ahora = ahoraIso();
    let usuarioId: number;
    try {
      // La cuenta y su brazo van juntos: no queda una cuenta sin asignar ni un hueco gastado sin cuenta.
      usuarioId = await app.bd.transaction().execute(async (trx) => {
        const id = await crearUsuario(trx, {
          email,
          nombre: req.body.nombre.trim(),
          edad: req.body.edad,
          alias,
          sexo,
          password_hash: passwordHash,
          respuestas_registro: JSON.stringify(extras),
          consentimiento_en: ahora,
          creado_en: ahora,
          acompanante: deBooleano(app.config.acompanantePorDefecto),
          id_seudonimo: randomBytes(12).toString('hex'),
        });
        await asignarAlAlta(trx, app.dialecto, id, { sexo, edad: req.body.edad }, app.config.acompanantePorDefecto, ahora);
        return id;
      });
    } catch (error) {
      // Dos registros simultáneos con el mismo correo: la restricción UNIQUE decide.
      if (esViolacionUnica(error)) throw new ErrorHttp(409, MENSAJES_CUENTA.emailEnUso);
      throw error;
    }
    await anotarAcceso(app.bd, usuarioId, origen, app.ahora());
    return ok({ token: await emitirToken(usuarioId) });
  });

  servir(app, 'iniciarSesion')(async (req) => {
    const email = normalizarEmail(req.body.email);
    const { password } = req.body;
    const origen = direccionOrigen(req, app.config);
    const usuario = await buscarUsuarioPorEmail(app.bd, email);
    // El cupo de hashes va primero: en una inundación, lo que no cabe sale sin más trabajo (ni escrituras en la
    // base) y no retrasa a los dueños. Lo que cabe se cuenta después en los límites de acceso.
    const prioridad = await exigirTurnoDeHash(app.bd, app.config.limites, usuario?.id ?? null, origen, app.ahora());
    const sucesos = await abrirIntentoDe(email, origen);
    const correcta = await contrasenaCorrecta(sucesos, password, usuario?.password_hash ?? null, prioridad);
    if (!usuario || !correcta) throw new ErrorHttp(401, MENSAJES_CUENTA.credenciales);
    await intentoCorrecto(app.bd, AMBITO_LOGIN, email, origen, sucesos);
    // Quien se retiró del estudio conserva sus datos, pero no vuelve a entrar.
    if (usuario.estado === 'retirada') throw new ErrorHttp(403, mensajeDeRetirada((await leerProtocolo(app.bd)).protocolo));
    await anotarAcceso(app.bd, usuario.id, origen, app.ahora());
    // Los parámetros de scrypt pueden subir con el tiempo: se rehace el hash al entrar.
    if (app.contrasenas.necesitaRehash(usuario.password_hash)) {
      await cambiarHashPassword(app.bd, usuario.id, await app.contrasenas.hashear(password, 'dueno'));
    }
    await borrarTokensCaducados(app.bd, usuario.id, ahoraIso());
    return ok({ token: await emitirToken(usuario.id) });
  });

  servir(app, 'cambiarPassword')(async (req) => {
    const problema = problemaConPassword(req.body.password_nueva, 'la nueva contraseña');
    if (problema) throw new ErrorHttp(400, problema);
    const usuario = await buscarUsuarioPorId(app.bd, req.usuarioId);
    if (!usuario) throw new ErrorHttp(401, MENSAJE_SESION_CADUCADA);
    // Un token robado no debe servir para adivinar la contraseña actual a base de intentos.
    const origen = direccionOrigen(req, app.config);
    const sucesos = await abrirIntentoDe(usuario.email, origen);
    // Con la sesión abierta es su dueño: pasa delante en la cola y sin cupo.
    if (!(await contrasenaCorrecta(sucesos, req.body.password_actual, usuario.password_hash, 'dueno'))) {
      throw new ErrorHttp(400, MENSAJES_CUENTA.passwordActual);
    }
    await intentoCorrecto(app.bd, AMBITO_LOGIN, usuario.email, origen, sucesos);
    await cambiarHashPassword(app.bd, usuario.id, await app.contrasenas.hashear(req.body.password_nueva, 'dueno'));
    // Las demás sesiones se cierran; la de este dispositivo sigue abierta.
    const token = tokenDeCabecera(req.headers.authorization);
    if (token) await borrarOtrosTokens(app.bd, usuario.id, hashToken(token));
    return ok({});
  });
}
