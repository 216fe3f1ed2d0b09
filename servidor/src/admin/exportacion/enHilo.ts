// La exportación de la consola en un hilo aparte (ver hiloExportacion.ts): aquí solo llegan sus bytes,
// que salen por un flujo al ritmo en que los recibe quien descarga.
import path from 'node:path';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { ContextoExportacion } from './esquema';

export interface PedidoAlHilo {
  url: string;
  formato: 'csv' | 'json';
  opciones: Omit<ContextoExportacion, 'generadoEn'> & { generadoEn: string };
}

export type MensajeDelHilo = { tipo: 'trozo'; bytes: Uint8Array } | { tipo: 'fin'; participantes: number } | { tipo: 'fallo'; mensaje: string };

const CUERPO = path.join(__dirname, 'hiloExportacion.ts');

// Un lote ocupa unos pocos megas: con un montón pequeño el hilo recoge a menudo y la memoria del servicio
// no pasa de su tope aunque el estudio sea enorme.
const LIMITES_DEL_HILO = { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 8 };

/**
 * Un flujo con la exportación: el ZIP de los CSV o el JSON. Si quien lo lee lo cierra antes de tiempo, el
 * hilo se detiene. `alTerminar` recibe el fallo, si lo hubo, para el registro del servicio.
 */
export function exportacionEnHilo(pedido: PedidoAlHilo, alTerminar: (fallo: Error | null) => void): Readable {
  // El servicio corre con tsx: el hilo carga su cuerpo TypeScript igual.
  const hilo = new Worker(`require('tsx/cjs'); require(${JSON.stringify(CUERPO)});`, { eval: true, workerData: pedido, resourceLimits: LIMITES_DEL_HILO });
  let esperando = false;
  let terminado = false;
  const acabar = (fallo: Error | null) => {
    if (terminado) return;
    terminado = true;
    alTerminar(fallo);
    void hilo.terminate();
  };
  const flujo = new Readable({
    highWaterMark: 1 << 20,
    read() {
      if (!esperando) return;
      esperando = false;
      hilo.postMessage('sigue');
    },
    destroy(error, listo) {
      acabar(error ?? (terminado ? null : new Error('La descarga se cortó antes de terminar.')));
      listo(error);
    },
  });
  hilo.on('message', (m: MensajeDelHilo) => {
    if (m.tipo === 'trozo') {
      if (flujo.push(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength))) hilo.postMessage('sigue');
      else esperando = true;
    } else if (m.tipo === 'fin') {
      flujo.push(null);
      acabar(null);
    } else {
      const fallo = new Error(m.mensaje);
      acabar(fallo);
      flujo.destroy(fallo);
    }
  });
  hilo.on('error', (error) => {
    acabar(error);
    flujo.destroy(error);
  });
  return flujo;
}
