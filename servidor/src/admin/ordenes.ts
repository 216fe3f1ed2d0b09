import fs from 'node:fs';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import { ErrorConfig, leerConfig, type Config, type Entorno } from '../config';
import { crearBd } from '../bd/conexion';
import type { BD } from '../bd/esquema';
import { migrar } from '../bd/migrar';
import type { Dialecto } from '../bd/utilidades';
import { anotar, type Anotacion } from '../repos/adminAuditoria';
import { celdaCsv } from './csv';

const PROGRAMA = 'npm run admin --';

/** Fallo de la orden: se explica en español y la salida es 1. */
export class ErrorAdmin extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorAdmin';
  }
}

/** La orden está mal escrita: la salida es 2 y se remite a su ayuda. */
class ErrorUso extends Error {
  /**
   * `ayuda` travels with the error because the right hint depends on where the parsing failed;
   * `ejecutarOrden` prints it under the message.
   */
  constructor(
    mensaje: string,
    readonly ayuda: string,
  ) {
    super(mensaje);
    this.name = 'ErrorUso';
  }
}

export interface Opcion {
  /**
   * Passed unchanged to `parseArgs` as the option's type, so it is limited to the two kinds that
   * function knows.
   */
  tipo: 'string' | 'boolean';
  /** Cómo se muestra el valor en la ayuda, p. ej. "<url>". */
  valor?: string;
  descripcion: string;
}

/**
 * What an order receives once parsing has succeeded: `posicionales` has exactly as many entries as
 * the order declares. Options are keyed without dashes, and one that was not given is undefined,
 * hence the `=== true` comparisons in the orders.
 */
export interface Argumentos {
  posicionales: string[];
  opciones: Record<string, string | boolean | undefined>;
}

/** Lo que una orden recibe para trabajar: la misma base y los mismos ajustes que el servicio. */
export interface Contexto {
  bd: Kysely<BD>;
  dialecto: Dialecto;
  config: Config;
  ahora: () => Date;
  escribir: (texto: string) => void;
  /** Solo con una terminal interactiva. */
  preguntar?: (pregunta: string) => Promise<string>;
  /** Toda la entrada estándar (p. ej. una contraseña con --password-stdin). */
  leerEntrada?: () => Promise<string>;
  /** La salida va a una terminal (no a un archivo ni a otro programa): solo entonces se dibuja, p. ej., un QR. */
  salidaEsTerminal: boolean;
  /** Deja constancia de un cambio; se llama dentro de la transacción del propio cambio. */
  auditar: (bd: Kysely<BD>, anotacion: Omit<Anotacion, 'orden'>) => Promise<void>;
  /** Quién ejecuta la orden (usuario del sistema), como en la auditoría. */
  autor: string;
}

/**
 * `grupo` and `nombre` are the words that select the order, and the rest drives its parsing and
 * help. Adding an option here is enough for it to be accepted and documented.
 */
export interface Orden {
  grupo: string;
  /** Vacío en las órdenes de una sola palabra (exportar, baja). */
  nombre: string;
  resumen: string;
  argumentos: readonly { nombre: string; descripcion: string }[];
  opciones: Record<string, Opcion>;
  detalles?: string;
  ejemplos?: readonly string[];
  /**
   * Returns nothing: finishing means exit code 0, and failure is signalled by throwing, preferably
   * an `ErrorAdmin` with a message the operator can act on.
   */
  ejecutar(ctx: Contexto, args: Argumentos): Promise<void>;
}

export interface EntornoAdmin {
  env: Entorno;
  escribir: (texto: string) => void;
  escribirError: (texto: string) => void;
  preguntar?: (pregunta: string) => Promise<string>;
  leerEntrada?: () => Promise<string>;
  salidaEsTerminal?: boolean;
  ahora?: () => Date;
  /** Quién ejecuta la orden, para la auditoría. */
  autor: string;
}

/**
 * Gives "equipo crear" for a named order and "exportar" for one with an empty name. The audit note
 * records this same text.
 */
function nombreCompleto(o: Orden): string {
  return o.nombre ? `${o.grupo} ${o.nombre}` : o.grupo;
}

/** Una línea de la ayuda con su descripción en columna; si lo de la izquierda no cabe, la descripción baja a la línea siguiente. */
function columna(izquierda: string, descripcion: string, ancho: number): string {
  return izquierda.length < ancho - 1 ? izquierda.padEnd(ancho) + descripcion : `${izquierda}\n${' '.repeat(ancho)}${descripcion}`;
}

function ayudaOrden(o: Orden): string {
  const uso = [PROGRAMA, nombreCompleto(o), ...o.argumentos.map((a) => `<${a.nombre}>`), Object.keys(o.opciones).length ? '[opciones]' : '']
    .filter(Boolean)
    .join(' ');
  const lineas = [o.resumen, '', `Uso: ${uso}`];
  if (o.argumentos.length) {
    lineas.push('', 'Argumentos:');
    for (const a of o.argumentos) lineas.push(columna(`  <${a.nombre}>`, a.descripcion, 28));
  }
  lineas.push('', 'Opciones:');
  for (const [nombre, op] of Object.entries(o.opciones)) {
    lineas.push(columna(`  --${nombre}${op.valor ? ` ${op.valor}` : ''}`, op.descripcion, 28));
  }
  lineas.push(columna('  --help', 'Muestra esta ayuda.', 28));
  if (o.detalles) lineas.push('', o.detalles);
  if (o.ejemplos?.length) lineas.push('', 'Ejemplos:', ...o.ejemplos.map((e) => `  ${PROGRAMA} ${e}`));
  return lineas.join('\n');
}

function ayudaGrupo(grupo: string, ordenes: Orden[]): string {
  const lineas = [`Órdenes de ${grupo}:`, ''];
  for (const o of ordenes) lineas.push(columna(`  ${nombreCompleto(o)}`, o.resumen, 34));
  lineas.push('', `Cada orden tiene su ayuda: ${PROGRAMA} ${grupo} <orden> --help`);
  return lineas.join('\n');
}

function ayudaGeneral(ordenes: readonly Orden[]): string {
  const lineas = [
    'Herramientas del equipo del estudio de Velmora.',
    'Usan los mismos ajustes que el servicio (DATABASE_URL, ZONA_HORARIA, …) y su misma base de datos.',
    '',
    `Uso: ${PROGRAMA} <orden> [argumentos] [opciones]`,
    '',
    'Órdenes:',
  ];
  for (const o of ordenes) lineas.push(columna(`  ${nombreCompleto(o)}`, o.resumen, 34));
  lineas.push('', `Ayuda de cada orden: ${PROGRAMA} <orden> --help`);
  return lineas.join('\n');
}

/**
 * Recognised only in place of the group or the order name. After a complete order, `--help` and
 * `-h` are handled by `parseArgs`, and "ayuda" counts as an ordinary argument.
 */
const AYUDA = ['--help', '-h', 'ayuda'];

/**
 * Carries either an order with the words left for it, or a help text with `resto` empty.
 */
interface Eleccion {
  orden?: Orden;
  ayuda?: string;
  resto: string[];
}

/**
 * Consumes one or two words and leaves the rest unparsed. "equipo crear --nombre Ana" gives that
 * order with ["--nombre", "Ana"]; "equipo" alone gives the group's help; an unknown word throws
 * `ErrorUso`.
 */
function elegir(argv: string[], ordenes: readonly Orden[]): Eleccion {
  const [grupo, ...tras] = argv;
  if (grupo === undefined || AYUDA.includes(grupo)) return { ayuda: ayudaGeneral(ordenes), resto: [] };
  const delGrupo = ordenes.filter((o) => o.grupo === grupo);
  if (delGrupo.length === 0) {
    throw new ErrorUso(`No existe la orden "${grupo}".`, `Mira la lista de órdenes con: ${PROGRAMA} --help`);
  }
  // An order with an empty name takes over its whole group, so named orders added beside it could
  // not be reached.
  const unica = delGrupo.find((o) => o.nombre === '');
  if (unica) return { orden: unica, resto: tras };
  const [nombre, ...resto] = tras;
  if (nombre === undefined || AYUDA.includes(nombre)) return { ayuda: ayudaGrupo(grupo, delGrupo), resto: [] };
  const orden = delGrupo.find((o) => o.nombre === nombre);
  if (!orden) {
    throw new ErrorUso(`No existe la orden "${grupo} ${nombre}".`, ayudaGrupo(grupo, delGrupo));
  }
  return { orden, resto };
}

interface ErrorDeParseArgs {
  code?: string;
  message: string;
}

function leerArgumentos(orden: Orden, resto: string[]): Argumentos & { ayuda: boolean } {
  const opciones = Object.fromEntries(Object.entries(orden.opciones).map(([n, o]) => [n, { type: o.tipo }]));
  const pista = `Mira la ayuda con: ${PROGRAMA} ${nombreCompleto(orden)} --help`;
  let leidos;
  try {
    // `help` comes after the spread, so an order cannot redefine it. With `strict`, unknown
    // options and missing values throw, and the catch below puts them into Spanish.
    leidos = parseArgs({ args: resto, options: { ...opciones, help: { type: 'boolean', short: 'h' } }, allowPositionals: true, strict: true });
  } catch (error) {
    const e = error as ErrorDeParseArgs;
    // Node quotes the option inside its English message; this takes just its name. From '--salida
    // <value>' it keeps "--salida", stopping at the space, and if nothing matches the name is left
    // empty.
    const opcion = /'(-{1,2}[^'\s]+)/.exec(e.message)?.[1] ?? '';
    const mensaje =
      e.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION'
        ? `La opción ${opcion} no existe en "${nombreCompleto(orden)}".`
        : e.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE'
          ? `La opción ${opcion} necesita un valor (o no lo admite).`
          : 'Los argumentos no son válidos.';
    throw new ErrorUso(mensaje, pista);
  }
  const { help, ...valores } = leidos.values as Record<string, string | boolean | undefined>;
  // Comes before the arguments are counted, so `equipo rol --help` works without its two
  // arguments.
  if (help) return { ayuda: true, posicionales: [], opciones: {} };
  const esperados = orden.argumentos.length;
  if (leidos.positionals.length !== esperados) {
    // Slicing from the number received leaves the ones still missing: with one of the two that
    // `equipo rol` needs, only `<rol>` remains. With too many the slice is empty and the message
    // quotes the first extra word.
    const faltan = orden.argumentos.slice(leidos.positionals.length).map((a) => `<${a.nombre}>`);
    throw new ErrorUso(
      leidos.positionals.length < esperados
        ? `Falta ${faltan.length === 1 ? 'el argumento' : 'los argumentos'} ${faltan.join(' ')}.`
        : `Sobra "${leidos.positionals[esperados]}": "${nombreCompleto(orden)}" ${esperados === 0 ? 'no lleva argumentos' : `lleva ${esperados}`}.`,
      pista,
    );
  }
  return { ayuda: false, posicionales: leidos.positionals, opciones: valores };
}

function comprobarSqlite(url: string): void {
  // Only SQLite is checked, because there the address names a local file; other addresses go
  // straight on to the connection.
  if (!url.startsWith('sqlite:')) return;
  const ruta = url.slice('sqlite:'.length);
  // Una ruta equivocada crearía una base vacía y las órdenes dirían que no hay nadie.
  if (ruta !== ':memory:' && !fs.existsSync(ruta)) {
    throw new ErrorAdmin(`No existe la base de datos "${ruta}". Revisa DATABASE_URL: debe ser la misma que usa el servicio, que la crea al arrancar.`);
  }
}

/** Ejecuta una orden; devuelve el código de salida (0 bien, 1 fallo, 2 orden mal escrita). */
export async function ejecutarOrden(argv: string[], ordenes: readonly Orden[], entorno: EntornoAdmin): Promise<number> {
  try {
    const { orden, ayuda, resto } = elegir(argv, ordenes);
    if (ayuda !== undefined || !orden) {
      entorno.escribir(ayuda ?? ayudaGeneral(ordenes));
      return 0;
    }
    const args = leerArgumentos(orden, resto);
    if (args.ayuda) {
      entorno.escribir(ayudaOrden(orden));
      return 0;
    }

    const config = leerConfig(entorno.env);
    comprobarSqlite(config.urlBaseDatos);
    const conexion = crearBd(config.urlBaseDatos);
    try {
      try {
        await migrar(conexion.bd, conexion.dialecto);
      } catch (error) {
        // La dirección no se muestra: puede llevar la contraseña de la base.
        throw new ErrorAdmin(`No se pudo abrir la base de datos de DATABASE_URL: ${error instanceof Error ? error.message : String(error)}`);
      }
      const ahora = entorno.ahora ?? (() => new Date());
      const nombre = nombreCompleto(orden);
      await orden.ejecutar(
        {
          bd: conexion.bd,
          dialecto: conexion.dialecto,
          config,
          ahora,
          escribir: entorno.escribir,
          preguntar: entorno.preguntar,
          leerEntrada: entorno.leerEntrada,
          salidaEsTerminal: entorno.salidaEsTerminal === true,
          auditar: (bd, a) => anotar(bd, ahora().toISOString(), entorno.autor, { ...a, orden: nombre }),
          autor: entorno.autor,
        },
        args,
      );
    } finally {
      await conexion.cerrar();
    }
    return 0;
  } catch (error) {
    if (error instanceof ErrorUso) {
      entorno.escribirError(`Error: ${error.message}\n${error.ayuda}`);
      return 2;
    }
    if (error instanceof ErrorAdmin || error instanceof ErrorConfig) {
      entorno.escribirError(`Error: ${error.message}`);
      return 1;
    }
    entorno.escribirError(`Error inesperado: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

// Ayudas para leer valores de las opciones con mensajes claros.

export function texto(args: Argumentos, nombre: string): string | undefined {
  const v = args.opciones[nombre];
  // A boolean or absent option gives undefined. An empty value is still a string and is returned
  // as such, so callers decide whether blank counts as missing.
  return typeof v === 'string' ? v : undefined;
}

export function textoObligatorio(args: Argumentos, nombre: string, maximo: number): string {
  const v = texto(args, nombre)?.trim();
  if (!v) throw new ErrorAdmin(`Falta --${nombre}.`);
  // Spreading the string counts code points, so an emoji outside the basic plane counts as one
  // character where `length` would say two. The limit applies to the trimmed text.
  if ([...v].length > maximo) throw new ErrorAdmin(`--${nombre} admite como mucho ${maximo} caracteres.`);
  return v;
}

export function textoOpcional(args: Argumentos, nombre: string, maximo: number): string | undefined {
  const v = texto(args, nombre);
  // Absent and blank stay distinct: undefined means the option was not given, while a value made
  // only of spaces comes back as an empty string.
  if (v === undefined) return undefined;
  if ([...v.trim()].length > maximo) throw new ErrorAdmin(`--${nombre} admite como mucho ${maximo} caracteres.`);
  return v.trim();
}

export function entero(valor: string | undefined, nombre: string, min: number, max: number): number | undefined {
  if (valor === undefined) return undefined;
  // Only digits pass, so "-3", "1.5" and "1e3" are rejected, while " 12 " is accepted as 12. Both
  // limits are included, and an absent value returns undefined earlier without being an error.
  if (!/^\d+$/.test(valor.trim()) || Number(valor) < min || Number(valor) > max) {
    throw new ErrorAdmin(`${nombre} debe ser un número entero entre ${min} y ${max}; se recibió "${valor}".`);
  }
  return Number(valor);
}

export function siNo(valor: string | undefined, nombre: string): boolean | undefined {
  // Undefined means no answer was given, which callers can tell apart from an explicit "no". Case
  // and outer spaces are ignored, so " Sí " gives true.
  if (valor === undefined) return undefined;
  const v = valor.trim().toLowerCase();
  if (['si', 'sí', 's', '1', 'true'].includes(v)) return true;
  if (['no', 'n', '0', 'false'].includes(v)) return false;
  throw new ErrorAdmin(`${nombre} debe ser "si" o "no"; se recibió "${valor}".`);
}

/** Tabla de texto alineada para la terminal. */
function tablaTexto(cabecera: string[], filas: string[][]): string {
  const anchos = cabecera.map((c, i) => Math.max([...c].length, ...filas.map((f) => [...(f[i] ?? '')].length)));
  const linea = (celdas: string[]) =>
    celdas
      .map((c, i) => (i === celdas.length - 1 ? c : c + ' '.repeat(anchos[i] - [...c].length)))
      .join('  ')
      .trimEnd();
  return [linea(cabecera), linea(anchos.map((a) => '-'.repeat(a))), ...filas.map(linea)].join('\n');
}

export const OPCION_CSV: Opcion = { tipo: 'boolean', descripcion: 'Escribe la lista como CSV (horas en UTC, ISO 8601) en vez de como tabla.' };

/** Una columna de una lista: su título en la tabla, su nombre en el CSV y, si es una hora, se muestra en la zona del estudio. */
export interface ColumnaLista<F> {
  titulo: string;
  csv: string;
  valor: (fila: F) => string | number | null;
  hora?: boolean;
}

/** "2026-03-04 11:00" en la zona dada. */
export function horaDelEstudio(iso: string, zona: string): string {
  const fecha = new Date(iso);
  if (Number.isNaN(fecha.getTime())) return iso;
  return new Intl.DateTimeFormat('sv-SE', { timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(fecha);
}

/**
 * Escribe una lista como tabla (horas en la zona del estudio, nombrada en la cabecera) o, con --csv, como CSV
 * para otro programa (horas en UTC, una línea por fila y la cabecera siempre, aunque no haya filas).
 */
export function escribirLista<F>(ctx: Contexto, args: Argumentos, columnas: readonly ColumnaLista<F>[], filas: readonly F[], vacia: string): void {
  if (args.opciones.csv === true) {
    const lineas = [columnas.map((c) => celdaCsv(c.csv)), ...filas.map((f) => columnas.map((c) => celdaCsv(c.valor(f))))];
    ctx.escribir(lineas.map((l) => l.join(',')).join('\n'));
    return;
  }
  if (filas.length === 0) {
    ctx.escribir(vacia);
    return;
  }
  const zona = ctx.config.zonaHoraria;
  const celda = (c: ColumnaLista<F>, f: F) => {
    const v = c.valor(f);
    if (v === null) return '';
    return c.hora ? horaDelEstudio(String(v), zona) : String(v);
  };
  ctx.escribir(tablaTexto(columnas.map((c) => (c.hora ? `${c.titulo} (${zona})` : c.titulo)), filas.map((f) => columnas.map((c) => celda(c, f)))));
}
