/*
 * Runs the Android package installation against an in-memory file system and a fake installer. The
 * fakes append what happens to one shared log, mockFs.sucesos, so the tests can assert the order
 * of steps as well as their results. That state is reset before each test, and a test changes the
 * download or its failure before calling instalarPaquete.
 */
import { createHash } from 'node:crypto';

import { startActivityAsync } from 'expo-intent-launcher';

import { instalarPaquete, numeroBuildInstalado } from './index';

// Sistema de archivos de Expo en memoria: carpetas por ruta y un paquete descargable.
const mockFs = {
  carpetas: new Set<string>(),
  archivos: new Map<string, Uint8Array>(),
  sucesos: [] as string[],
  descarga: new Uint8Array(0),
  falloDescarga: null as Error | null,
};

jest.mock('expo-application', () => ({ nativeBuildVersion: '12' }));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => {
    mockFs.sucesos.push('instalador');
    return { resultCode: 0 };
  }),
}));
// Jest hoists this factory above the imports, and it runs while they load, before mockFs has a
// value. That is why mockFs is touched only inside methods and getters, and why its name needs the
// mock prefix.
jest.mock('expo-file-system', () => {
  class MockFile {
    readonly uri: string;
    constructor(ruta: string) {
      this.uri = ruta;
    }
    get size() {
      return mockFs.archivos.get(this.uri)?.length ?? 0;
    }
    get contentUri() {
      return this.uri.replace('file:///cache', 'content://org.velmora.app.fileprovider/cache');
    }
    open() {
      const datos = mockFs.archivos.get(this.uri) ?? new Uint8Array(0);
      let posicion = 0;
      return {
        // Mimics a file handle: the position moves by what was really read, so the last piece may
        // be short and a read past the end gives an empty array.
        readBytes(n: number) {
          const trozo = datos.slice(posicion, posicion + n);
          posicion += trozo.length;
          return trozo;
        },
        close: () => mockFs.sucesos.push('cerrar'),
      };
    }
    static async downloadFileAsync(
      url: string,
      destino: { uri: string },
      opciones?: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      // JSON.stringify drops functions, so a call with just onProgress would be logged as {} and a
      // call without options as null. Headers passed here would show up in the log.
      mockFs.sucesos.push(`descargar ${url} ${JSON.stringify(opciones ?? null)}`);
      if (mockFs.falloDescarga) throw mockFs.falloDescarga;
      // Makes the order matter: downloading before the folder is created fails.
      if (!mockFs.carpetas.has(destino.uri)) throw new Error('no existe la carpeta');
      const total = mockFs.descarga.length;
      // One report with a known size (half done) and one with totalBytes -1, which the code under
      // test must turn into a null fraction.
      opciones?.onProgress?.({ bytesWritten: total / 2, totalBytes: total });
      opciones?.onProgress?.({ bytesWritten: total, totalBytes: -1 });
      const archivo = new MockFile(`${destino.uri}/velmora-13.apk`);
      mockFs.archivos.set(archivo.uri, mockFs.descarga);
      return archivo;
    }
  }
  class MockDirectory {
    readonly uri: string;
    constructor(padre: { uri: string }, nombre: string) {
      this.uri = `${padre.uri}/${nombre}`;
    }
    get exists() {
      return mockFs.carpetas.has(this.uri);
    }
    delete() {
      mockFs.sucesos.push(`borrar ${this.uri}`);
      mockFs.carpetas.delete(this.uri);
      // Deleting a folder takes its files with it. The trailing slash keeps a folder whose name
      // merely starts the same from matching, and the keys are copied before the map is changed.
      for (const ruta of [...mockFs.archivos.keys()]) if (ruta.startsWith(`${this.uri}/`)) mockFs.archivos.delete(ruta);
    }
    create(opciones: unknown) {
      mockFs.sucesos.push(`crear ${this.uri} ${JSON.stringify(opciones)}`);
      mockFs.carpetas.add(this.uri);
    }
  }
  return { File: MockFile, Directory: MockDirectory, Paths: { cache: { uri: 'file:///cache' } }, FileMode: { ReadOnly: 'r' } };
});

const CARPETA = 'file:///cache/actualizaciones';
const APK = `${CARPETA}/velmora-13.apk`;
const URL_APK = 'https://descargas.velmora.test/velmora-13.apk';

beforeEach(() => {
  mockFs.carpetas.clear();
  mockFs.archivos.clear();
  mockFs.sucesos = [];
  // Three pieces of at most 1 MiB. The pattern repeats every 251 bytes, which does not line up
  // with the piece size, so a skipped or repeated piece would alter the digest.
  mockFs.descarga = new Uint8Array(3_000_000).map((_, i) => i % 251);
  mockFs.falloDescarga = null;
  (startActivityAsync as jest.Mock).mockClear();
});

it('el número de build es el versionCode del paquete instalado', () => {
  expect(numeroBuildInstalado()).toBe('12');
});

it('vacía la carpeta, descarga sin cabeceras propias, comprueba la huella y abre el instalador con su URI de contenido', async () => {
  const huella = createHash('sha256').update(mockFs.descarga).digest('hex');
  // The upper-case digest must still match, because it is lower-cased before the comparison.
  await instalarPaquete(URL_APK, huella.toUpperCase());
  // No deletion is logged, since the folder did not exist yet. The file handle is closed before
  // the installer opens.
  expect(mockFs.sucesos).toEqual([
    `crear ${CARPETA} {"intermediates":true}`,
    `descargar ${URL_APK} null`,
    'cerrar',
    'instalador',
  ]);
  expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://org.velmora.app.fileprovider/cache/actualizaciones/velmora-13.apk',
    type: 'application/vnd.android.package-archive',
    flags: 1,
  });
});

it('dos descargas seguidas: la segunda empieza borrando la carpeta con el primer paquete', async () => {
  // With a null digest the hash check is skipped and the package goes straight to the installer.
  await instalarPaquete(URL_APK, null);
  expect(mockFs.archivos.has(APK)).toBe(true);
  mockFs.sucesos = [];
  mockFs.falloDescarga = new Error('Sin red');
  await expect(instalarPaquete(URL_APK, null)).rejects.toThrow('Sin red');
  expect(mockFs.sucesos.slice(0, 2)).toEqual([`borrar ${CARPETA}`, `crear ${CARPETA} {"intermediates":true}`]);
  // Empty because the folder was wiped before the failed download, so the old package cannot be
  // mistaken for the new one.
  expect(mockFs.archivos.size).toBe(0);
  expect(startActivityAsync).toHaveBeenCalledTimes(1);
});

it.each([
  ['la huella no coincide', 'cd'.repeat(32), 'El archivo descargado no coincide con la versión publicada y no se instalará. Inténtalo de nuevo.'],
  ['el archivo llega vacío', null, 'La descarga de la actualización llegó vacía. Inténtalo de nuevo.'],
])('si %s no abre el instalador', async (caso, huella, mensaje) => {
  // No digest is given here, so it is the size check that stops the installation.
  if (caso === 'el archivo llega vacío') mockFs.descarga = new Uint8Array(0);
  await expect(instalarPaquete(URL_APK, huella)).rejects.toThrow(mensaje);
  expect(startActivityAsync).not.toHaveBeenCalled();
});

it('cuenta el avance de la descarga y después el de la comprobación, trozo a trozo, hasta el final', async () => {
  const huella = createHash('sha256').update(mockFs.descarga).digest('hex');
  const avances: unknown[] = [];
  await instalarPaquete(URL_APK, huella, (p) => avances.push(p));
  // After two full pieces 2,097,152 of 3,000,000 bytes are read; the remaining 902,848 bring the
  // fraction to exactly 1.
  expect(avances).toEqual([
    { fase: 'descarga', fraccion: 0.5 },
    // Un servidor que no da el tamaño: se sabe que avanza, no cuánto.
    { fase: 'descarga', fraccion: null },
    { fase: 'comprobacion', fraccion: (1 << 20) / 3_000_000 },
    { fase: 'comprobacion', fraccion: (2 << 20) / 3_000_000 },
    { fase: 'comprobacion', fraccion: 1 },
  ]);
  expect(startActivityAsync).toHaveBeenCalledTimes(1);
});
