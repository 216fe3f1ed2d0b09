import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';
import type { BD } from './esquema';
import { lecturaEnHilo } from './lecturaEnHilo';
import type { Dialecto } from './utilidades';

export interface ConexionBd {
  bd: Kysely<BD>;
  /**
   * Para las lecturas largas de la consola (cifras, listas). En SQLite es otra conexión al mismo archivo,
   * en otro hilo: en WAL lee sin esperar a la de los participantes ni hacerla esperar, y sin ocupar el hilo
   * que los atiende. En PostgreSQL, la misma reserva de conexiones.
   */
  lectura: Kysely<BD>;
  dialecto: Dialecto;
  cerrar(): Promise<void>;
}

// Tope del -wal en disco: tras una lectura larga, SQLite lo recorta a este tamaño al volver a empezarlo.
const LIMITE_WAL_BYTES = 16 * 1024 * 1024;

// Preparar una sentencia cuesta más que ejecutarla: Kysely prepara en cada consulta, así que
// se guarda cada sentencia por su texto (las consultas del servicio son unas pocas formas fijas).
const MAX_SENTENCIAS = 500;

function conSentenciasGuardadas(sqlite: Database.Database): SqliteDatabase & { prepare(texto: string): Database.Statement } {
  const sentencias = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(texto: string) {
      let sentencia = sentencias.get(texto);
      if (!sentencia) {
        sentencia = sqlite.prepare(texto);
        if (sentencias.size < MAX_SENTENCIAS) sentencias.set(texto, sentencia);
      }
      return sentencia;
    },
  };
}

/** Turno de llegada: al soltar, despierta solo al siguiente. */
class Turno {
  ocupado = false;
  private readonly esperando: (() => void)[] = [];

  async tomar(): Promise<void> {
    if (!this.ocupado) {
      this.ocupado = true;
      return;
    }
    await new Promise<void>((r) => this.esperando.push(r));
  }

  soltar(): void {
    const siguiente = this.esperando.shift();
    if (siguiente) siguiente();
    else this.ocupado = false;
  }
}

// SQLite tiene una sola conexión y Kysely la reparte con un cerrojo que, al soltarse, despierta a
// todas las consultas que esperan (y todas menos una vuelven a dormir): con decenas de peticiones
// a la vez, ese ir y venir costaba más que las propias consultas. Aquí esperan en fila.
class DriverSqliteEnFila implements Driver {
  constructor(
    private readonly interno: Driver,
    private readonly turno: Turno,
    private readonly trasTransaccion?: () => void,
  ) {}

  init(): Promise<void> {
    return this.interno.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turno.tomar();
    return this.interno.acquireConnection();
  }

  async releaseConnection(conexion: DatabaseConnection): Promise<void> {
    await this.interno.releaseConnection(conexion);
    this.turno.soltar();
  }

  async beginTransaction(conexion: DatabaseConnection, ajustes: TransactionSettings): Promise<void> {
    // Una transacción que lee y luego escribe no puede esperar el cerrojo si otra copia del servicio
    // escribió entre medias: SQLite responde SQLITE_BUSY al instante y el registro se perdía.
    // Tomando el cerrojo al empezar, espera su turno (busy_timeout) como una escritura suelta.
    await conexion.executeQuery(CompiledQuery.raw(ajustes.accessMode === 'read only' ? 'begin' : 'begin immediate'));
  }

  async commitTransaction(conexion: DatabaseConnection): Promise<void> {
    await this.interno.commitTransaction(conexion);
    this.trasTransaccion?.();
  }

  async rollbackTransaction(conexion: DatabaseConnection): Promise<void> {
    await this.interno.rollbackTransaction(conexion);
    this.trasTransaccion?.();
  }

  async savepoint(conexion: DatabaseConnection, nombre: string, compilar: QueryCompiler['compileQuery']): Promise<void> {
    await this.interno.savepoint?.(conexion, nombre, compilar);
  }

  async rollbackToSavepoint(conexion: DatabaseConnection, nombre: string, compilar: QueryCompiler['compileQuery']): Promise<void> {
    await this.interno.rollbackToSavepoint?.(conexion, nombre, compilar);
  }

  async releaseSavepoint(conexion: DatabaseConnection, nombre: string, compilar: QueryCompiler['compileQuery']): Promise<void> {
    await this.interno.releaseSavepoint?.(conexion, nombre, compilar);
  }

  destroy(): Promise<void> {
    return this.interno.destroy();
  }
}

class DialectoSqliteEnFila extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly turno: Turno,
    private readonly trasTransaccion?: () => void,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new DriverSqliteEnFila(super.createDriver(), this.turno, this.trasTransaccion);
  }
}

/** Lectura fuera de Kysely para las consultas fijas; undefined si ha de ir por Kysely. */
export type LecturaDirecta = (sql: string, parametros: readonly unknown[]) => unknown[] | Promise<unknown[]> | undefined;

const LECTURAS_DIRECTAS = new WeakMap<Kysely<BD>, LecturaDirecta>();
const DIALECTOS = new WeakMap<Kysely<BD>, Dialecto>();

/** Motor de una base abierta con `crearBd` (para lo poco que se escribe distinto en cada uno). */
export function dialectoDe(bd: Kysely<BD>): Dialecto {
  const dialecto = DIALECTOS.get(bd);
  if (!dialecto) throw new Error('dialectoDe: la base no se abrió con crearBd.');
  return dialecto;
}

/** Solo la base raíz la tiene: en una transacción las lecturas van por la conexión de esta. */
export function lecturaDirecta(bd: Kysely<BD>): LecturaDirecta | undefined {
  return LECTURAS_DIRECTAS.get(bd);
}

function abrirSqlite(ruta: string): ConexionBd {
  if (ruta !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(ruta)), { recursive: true });
    // Guarda datos de salud y hashes de contraseñas: solo para el usuario del servicio. SQLite crea el
    // -wal y el -shm con los mismos permisos que el archivo principal. Uno que ya existe se deja como está.
    try {
      fs.closeSync(fs.openSync(ruta, 'wx', 0o600));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const sqlite = new Database(ruta);
  // La espera va primero: si el servicio está escribiendo cuando abre otra conexión (la de
  // administración), hasta el cambio de modo del diario fallaría al instante con SQLITE_BUSY.
  sqlite.pragma('busy_timeout = 5000');
  // WAL con FULL: un registro confirmado al participante no se pierde ni con un corte de luz.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`journal_size_limit = ${LIMITE_WAL_BYTES}`);
  // Estadísticas al día para el planificador sin un ANALYZE entero: al abrir, solo las tablas que lo
  // necesitan y con un límite de filas por índice; al cerrar, lo que el uso haya mostrado.
  sqlite.pragma('analysis_limit = 400');
  sqlite.pragma('optimize = 0x10002');
  const turno = new Turno();
  const guardadas = conSentenciasGuardadas(sqlite);
  const bd = new Kysely<BD>({ dialect: new DialectoSqliteEnFila({ database: guardadas }, turno) });
  // better-sqlite3 es síncrono: con la conexión libre (sin transacción ni nadie en la fila), una lectura
  // no necesita pasar por el turno ni por las promesas de Kysely, que costaban tanto como la consulta.
  LECTURAS_DIRECTAS.set(bd, (texto, parametros) => {
    if (turno.ocupado || sqlite.inTransaction) return undefined;
    const sentencia = guardadas.prepare(texto);
    return sentencia.reader ? (sentencia.all(parametros) as unknown[]) : undefined;
  });
  const lectura = ruta === ':memory:' ? null : lecturaEnHilo(ruta, LIMITE_WAL_BYTES);
  if (lectura) DIALECTOS.set(lectura, 'sqlite');
  const cerrar = async () => {
    try {
      if (sqlite.open) sqlite.pragma('optimize');
    } finally {
      await lectura?.destroy();
      await bd.destroy();
    }
  };
  DIALECTOS.set(bd, 'sqlite');
  return { bd, lectura: lectura ?? bd, dialecto: 'sqlite', cerrar };
}

/** Una conexión que solo lee; al acabar cada lectura larga devuelve al archivo lo que el -wal acumuló. */
function abrirLecturaSqlite(ruta: string): Kysely<BD> {
  const sqlite = new Database(ruta);
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('query_only = ON');
  sqlite.pragma(`journal_size_limit = ${LIMITE_WAL_BYTES}`);
  const guardadas = conSentenciasGuardadas(sqlite);
  const bd = new Kysely<BD>({ dialect: new DialectoSqliteEnFila({ database: guardadas }, new Turno(), () => vaciarWal(sqlite)) });
  DIALECTOS.set(bd, 'sqlite');
  return bd;
}

// Mientras una lectura larga tiene su instantánea, el -wal no se puede pasar al archivo y crece. Al
// acabar se pasa y se recorta; PASSIVE no espera a nadie: si alguien escribe, lo termina el siguiente.
function vaciarWal(sqlite: Database.Database): void {
  if (sqlite.open && !sqlite.inTransaction) sqlite.pragma('wal_checkpoint(PASSIVE)');
}

function abrirPostgres(url: string, maximo = 10): ConexionBd {
  // COUNT y SUM dan int8, AVG y SUM de int8 dan numeric: se leen como número, igual que en SQLite.
  const numericos: number[] = [pg.types.builtins.INT8, pg.types.builtins.NUMERIC];
  const tipos = {
    getTypeParser: (oid: number, formato?: 'text' | 'binary') =>
      numericos.includes(oid) ? (v: string) => Number(v) : pg.types.getTypeParser(oid, formato ?? 'text'),
  };
  const pool = new pg.Pool({ connectionString: url, max: maximo, types: tipos as pg.CustomTypesConfig });
  const bd = new Kysely<BD>({ dialect: new PostgresDialect({ pool }) });
  // Con nombre, PostgreSQL analiza y planifica cada consulta fija una vez por conexión, no en cada
  // petición. El nombre sale del texto: dos textos distintos nunca comparten nombre.
  const nombres = new Map<string, string>();
  LECTURAS_DIRECTAS.set(bd, async (texto, parametros) => {
    let nombre = nombres.get(texto);
    if (!nombre) {
      nombre = `velmora_${createHash('sha256').update(texto).digest('hex').slice(0, 24)}`;
      nombres.set(texto, nombre);
    }
    const resultado = await pool.query({ name: nombre, text: texto, values: [...parametros] });
    return resultado.rows as unknown[];
  });
  DIALECTOS.set(bd, 'postgres');
  return { bd, lectura: bd, dialecto: 'postgres', cerrar: () => bd.destroy() };
}

/** `sqlite:<ruta>` o `postgres://…`. */
export function crearBd(url: string): ConexionBd {
  if (url.startsWith('sqlite:')) return abrirSqlite(url.slice('sqlite:'.length));
  if (/^postgres(ql)?:\/\//.test(url)) return abrirPostgres(url);
  throw new Error('DATABASE_URL debe empezar por "sqlite:" o "postgres://".');
}

/**
 * Solo para leer, en otro hilo (la exportación de la consola): en SQLite, una conexión de solo lectura
 * al archivo; en PostgreSQL, una reserva de dos conexiones. Nunca migra ni escribe.
 */
export function abrirLectura(url: string): { bd: Kysely<BD>; dialecto: Dialecto; cerrar(): Promise<void> } {
  if (url.startsWith('sqlite:')) {
    const ruta = url.slice('sqlite:'.length);
    if (ruta === ':memory:') throw new Error('Una base en memoria no se puede leer desde otra conexión: usa una base en archivo.');
    const bd = abrirLecturaSqlite(ruta);
    return { bd, dialecto: 'sqlite', cerrar: () => bd.destroy() };
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    const { bd, cerrar } = abrirPostgres(url, 2);
    return { bd, dialecto: 'postgres', cerrar };
  }
  throw new Error('DATABASE_URL debe empezar por "sqlite:" o "postgres://".');
}
