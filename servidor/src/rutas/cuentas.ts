import { randomBytes } from 'node:crypto';
import type { AppVelmora } from '../app';
import { deBooleano, esViolacionUnica } from '../bd/utilidades';
import {
  LONGITUD_MAXIMA_PASSWORD,
  normalizarEmail,
  problemaConExtras,
  problemaConPassword,
  problemaConRegistro,
  separarExtras,
  type DatosRegistro,
} from '../dominio/registro';
import { MENSAJE_SESION_CADUCADA, tokenDeCabecera } from '../http/autenticacion';
import { ErrorHttp } from '../http/errores';
import { ok } from '../http/sobre';
import {
  anotarIntentoFallido,
  borrarOtrosTokens,
  borrarTokensCaducados,
  buscarUsuarioPorEmail,
  buscarUsuarioPorId,
  cambiarHashPassword,
  contarIntentosFallidos,
  crearUsuario,
  guardarToken,
  olvidarIntentosFallidos,
} from '../repos/cuentas';
import { generarToken, hashToken } from '../seguridad/tokens';

export const MENSAJES_CUENTA = {
  emailEnUso: 'Ya existe una cuenta con ese correo.',
  credenciales: 'Correo o contraseña incorrectos.',
  demasiadosIntentos: 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
  passwordActual: 'La contraseña actual no es correcta.',
} as const;

export const INTENTOS_MAXIMOS = 5;
export const VENTANA_INTENTOS_MS = 15 * 60 * 1000;

const texto = { type: 'string' } as const;
const contrasena = { type: 'string', maxLength: LONGITUD_MAXIMA_PASSWORD } as const;

const esquemaRegistro = {
  type: 'object',
  required: ['nombre', 'edad', 'email', 'password', 'acepto_consentimiento'],
  properties: {
    nombre: texto,
    edad: { type: 'integer' },
    email: texto,
    password: texto,
    acepto_consentimiento: { type: 'boolean' },
  },
} as const;

const esquemaLogin = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: { email: texto, password: contrasena },
} as const;

const esquemaCambio = {
  type: 'object',
  required: ['password_actual', 'password_nueva'],
  additionalProperties: false,
  properties: { password_actual: contrasena, password_nueva: texto },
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

  // Los fallos se cuentan por correo en la base, para que varias copias del servicio compartan la cuenta.
  async function comprobarLimite(email: string): Promise<void> {
    const desde = new Date(app.ahora().getTime() - VENTANA_INTENTOS_MS).toISOString();
    if ((await contarIntentosFallidos(app.bd, email, desde)) >= INTENTOS_MAXIMOS) {
      throw new ErrorHttp(429, MENSAJES_CUENTA.demasiadosIntentos);
    }
  }

  async function anotarFallo(email: string): Promise<void> {
    const ahora = app.ahora();
    await anotarIntentoFallido(app.bd, email, ahora.toISOString(), new Date(ahora.getTime() - VENTANA_INTENTOS_MS).toISOString());
  }

  app.post<{ Body: DatosRegistro & Record<string, unknown> }>(
    '/auth/register.php',
    { schema: { body: esquemaRegistro } },
    async (req) => {
      const problema = problemaConRegistro(req.body) ?? problemaConExtras(separarExtras(req.body));
      if (problema) throw new ErrorHttp(400, problema);
      const email = normalizarEmail(req.body.email);
      if (await buscarUsuarioPorEmail(app.bd, email)) throw new ErrorHttp(409, MENSAJES_CUENTA.emailEnUso);

      const extras = separarExtras(req.body);
      const alias = typeof extras.alias === 'string' && extras.alias.trim() !== '' ? extras.alias.trim() : null;
      const sexo = typeof extras.sexo === 'string' && extras.sexo !== '' ? extras.sexo : null;
      const ahora = ahoraIso();
      let usuarioId: number;
      try {
        usuarioId = await crearUsuario(app.bd, {
          email,
          nombre: req.body.nombre.trim(),
          edad: req.body.edad,
          alias,
          sexo,
          password_hash: await app.contrasenas.hashear(req.body.password),
          respuestas_registro: JSON.stringify(extras),
          consentimiento_en: ahora,
          creado_en: ahora,
          acompanante: deBooleano(app.config.acompanantePorDefecto),
          id_seudonimo: randomBytes(12).toString('hex'),
        });
      } catch (error) {
        // Dos registros simultáneos con el mismo correo: la restricción UNIQUE decide.
        if (esViolacionUnica(error)) throw new ErrorHttp(409, MENSAJES_CUENTA.emailEnUso);
        throw error;
      }
      return ok({ token: await emitirToken(usuarioId) });
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login.php',
    { schema: { body: esquemaLogin } },
    async (req) => {
      const email = normalizarEmail(req.body.email);
      const { password } = req.body;
      await comprobarLimite(email);
      const usuario = await buscarUsuarioPorEmail(app.bd, email);
      if (!usuario) {
        await app.contrasenas.verificarFicticio(password);
        await anotarFallo(email);
        throw new ErrorHttp(401, MENSAJES_CUENTA.credenciales);
      }
      if (!(await app.contrasenas.verificar(password, usuario.password_hash))) {
        await anotarFallo(email);
        throw new ErrorHttp(401, MENSAJES_CUENTA.credenciales);
      }
      await olvidarIntentosFallidos(app.bd, email);
      // Los parámetros de scrypt pueden subir con el tiempo: se rehace el hash al entrar.
      if (app.contrasenas.necesitaRehash(usuario.password_hash)) {
        await cambiarHashPassword(app.bd, usuario.id, await app.contrasenas.hashear(password));
      }
      await borrarTokensCaducados(app.bd, usuario.id, ahoraIso());
      return ok({ token: await emitirToken(usuario.id) });
    },
  );

  app.post<{ Body: { password_actual: string; password_nueva: string } }>(
    '/auth/cambiar_password.php',
    { schema: { body: esquemaCambio }, preHandler: app.autenticar },
    async (req) => {
      const problema = problemaConPassword(req.body.password_nueva, 'la nueva contraseña');
      if (problema) throw new ErrorHttp(400, problema);
      const usuario = await buscarUsuarioPorId(app.bd, req.usuarioId);
      if (!usuario) throw new ErrorHttp(401, MENSAJE_SESION_CADUCADA);
      // Un token robado no debe servir para adivinar la contraseña actual a base de intentos.
      await comprobarLimite(usuario.email);
      if (!(await app.contrasenas.verificar(req.body.password_actual, usuario.password_hash))) {
        await anotarFallo(usuario.email);
        throw new ErrorHttp(400, MENSAJES_CUENTA.passwordActual);
      }
      await cambiarHashPassword(app.bd, usuario.id, await app.contrasenas.hashear(req.body.password_nueva));
      // Las demás sesiones se cierran; la de este dispositivo sigue abierta.
      const token = tokenDeCabecera(req.headers.authorization);
      if (token) await borrarOtrosTokens(app.bd, usuario.id, hashToken(token));
      return ok({});
    },
  );
}
