/*
 * Registers the console's session routes: handing out a CSRF token, signing in, reading the
 * current member and signing out. Signing in is a chain where each step depends on the one before:
 * the attempt is counted, then the password is checked, then the one-time code, and only then is a
 * session created. The database receives the hash of the session token while the browser receives
 * the token itself in a cookie. Signing in and reading the session answer with the same member
 * view, and entries, exits and rejected attempts go to the audit log.
 */
import { anotar } from '../../repos/adminAuditoria';
import type { FastifyInstance } from 'fastify';
import { autorConsola, NOMBRES_ROL, permisosDe, type Rol } from '../../dominio/equipo';
import { normalizarEmail } from '../../dominio/registro';
import { COOKIE_SESION, DURACION_SESION_MS, INACTIVIDAD_MS, miembroDe, opcionesCookie } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { ok } from '../../http/sobre';
import {
  borrarSesionEquipo,
  borrarSesionesEquipoViejas,
  buscarMiembroPorCorreo,
  cambiarHashMiembro,
  guardarSesionEquipo,
  reservarPasoTotp,
  type SesionEquipo,
} from '../../repos/equipo';
import { descifrarSecretoEquipo, ErrorSecretoEquipo, MENSAJE_SIN_CLAVE_SECRETOS } from '../../seguridad/secretosEquipo';
import { comprobarCodigoTotp, pasoTotp } from '../../seguridad/totp';
import { generarToken, hashToken } from '../../seguridad/tokens';
import { abrirIntento, intentoCorrecto } from '../../dominio/accesos';
import { errorDeLimite } from '../../http/limites';
import { direccionOrigen } from '../../http/origen';
import { MENSAJES_CUENTA } from '../cuentas';

/**
 * One text for an unknown account, a deactivated one, a wrong password and a wrong code, so the
 * reply does not reveal which check failed. The precise reason goes only to the audit log.
 */
export const MENSAJE_ENTRADA_FALLIDA = 'Correo, contraseña o código incorrectos.';

function vistaMiembro(m: Pick<SesionEquipo, 'correo' | 'nombre' | 'rol'>) {
  // A stored role with no entry in NOMBRES_ROL is shown under its raw value instead of leaving the
  // name undefined.
  return { correo: m.correo, nombre: m.nombre, rol: m.rol, nombre_rol: NOMBRES_ROL[m.rol as Rol] ?? m.rol, permisos: permisosDe(m.rol) };
}

function secretoDe(clave: Buffer, guardado: string): string {
  try {
    return descifrarSecretoEquipo(clave, guardado);
  } catch (error) {
    // Only the known secret error becomes a 500 with its own message; anything else is rethrown
    // unchanged.
    if (error instanceof ErrorSecretoEquipo) throw new ErrorHttp(500, error.message);
    throw error;
  }
}

type MotivoEntradaFallida = 'cuenta desconocida' | 'cuenta desactivada' | 'contraseña' | 'código' | 'demasiados intentos';

const AUTOR_DESCONOCIDO = 'consola:(cuenta desconocida)';

// Los mismos límites que el inicio de sesión de la app, contados aparte.
const AMBITO = 'consola';

export async function rutasSesionConsola(consola: FastifyInstance): Promise<void> {
  servirConsola(consola, 'pedirCsrf', { config: { publica: true } })(async (req, reply) => ok({ csrf: reply.generateCsrf(opcionesCookie(req, consola.config)) }));

  servirConsola(consola, 'entrar', { config: { publica: true } })(async (req, reply) => {
    // Sin clave nadie puede entrar: se dice antes de contar el intento, que no es culpa de quien lo hace.
    const clave = consola.config.claveSecretosEquipo;
    if (!clave) throw new ErrorHttp(500, MENSAJE_SIN_CLAVE_SECRETOS);
    // A single instant serves the limits, the code check and the session dates, so they cannot
    // disagree within one request.
    const ahora = consola.ahora();
    const correo = normalizarEmail(req.body.correo);
    const origen = direccionOrigen(req, consola.config);
    // Looked up before the limits are applied, so that even a blocked attempt can be recorded
    // under its account.
    const miembro = await buscarMiembroPorCorreo(consola.bd, correo);
    // Un intento fallido se anota con la cuenta si existe; un correo que no es de nadie no se guarda (podría ser
    // la contraseña tecleada en el campo equivocado). Nunca la contraseña ni el código.
    const anotarFallo = (motivo: MotivoEntradaFallida) =>
      anotar(consola.bd, ahora.toISOString(), miembro ? autorConsola(miembro.correo) : AUTOR_DESCONOCIDO, { orden: 'consola entrar fallida', detalle: { motivo } });
    const intento = await abrirIntento(consola.bd, AMBITO, correo, origen, consola.config.limites, ahora);
    if (!intento.permitido) {
      await anotarFallo('demasiados intentos');
      throw errorDeLimite(MENSAJES_CUENTA.demasiadosIntentos, intento.reintentarEnSegundos);
    }
    // Cada intento cuenta como fallo hasta que entra bien.
    const fallar = async (motivo: MotivoEntradaFallida): Promise<never> => {
      await anotarFallo(motivo);
      throw new ErrorHttp(401, MENSAJE_ENTRADA_FALLIDA);
    };

    // Both cases spend a dummy password check, so that response time does not give away whether
    // the address has an active account.
    if (!miembro || miembro.activo !== 1) {
      await consola.contrasenas.verificarFicticio(req.body.password);
      return fallar(miembro ? 'cuenta desactivada' : 'cuenta desconocida');
    }
    // The code is looked at only once the password is right, so a wrong password never uses up a
    // code step.
    if (!(await consola.contrasenas.verificar(req.body.password, miembro.password_hash))) return fallar('contraseña');
    const paso = comprobarCodigoTotp(secretoDe(clave, miembro.totp_secreto), req.body.codigo.trim(), ahora);
    // Un paso vale una sola vez; los de antes del margen de desfase ya no pueden volver a valer.
    if (paso === null || !(await reservarPasoTotp(consola.bd, miembro.id, paso, pasoTotp(ahora) - 1))) return fallar('código');

    // Reached only with password and code both accepted; moving it earlier would stop a wrong code
    // from counting as a failure.
    await intentoCorrecto(consola.bd, AMBITO, correo, origen, intento.sucesos);
    // The plain password is at hand only during a request like this one, so an outdated hash is
    // renewed here.
    if (consola.contrasenas.necesitaRehash(miembro.password_hash)) {
      await cambiarHashMiembro(consola.bd, miembro.id, await consola.contrasenas.hashear(req.body.password));
    }
    const token = generarToken();
    // Two cut-offs are passed: the current instant, and that instant minus the allowed idle time.
    await borrarSesionesEquipoViejas(consola.bd, miembro.id, ahora.toISOString(), new Date(ahora.getTime() - INACTIVIDAD_MS).toISOString());
    await guardarSesionEquipo(consola.bd, miembro.id, hashToken(token), ahora.toISOString(), new Date(ahora.getTime() + DURACION_SESION_MS).toISOString());
    await anotar(consola.bd, ahora.toISOString(), autorConsola(miembro.correo), { orden: 'consola entrar' });
    // The cookie is set after the session and its audit entry are stored, so a failure in either
    // leaves the browser without a token.
    void reply.setCookie(COOKIE_SESION, token, opcionesCookie(req, consola.config));
    return ok(vistaMiembro(miembro));
  });

  servirConsola(consola, 'leerSesion')(async (req) => {
    return ok(vistaMiembro(miembroDe(req)));
  });

  servirConsola(consola, 'cerrarSesion')(async (req, reply) => {
    const token = req.cookies[COOKIE_SESION];
    // The table is searched by hash, so the cookie's token is hashed again. Without a cookie there
    // is no row to delete, but the exit is still recorded.
    if (token) await borrarSesionEquipo(consola.bd, hashToken(token));
    await anotar(consola.bd, consola.ahora().toISOString(), autorConsola(miembroDe(req).correo), { orden: 'consola salir' });
    // Browsers drop a cookie only when path and domain match those it was set with, hence the same
    // options.
    void reply.clearCookie(COOKIE_SESION, opcionesCookie(req, consola.config));
    return ok({});
  });
}
