import * as Application from 'expo-application';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { Sha256 } from './sha256';
import type { PlataformaActualizacion, ProgresoPaquete } from './tipos';

type AlAvanzar = (progreso: ProgresoPaquete) => void;

const CARPETA_DESCARGAS = 'actualizaciones';
const ACCION_VER = 'android.intent.action.VIEW';
const TIPO_APK = 'application/vnd.android.package-archive';
// FLAG_GRANT_READ_URI_PERMISSION: el instalador necesita leer el archivo por su URI de contenido.
const PERMISO_LECTURA_URI = 1;
const TROZO_BYTES = 1 << 20;

// A trozos y cediendo el hilo entre ellos, para que la pantalla siga respondiendo. Ningún módulo de
// Expo calcula un SHA-256 sobre un archivo (expo-file-system solo da MD5; expo-crypto, sobre datos ya
// leídos en JavaScript): se calcula aquí.
async function sha256DeArchivo(archivo: File, tamano: number, alAvanzar?: AlAvanzar): Promise<string> {
  const manejador = archivo.open(FileMode.ReadOnly);
  try {
    const resumen = new Sha256();
    for (let leidos = 0; leidos < tamano; ) {
      const trozo = manejador.readBytes(Math.min(TROZO_BYTES, tamano - leidos));
      if (trozo.length === 0) break;
      resumen.actualizar(trozo);
      leidos += trozo.length;
      alAvanzar?.({ fase: 'comprobacion', fraccion: leidos / tamano });
      await new Promise((seguir) => setTimeout(seguir, 0));
    }
    return resumen.hex();
  } finally {
    manejador.close();
  }
}

export const numeroBuildInstalado = (() => Application.nativeBuildVersion) satisfies PlataformaActualizacion['numeroBuildInstalado'];

export const instalarPaquete = (async (url: string, sha256: string | null, alAvanzar?: AlAvanzar) => {
  const carpeta = new Directory(Paths.cache, CARPETA_DESCARGAS);
  if (carpeta.exists) carpeta.delete();
  carpeta.create({ intermediates: true });
  const archivo = await File.downloadFileAsync(
    url,
    carpeta,
    alAvanzar && {
      onProgress: ({ bytesWritten, totalBytes }) =>
        alAvanzar({ fase: 'descarga', fraccion: totalBytes > 0 ? Math.min(1, bytesWritten / totalBytes) : null }),
    },
  );
  // "Error al analizar el paquete" suele ser una descarga a medias: no se entrega nada sin comprobar.
  const tamano = archivo.size;
  if (!tamano) throw new Error('La descarga de la actualización llegó vacía. Inténtalo de nuevo.');
  if (sha256 && (await sha256DeArchivo(archivo, tamano, alAvanzar)) !== sha256.trim().toLowerCase()) {
    throw new Error('El archivo descargado no coincide con la versión publicada y no se instalará. Inténtalo de nuevo.');
  }
  await startActivityAsync(ACCION_VER, { data: archivo.contentUri, type: TIPO_APK, flags: PERMISO_LECTURA_URI });
}) satisfies PlataformaActualizacion['instalarPaquete'];
