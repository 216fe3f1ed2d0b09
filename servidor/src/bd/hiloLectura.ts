// Cuerpo del hilo de las lecturas de la consola en SQLite: una conexión de solo lectura que ejecuta lo que
// le pide el hilo principal. better-sqlite3 es síncrono: aquí una consulta larga no para al servicio.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import type { PedidoLectura, RespuestaLectura } from './lecturaEnHilo';

const { ruta, limiteWal } = workerData as { ruta: string; limiteWal: number };
const sqlite = new Database(ruta);
sqlite.pragma('busy_timeout = 5000');
sqlite.pragma('query_only = ON');
sqlite.pragma(`journal_size_limit = ${limiteWal}`);
const sentencias = new Map<string, Database.Statement>();

function ejecutar(p: PedidoLectura): RespuestaLectura {
  if (p.tipo === 'vaciarWal') {
    // PASSIVE no espera a nadie: si alguien escribe, lo termina el siguiente.
    if (!sqlite.inTransaction) sqlite.pragma('wal_checkpoint(PASSIVE)');
    return { id: p.id, filas: [] };
  }
  let s = sentencias.get(p.sql);
  if (!s) {
    s = sqlite.prepare(p.sql);
    if (sentencias.size < 200) sentencias.set(p.sql, s);
  }
  if (s.reader) return { id: p.id, filas: s.all(...p.parametros) as Record<string, unknown>[] };
  s.run(...p.parametros);
  return { id: p.id, filas: [] };
}

parentPort?.on('message', (p: PedidoLectura) => {
  let respuesta: RespuestaLectura;
  try {
    respuesta = ejecutar(p);
  } catch (error) {
    respuesta = { id: p.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(respuesta);
});
