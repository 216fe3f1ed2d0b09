// Las lecturas de la consola en SQLite van a otro hilo con su propia conexión de solo lectura (ver
// hiloLectura.ts): el Resumen y las listas leen mientras el hilo principal sigue atendiendo a los
// participantes. Kysely habla con ese hilo como con cualquier otra conexión.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { BD } from './esquema';

type Pedido = { tipo: 'consulta'; sql: string; parametros: unknown[] } | { tipo: 'vaciarWal' };
export type PedidoLectura = Pedido & { id: number };
export type RespuestaLectura = { id: number; filas: Record<string, unknown>[] } | { id: number; error: string };

const CUERPO = path.join(__dirname, 'hiloLectura.ts');

class HiloLectura implements DatabaseConnection {
  private readonly hilo: Worker;
  private siguiente = 1;
  private readonly pendientes = new Map<number, { resolver: (filas: Record<string, unknown>[]) => void; rechazar: (e: Error) => void }>();

  constructor(ruta: string, limiteWal: number) {
    // El servicio corre con tsx: el hilo carga su cuerpo TypeScript igual.
    this.hilo = new Worker(`require('tsx/cjs'); require(${JSON.stringify(CUERPO)});`, { eval: true, workerData: { ruta, limiteWal } });
    this.hilo.unref();
    this.hilo.on('message', (r: RespuestaLectura) => {
      const p = this.pendientes.get(r.id);
      this.pendientes.delete(r.id);
      if ('error' in r) p?.rechazar(new Error(r.error));
      else p?.resolver(r.filas);
    });
    this.hilo.on('error', (error) => {
      for (const p of this.pendientes.values()) p.rechazar(error);
      this.pendientes.clear();
    });
  }

  pedir(pedido: Pedido): Promise<Record<string, unknown>[]> {
    const id = this.siguiente++;
    return new Promise((resolver, rechazar) => {
      this.pendientes.set(id, { resolver, rechazar });
      this.hilo.postMessage({ ...pedido, id });
    });
  }

  async executeQuery<R>(consulta: CompiledQuery): Promise<QueryResult<R>> {
    const filas = await this.pedir({ tipo: 'consulta', sql: consulta.sql, parametros: [...consulta.parameters] });
    return { rows: filas as R[] };
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // La consola no lee por cursores.
    throw new Error('Las lecturas en otro hilo no admiten cursores.');
  }

  cerrar(): Promise<number> {
    return this.hilo.terminate();
  }
}

// Unas pocas conexiones, cada una en su hilo: las consultas del Resumen van a la vez, y cada hilo cuesta
// su propia memoria.
const CONEXIONES = 2;

/** Quien toma una conexión libre la usa sola hasta soltarla; sin libres, espera en fila. */
class DriverEnHilo implements Driver {
  private libres: HiloLectura[] = [];
  private todas: HiloLectura[] = [];
  private readonly esperando: ((c: HiloLectura) => void)[] = [];

  constructor(
    private readonly ruta: string,
    private readonly limiteWal: number,
  ) {}

  async init(): Promise<void> {
    this.todas = Array.from({ length: CONEXIONES }, () => new HiloLectura(this.ruta, this.limiteWal));
    this.libres = [...this.todas];
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const libre = this.libres.pop();
    if (libre) return libre;
    return new Promise((resolver) => this.esperando.push(resolver));
  }

  async releaseConnection(conexion: DatabaseConnection): Promise<void> {
    const siguiente = this.esperando.shift();
    if (siguiente) siguiente(conexion as HiloLectura);
    else this.libres.push(conexion as HiloLectura);
  }

  async beginTransaction(conexion: DatabaseConnection): Promise<void> {
    await conexion.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(conexion: DatabaseConnection): Promise<void> {
    await conexion.executeQuery(CompiledQuery.raw('commit'));
    // Mientras duró la instantánea, el -wal no pudo pasar al archivo: ahora sí.
    await (conexion as HiloLectura).pedir({ tipo: 'vaciarWal' });
  }

  async rollbackTransaction(conexion: DatabaseConnection): Promise<void> {
    await conexion.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    await Promise.all(this.todas.map((c) => c.cerrar()));
  }
}

class DialectoEnHilo implements Dialect {
  constructor(
    private readonly ruta: string,
    private readonly limiteWal: number,
  ) {}

  createDriver(): Driver {
    return new DriverEnHilo(this.ruta, this.limiteWal);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(bd: Kysely<unknown>) {
    return new SqliteIntrospector(bd);
  }
}

/** Kysely sobre una conexión de solo lectura a `ruta` que vive en otro hilo. */
export function lecturaEnHilo(ruta: string, limiteWal: number): Kysely<BD> {
  return new Kysely<BD>({ dialect: new DialectoEnHilo(ruta, limiteWal) });
}
