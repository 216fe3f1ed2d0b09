// Cuerpo del hilo que hace la exportación de la consola: lee por su propia conexión, escribe el CSV (en
// un ZIP) o el JSON y manda los bytes al hilo principal por trozos, esperando a que los acepte. Así ni
// la lectura ni el trabajo de escribir y comprimir ocupan el hilo que atiende a los participantes.
import { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { abrirLectura } from '../../bd/conexion';
import { exportarCsv, exportarJson } from './indice';
import { alRitmoDe, destinoZip } from './salidas';
import type { MensajeDelHilo, PedidoAlHilo } from './enHilo';

const pedido = workerData as PedidoAlHilo;
const puerto = parentPort;
if (!puerto) throw new Error('hiloExportacion solo corre como hilo.');

let alSeguir: (() => void) | undefined;
puerto.on('message', (m: 'sigue') => {
  if (m === 'sigue') {
    const seguir = alSeguir;
    alSeguir = undefined;
    seguir?.();
  }
});

function enviar(m: MensajeDelHilo, transferir: ArrayBuffer[] = []): void {
  puerto?.postMessage(m, transferir);
}

/** Cada escritura viaja al hilo principal; la siguiente espera a que aquel la haya aceptado. */
const salida = new Writable({
  highWaterMark: 1 << 20,
  writev(trozos, listo) {
    const total = trozos.reduce((n, t) => n + (t.chunk as Buffer).length, 0);
    const bytes = new Uint8Array(total);
    let en = 0;
    for (const { chunk } of trozos) {
      bytes.set(chunk as Buffer, en);
      en += (chunk as Buffer).length;
    }
    alSeguir = () => listo();
    enviar({ tipo: 'trozo', bytes }, [bytes.buffer]);
  },
  final(listo) {
    listo();
  },
});

async function exportar(): Promise<number> {
  const { bd, dialecto, cerrar } = abrirLectura(pedido.url);
  const opciones = { ...pedido.opciones, generadoEn: new Date(pedido.opciones.generadoEn) };
  try {
    if (pedido.formato === 'json') {
      const r = await exportarJson(bd, dialecto, opciones, async (trozo) => {
        salida.write(trozo);
        await alRitmoDe(salida);
      });
      salida.end();
      // El fin no puede adelantarse al último trozo.
      await finished(salida);
      return r.participantes;
    }
    const zip = destinoZip(salida);
    const r = await exportarCsv(bd, dialecto, opciones, zip);
    await zip.terminar();
    return r.participantes;
  } finally {
    await cerrar();
  }
}

exportar().then(
  (participantes) => enviar({ tipo: 'fin', participantes }),
  (error: unknown) => enviar({ tipo: 'fallo', mensaje: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
);
