// Dónde se escribe una exportación CSV: una carpeta privada o un ZIP que sale por un flujo.
import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { Zip, ZipDeflate } from 'fflate';

export interface Salida {
  escribir(texto: string): Promise<void>;
  cerrar(): Promise<void>;
}

/** Los archivos se abren de uno en uno: el siguiente, cuando el anterior está cerrado. */
export interface Destino {
  abrir(nombre: string): Salida;
}

/**
 * Espera a que el flujo acepte más cuando su búfer está lleno; así la memoria no crece con el estudio. Si
 * quien descarga se va, el flujo se cierra y la exportación falla en vez de esperar para siempre.
 */
export async function alRitmoDe(flujo: Writable): Promise<void> {
  if (flujo.destroyed) throw new Error('La salida de la exportación se cerró antes de terminar.');
  if (!flujo.writableNeedDrain) return;
  await new Promise<void>((resolver, rechazar) => {
    const listo = () => {
      flujo.off('close', cerrado);
      resolver();
    };
    const cerrado = () => {
      flujo.off('drain', listo);
      rechazar(new Error('La salida de la exportación se cerró antes de terminar.'));
    };
    flujo.once('drain', listo);
    flujo.once('close', cerrado);
  });
}

/** Un archivo nuevo y privado: datos de salud que solo lee quien los exporta. "wx" no pisa nada. */
export function archivoPrivado(ruta: string): Salida {
  const flujo = fs.createWriteStream(ruta, { flags: 'wx', mode: 0o600, encoding: 'utf8' });
  let fallo: Error | undefined;
  // El fallo de un disco lleno o de un archivo que ya existe sale en la siguiente escritura.
  flujo.on('error', (error) => {
    fallo = error;
  });
  return {
    async escribir(texto) {
      if (fallo) throw fallo;
      if (texto === '') return;
      flujo.write(texto);
      await alRitmoDe(flujo);
    },
    async cerrar() {
      if (fallo) throw fallo;
      flujo.end();
      await finished(flujo);
    },
  };
}

export function destinoCarpeta(carpeta: string): Destino {
  fs.mkdirSync(carpeta, { recursive: true, mode: 0o700 });
  return { abrir: (nombre) => archivoPrivado(path.join(carpeta, nombre)) };
}

/** Un ZIP que se va escribiendo en `flujo` archivo a archivo; `terminar` lo cierra. */
export function destinoZip(flujo: Writable): Destino & { terminar(): Promise<void> } {
  let fallo: Error | undefined;
  const zip = new Zip((error, trozo, final) => {
    if (error) {
      fallo = error;
      return;
    }
    flujo.write(trozo);
    if (final) flujo.end();
  });
  return {
    abrir(nombre) {
      const entrada = new ZipDeflate(nombre, { level: 6 });
      zip.add(entrada);
      return {
        async escribir(texto) {
          if (fallo) throw fallo;
          if (texto === '') return;
          entrada.push(Buffer.from(texto, 'utf8'));
          await alRitmoDe(flujo);
        },
        async cerrar() {
          entrada.push(new Uint8Array(0), true);
          if (fallo) throw fallo;
          await alRitmoDe(flujo);
        },
      };
    },
    async terminar() {
      zip.end();
      if (fallo) throw fallo;
      if (!flujo.writableFinished) await finished(flujo);
    },
  };
}
