import { alerta } from '../alertas';
import type { AlmacenSeguro } from './tipos';

// En el navegador: valores cifrados con AES-GCM y una clave no extraíble; todo vive en IndexedDB.
const BASE = 'velmora-almacen';
const CLAVES = 'claves';
const VALORES = 'valores';
const ID_CLAVE = 'principal';

interface ValorCifrado {
  iv: Uint8Array<ArrayBuffer>;
  datos: ArrayBuffer;
}

let baseAbierta: Promise<IDBDatabase> | null = null;
let claveLista: Promise<CryptoKey> | null = null;

function comoPromesa<T>(peticion: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    peticion.onsuccess = () => resolver(peticion.result);
    peticion.onerror = () => rechazar(peticion.error);
  });
}

function abrirBase(): Promise<IDBDatabase> {
  baseAbierta ??= new Promise((resolver, rechazar) => {
    const peticion = indexedDB.open(BASE, 1);
    peticion.onupgradeneeded = () => {
      peticion.result.createObjectStore(CLAVES);
      peticion.result.createObjectStore(VALORES);
    };
    peticion.onsuccess = () => resolver(peticion.result);
    peticion.onerror = () => {
      baseAbierta = null;
      rechazar(peticion.error);
    };
  });
  return baseAbierta;
}

async function almacenDe(nombre: string, modo: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await abrirBase()).transaction(nombre, modo).objectStore(nombre);
}

const SIN_CIFRADO = 'Este navegador no permite guardar la sesión de forma segura: abre Velmora con https o en localhost.';
const hayCifrado = () => typeof crypto !== 'undefined' && Boolean(crypto.subtle);

// Sin contexto seguro (http fuera de localhost) no hay Web Crypto: se avisa al abrir, antes de que
// el participante escriba su contraseña, en vez de guardar nada en claro.
if (!hayCifrado()) alerta('Conexión no segura', SIN_CIFRADO);

function subtle(): SubtleCrypto {
  if (!hayCifrado()) throw new Error(SIN_CIFRADO);
  return crypto.subtle;
}

async function obtenerClave(): Promise<CryptoKey> {
  claveLista ??= (async () => {
    const existente = (await comoPromesa((await almacenDe(CLAVES, 'readonly')).get(ID_CLAVE))) as CryptoKey | undefined;
    if (existente) return existente;
    const nueva = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await comoPromesa((await almacenDe(CLAVES, 'readwrite')).put(nueva, ID_CLAVE));
    return nueva;
  })().catch((error: unknown) => {
    claveLista = null;
    throw error;
  });
  return claveLista;
}

// Lecturas de una clave en curso: las llamadas que llegan mientras tanto comparten la misma (las seis
// peticiones de Hoy leen el token a la vez: así salen juntas). Escribir o borrar la clave la suelta al
// empezar y al terminar, así que ninguna llamada posterior recibe un valor anterior.
const lecturasEnCurso = new Map<string, Promise<string | null>>();

export const leer = ((clave) => {
  const enCurso = lecturasEnCurso.get(clave);
  if (enCurso) return enCurso;
  const lectura = leerDeVerdad(clave).finally(() => {
    if (lecturasEnCurso.get(clave) === lectura) lecturasEnCurso.delete(clave);
  });
  lecturasEnCurso.set(clave, lectura);
  return lectura;
}) satisfies AlmacenSeguro['leer'];

async function leerDeVerdad(clave: string): Promise<string | null> {
  const guardado = (await comoPromesa((await almacenDe(VALORES, 'readonly')).get(clave))) as ValorCifrado | undefined;
  if (!guardado) return null;
  const claro = await subtle().decrypt({ name: 'AES-GCM', iv: guardado.iv }, await obtenerClave(), guardado.datos);
  return new TextDecoder().decode(claro);
}

export const escribir = (async (clave, valor) => {
  lecturasEnCurso.delete(clave);
  const cifrado = subtle();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const datos = await cifrado.encrypt({ name: 'AES-GCM', iv }, await obtenerClave(), new TextEncoder().encode(valor));
  await comoPromesa((await almacenDe(VALORES, 'readwrite')).put({ iv, datos } satisfies ValorCifrado, clave));
  lecturasEnCurso.delete(clave);
}) satisfies AlmacenSeguro['escribir'];

export const borrar = (async (clave) => {
  lecturasEnCurso.delete(clave);
  await comoPromesa((await almacenDe(VALORES, 'readwrite')).delete(clave));
  lecturasEnCurso.delete(clave);
}) satisfies AlmacenSeguro['borrar'];
