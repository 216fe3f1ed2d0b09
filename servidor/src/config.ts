import os from 'node:os';
import path from 'node:path';
import { interpretarClaveSecretos } from './seguridad/secretosEquipo';

type NivelLog = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ParametrosScrypt {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

export interface VersionInicial {
  version_code: number;
  version_name: string;
  notas: string;
  url: string;
  sha256: string | null;
}

/** Servicio de chat compatible con OpenAI para el acompañante (opcional). */
export interface ServicioAcompanante {
  url: string;
  clave: string;
  modelo: string;
  tiempoMs: number;
}

/** Servidor SMTP para los códigos de recuperación (opcional). */
export interface ServicioCorreo {
  url: string;
  remitente: string;
}

/** Las alertas del equipo: cada cuánto se buscan silencios y se envían los resúmenes por correo. */
export interface AjustesAlertas {
  /** Segundos entre rondas (silencios y correos); una sola copia del servicio hace cada ronda. */
  rondaSegundos: number;
  /** Como mucho un resumen por cuenta de coordinación en estos minutos. */
  correoMinutos: number;
  /** Dirección pública de la consola (https://…/consola), para el enlace del correo; sin ella, el correo nombra la página. */
  enlaceConsola: string | null;
}

/** Cuántos sucesos admite cada límite contra el abuso (las ventanas son fijas). */
export interface LimitesAbuso {
  /** Fallos de inicio de sesión de un correo desde una dirección, en 15 minutos. */
  loginCuentaOrigen: number;
  /** Fallos de inicio de sesión desde una dirección, sea cual sea el correo, en 15 minutos. */
  loginOrigen: number;
  /** Fallos de inicio de sesión de un correo desde cualquier sitio, en una hora; después, uno por minuto. */
  loginCuenta: number;
  /** Mensajes al acompañante por participante, por minuto y por día. */
  acompananteMinuto: number;
  acompananteDia: number;
  /** Mensajes en comunidades por participante, por minuto. */
  comunidadMinuto: number;
  /** Cuentas nuevas desde una dirección, por hora. */
  registrosHora: number;
  /** Códigos de recuperación pedidos para un correo, y desde una dirección, por hora. */
  recuperacionCuenta: number;
  recuperacionOrigen: number;
  /** Hashes por segundo, entre todas las copias, para quien no es un dueño conocido (correos sin cuenta, direcciones nuevas). */
  hashesSinHistorialSegundo: number;
}

export interface Config {
  puerto: number;
  host: string;
  urlBaseDatos: string;
  modoPruebas: boolean;
  /** La app guarda en el teléfono, cifrados, los registros que no pudo enviar y los envía al volver la conexión. */
  registroSinConexion: boolean;
  /** Cada respuesta se contrasta con su esquema antes de serializarla (pruebas y desarrollo). */
  comprobarRespuestas: boolean;
  zonaHoraria: string;
  dirWeb: string | null;
  /** Carpeta de la consola construida (dist/consola), servida en /consola/. */
  dirConsola: string | null;
  duracionTokenDias: number;
  inactividadTokenDias: number;
  /** La dirección de origen sale de X-Forwarded-For (la pone el proxy de delante). */
  confiarProxy: boolean;
  limites: LimitesAbuso;
  scrypt: ParametrosScrypt;
  /** Hashes a la vez en esta copia: los núcleos de la máquina, sin pasar de la memoria que se les da. */
  hashesSimultaneos: number;
  acompanantePorDefecto: boolean;
  acompananteServicio: ServicioAcompanante | null;
  correo: ServicioCorreo | null;
  alertas: AjustesAlertas;
  /** Cifra los secretos del segundo factor del equipo; sin ella la consola no deja entrar. */
  claveSecretosEquipo: Buffer | null;
  version: VersionInicial;
  nivelLog: NivelLog;
  limiteCuerpoBytes: number;
}

export type Entorno = Record<string, string | undefined>;

const NIVELES_LOG: readonly NivelLog[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const VERDADEROS = ['1', 'true', 'si', 'sí', 'yes', 'on'];
const FALSOS = ['0', 'false', 'no', 'off'];

// https:// o, para pruebas en la propia máquina, http:// a localhost.
const URL_SEGURA = /^(https:\/\/[^\s]+|http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/[^\s]*)?)$/i;

// Mínimo actual recomendado por OWASP para scrypt: N = 2^17, r = 8, p = 1.
const SCRYPT_N_POR_DEFECTO = 131072;
const SCRYPT_R = 8;
const SCRYPT_P = 1;

/** Lo que ocupa un hash: 128·N·r bytes (128 MiB con los valores por defecto). */
function memoriaDeUnHash(N: number, r = SCRYPT_R): number {
  return 128 * N * r;
}

/** Memoria para los hashes si no se dice otra: la cuarta parte de la máquina (o del límite de su contenedor). */
function memoriaHashesPorDefectoMb(): number {
  const limite = process.constrainedMemory();
  const total = limite > 0 && limite < os.totalmem() ? limite : os.totalmem();
  return Math.max(16, Math.floor(total / 4 / 2 ** 20));
}

/** Hashes a la vez que caben: uno por núcleo, sin pasar de `memoriaMb`; al menos uno. */
export function hashesQueCaben(N: number, memoriaMb: number, nucleos = os.availableParallelism()): number {
  return Math.max(1, Math.min(nucleos, Math.floor((memoriaMb * 2 ** 20) / memoriaDeUnHash(N))));
}

export function memoriaScrypt(N: number, r: number, p: number): number {
  // Node exige que maxmem supere 128·N·r (más los bloques de p); se deja margen.
  return 128 * r * (N + p) + 32 * 1024 * 1024;
}

export class ErrorConfig extends Error {
  constructor(readonly problemas: string[]) {
    super(`La configuración del servicio no es válida:\n- ${problemas.join('\n- ')}`);
    this.name = 'ErrorConfig';
  }
}

function zonaDeLaMaquina(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

function esZonaHorariaValida(zona: string): boolean {
  try {
    new Intl.DateTimeFormat('es-ES', { timeZone: zona });
    return true;
  } catch {
    return false;
  }
}

function esUrlSmtp(valor: string): boolean {
  try {
    const url = new URL(valor);
    return (url.protocol === 'smtp:' || url.protocol === 'smtps:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export function leerConfig(env: Entorno = process.env): Config {
  const problemas: string[] = [];
  const texto = (nombre: string): string | undefined => {
    const valor = env[nombre];
    return valor === undefined || valor.trim() === '' ? undefined : valor.trim();
  };

  const entero = (nombre: string, defecto: number, min: number, max: number): number => {
    const valor = texto(nombre);
    if (valor === undefined) return defecto;
    if (!/^\d+$/.test(valor) || Number(valor) < min || Number(valor) > max) {
      problemas.push(`${nombre} vale "${valor}", pero debe ser un número entero entre ${min} y ${max}.`);
      return defecto;
    }
    return Number(valor);
  };

  const booleano = (nombre: string, defecto: boolean): boolean => {
    const valor = texto(nombre);
    if (valor === undefined) return defecto;
    const minusculas = valor.toLowerCase();
    if (VERDADEROS.includes(minusculas)) return true;
    if (FALSOS.includes(minusculas)) return false;
    problemas.push(`${nombre} vale "${valor}", pero debe ser 1/true/sí o 0/false/no.`);
    return defecto;
  };

  const puerto = entero('PORT', 8080, 0, 65535);
  const host = texto('HOST') ?? '0.0.0.0';

  const urlBaseDatos = texto('DATABASE_URL') ?? 'sqlite:servidor/datos/velmora.db';
  if (!/^sqlite:./.test(urlBaseDatos) && !/^postgres(ql)?:\/\/./.test(urlBaseDatos)) {
    problemas.push('DATABASE_URL debe tener la forma "sqlite:<ruta del archivo>" o "postgres://usuario:clave@servidor/base".');
  }

  const zonaHoraria = texto('ZONA_HORARIA') ?? zonaDeLaMaquina();
  if (!esZonaHorariaValida(zonaHoraria)) {
    problemas.push(`ZONA_HORARIA vale "${zonaHoraria}", que no es una zona horaria conocida (ejemplo: "Europe/Madrid").`);
  }

  const webDir = texto('WEB_DIR');
  const consolaDir = texto('CONSOLA_DIR');

  const N = entero('SCRYPT_N', SCRYPT_N_POR_DEFECTO, 2, 1 << 22);
  if ((N & (N - 1)) !== 0) {
    problemas.push(`SCRYPT_N vale "${N}", pero debe ser una potencia de 2 (por ejemplo 131072).`);
  }

  const nivel = (texto('LOG_NIVEL') ?? 'warn').toLowerCase();
  if (!(NIVELES_LOG as readonly string[]).includes(nivel)) {
    problemas.push(`LOG_NIVEL vale "${nivel}", pero debe ser uno de: ${NIVELES_LOG.join(', ')}.`);
  }

  // El paquete de la app solo se descarga cifrado (como exigen la app y las herramientas del equipo).
  const versionUrl = texto('VERSION_URL') ?? '';
  if (versionUrl !== '' && !URL_SEGURA.test(versionUrl)) {
    problemas.push(`VERSION_URL vale "${versionUrl}", pero debe ser una dirección https:// completa (http:// solo en localhost).`);
  }
  const versionSha = texto('VERSION_SHA256')?.toLowerCase() ?? null;
  if (versionSha !== null && !/^[0-9a-f]{64}$/.test(versionSha)) {
    problemas.push('VERSION_SHA256 debe tener 64 caracteres hexadecimales (el SHA-256 del paquete).');
  }

  // La clave y las conversaciones solo viajan cifradas, salvo a un servicio de la propia máquina.
  const acompananteUrl = texto('ACOMPANANTE_URL')?.replace(/\/+$/, '');
  const acompananteModelo = texto('ACOMPANANTE_MODELO') ?? '';
  if (acompananteUrl !== undefined) {
    if (!URL_SEGURA.test(acompananteUrl)) {
      problemas.push('ACOMPANANTE_URL debe ser una dirección https:// (o http:// solo en localhost), p. ej. "https://servicio.ejemplo/v1".');
    }
    if (acompananteModelo === '') problemas.push('ACOMPANANTE_MODELO es obligatorio cuando se indica ACOMPANANTE_URL.');
  }
  const acompananteTiempoMs = entero('ACOMPANANTE_TIEMPO_MS', 15000, 500, 120000);

  // La dirección lleva la contraseña del buzón: los mensajes de error no la repiten.
  const smtpUrl = texto('SMTP_URL');
  const smtpRemitente = texto('SMTP_REMITENTE');
  if (smtpUrl !== undefined) {
    if (!esUrlSmtp(smtpUrl)) problemas.push('SMTP_URL debe tener la forma "smtps://usuario:clave@servidor:465" o "smtp://usuario:clave@servidor:587".');
    if (smtpRemitente === undefined) problemas.push('SMTP_REMITENTE es obligatorio cuando se indica SMTP_URL (p. ej. "Velmora <no-responder@ejemplo.org>").');
    else if (!/^([^<>\r\n]*<)?[^\s@<>]+@[^\s@<>]+\.[^\s@<>.]+>?$/.test(smtpRemitente)) {
      problemas.push(`SMTP_REMITENTE vale "${smtpRemitente}", pero debe ser un correo, con o sin nombre (p. ej. "Velmora <no-responder@ejemplo.org>").`);
    }
  }

  const consolaUrl = texto('CONSOLA_URL_PUBLICA')?.replace(/\/+$/, '');
  if (consolaUrl !== undefined && !URL_SEGURA.test(consolaUrl)) {
    problemas.push(`CONSOLA_URL_PUBLICA vale "${consolaUrl}", pero debe ser una dirección https:// completa (http:// solo en localhost), p. ej. "https://velmora.ejemplo.org/consola".`);
  }

  // Es una clave: el mensaje nunca repite su valor.
  const claveTexto = texto('CLAVE_SECRETOS_EQUIPO');
  const claveSecretosEquipo = claveTexto === undefined ? null : interpretarClaveSecretos(claveTexto);
  if (claveTexto !== undefined && claveSecretosEquipo === null) {
    problemas.push('CLAVE_SECRETOS_EQUIPO no es válida: debe ser una clave de 32 bytes escrita con 64 caracteres hexadecimales o en base64 (p. ej. la que da "openssl rand -hex 32").');
  }

  const memoriaHashesMb = entero('MEMORIA_HASHES_MB', memoriaHashesPorDefectoMb(), 16, 16 * 2 ** 20);
  const hashesSimultaneos = entero('HASHES_SIMULTANEOS', hashesQueCaben(N, memoriaHashesMb), 1, 64);

  const config: Config = {
    puerto,
    host,
    urlBaseDatos,
    modoPruebas: booleano('MODO_PRUEBAS', false),
    registroSinConexion: booleano('REGISTRO_SIN_CONEXION', false),
    comprobarRespuestas: booleano('COMPROBAR_RESPUESTAS', false),
    zonaHoraria,
    dirWeb: webDir === undefined ? null : path.resolve(webDir),
    dirConsola: consolaDir === undefined ? null : path.resolve(consolaDir),
    duracionTokenDias: entero('DURACION_TOKEN_DIAS', 180, 1, 3650),
    inactividadTokenDias: entero('INACTIVIDAD_TOKEN_DIAS', 30, 1, 3650),
    confiarProxy: booleano('CONFIAR_PROXY', false),
    limites: {
      loginCuentaOrigen: entero('LIMITE_LOGIN_CUENTA_ORIGEN', 5, 1, 1000),
      loginOrigen: entero('LIMITE_LOGIN_ORIGEN', 30, 1, 100000),
      loginCuenta: entero('LIMITE_LOGIN_CUENTA', 50, 1, 100000),
      acompananteMinuto: entero('LIMITE_ACOMPANANTE_MINUTO', 20, 1, 10000),
      acompananteDia: entero('LIMITE_ACOMPANANTE_DIA', 300, 1, 1000000),
      comunidadMinuto: entero('LIMITE_COMUNIDAD_MINUTO', 10, 1, 10000),
      registrosHora: entero('LIMITE_REGISTROS_HORA', 10, 1, 1000000),
      recuperacionCuenta: entero('LIMITE_RECUPERACION_CUENTA', 5, 1, 1000),
      recuperacionOrigen: entero('LIMITE_RECUPERACION_ORIGEN', 20, 1, 100000),
      hashesSinHistorialSegundo: entero('LIMITE_HASHES_SIN_HISTORIAL', hashesSimultaneos, 1, 100000),
    },
    scrypt: { N, r: SCRYPT_R, p: SCRYPT_P, maxmem: memoriaScrypt(N, SCRYPT_R, SCRYPT_P) },
    hashesSimultaneos,
    acompanantePorDefecto: booleano('ACOMPANANTE_POR_DEFECTO', false),
    acompananteServicio:
      acompananteUrl === undefined
        ? null
        : { url: acompananteUrl, clave: texto('ACOMPANANTE_CLAVE') ?? '', modelo: acompananteModelo, tiempoMs: acompananteTiempoMs },
    correo: smtpUrl === undefined || smtpRemitente === undefined ? null : { url: smtpUrl, remitente: smtpRemitente },
    alertas: {
      rondaSegundos: entero('ALERTAS_RONDA_SEGUNDOS', 30, 1, 3600),
      correoMinutos: entero('ALERTAS_CORREO_MINUTOS', 60, 1, 10080),
      enlaceConsola: consolaUrl ?? null,
    },
    claveSecretosEquipo,
    version: {
      version_code: entero('VERSION_CODE', 1, 0, 2100000000),
      version_name: texto('VERSION_NAME') ?? '1.0.0',
      notas: env.VERSION_NOTAS ?? '',
      url: versionUrl,
      sha256: versionSha,
    },
    nivelLog: nivel as NivelLog,
    limiteCuerpoBytes: 256 * 1024,
  };

  if (problemas.length > 0) throw new ErrorConfig(problemas);
  return config;
}
