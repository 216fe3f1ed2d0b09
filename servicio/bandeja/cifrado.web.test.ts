import 'fake-indexeddb/auto';

import type * as ModuloAlmacen from './almacenBandeja';

// El almacén de la web de verdad: AES-GCM con Web Crypto y la clave no extraíble en IndexedDB.
jest.mock('../../plataforma/almacen', () => jest.requireActual('../../plataforma/almacen/index.web'));
jest.mock('../../plataforma/alertas', () => ({ alerta: jest.fn() }));

const ANA = 'ana@ejemplo.com';

function arrancar(): typeof ModuloAlmacen {
  let modulo!: typeof ModuloAlmacen;
  jest.isolateModules(() => {
    modulo = jest.requireActual('./almacenBandeja');
  });
  return modulo;
}

function abrirBase(): Promise<IDBDatabase> {
  return new Promise((resolver, rechazar) => {
    const peticion = indexedDB.open('velmora-almacen', 1);
    peticion.onsuccess = () => resolver(peticion.result);
    peticion.onerror = () => rechazar(peticion.error);
  });
}

async function enBase<T>(almacen: string, modo: IDBTransactionMode, accion: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const base = await abrirBase();
  try {
    return await new Promise<T>((resolver, rechazar) => {
      const peticion = accion(base.transaction(almacen, modo).objectStore(almacen));
      peticion.onsuccess = () => resolver(peticion.result);
      peticion.onerror = () => rechazar(peticion.error);
    });
  } finally {
    base.close();
  }
}

const registro = (estado: string) => ({ clave: estado.padEnd(32, 'x'), ruta: '/emociones/create.php', cuerpo: { fecha: '2027-01-05', estado }, creado_en: '2027-01-05T10:00:00.000Z' });

test('en la web los pendientes van cifrados; lo cifrado con otra clave no se lee, no rompe nada y lo nuevo se guarda', async () => {
  const bandeja = arrancar();
  const nombre = bandeja.nombreDeBandeja(ANA);
  await bandeja.escribirBandeja({ participante: ANA, registros: [registro('triste')], fallidos: [] }, new Date());
  expect((await bandeja.leerBandeja(ANA)).registros.map((r) => r.cuerpo.estado)).toEqual(['triste']);

  // Lo guardado en IndexedDB no deja leer ni el participante ni el registro.
  const guardado = await enBase<{ iv: Uint8Array; datos: ArrayBuffer }>('valores', 'readonly', (s) => s.get(nombre));
  const bytes = String.fromCharCode(...new Uint8Array(guardado.datos));
  expect(bytes).not.toContain('ana@');
  expect(bytes).not.toContain('triste');

  // Vuelto a escribir tal cual, se lee: lo que falla abajo es solo la clave.
  await enBase('valores', 'readwrite', (s) => s.put(guardado, nombre));
  expect((await bandeja.leerBandeja(ANA)).registros.map((r) => r.cuerpo.estado)).toEqual(['triste']);

  // Un valor cifrado con otra clave (la de antes de perder la base de claves, la de otra instalación): AES-GCM lo rechaza.
  const otra = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ajeno = JSON.stringify({ participante: ANA, registros: [registro('ajeno')], fallidos: [] });
  const datos = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, otra, new TextEncoder().encode(ajeno));
  await enBase('valores', 'readwrite', (s) => s.put({ iv, datos }, nombre));
  expect(await bandeja.leerBandeja(ANA)).toEqual({ participante: ANA, registros: [], fallidos: [] });

  await bandeja.escribirBandeja({ participante: ANA, registros: [registro('bien')], fallidos: [] }, new Date());
  expect((await bandeja.leerBandeja(ANA)).registros.map((r) => r.cuerpo.estado)).toEqual(['bien']);
});
