import { borrar, escribir, leer } from '../../plataforma/almacen';
import type { RegistroFallido, RegistroPendiente } from './registros';

// Los registros de cada participante van juntos en un valor del almacén seguro (Android: cifrado con
// una clave del keystore; web: AES-GCM con una clave no extraíble en IndexedDB).
export interface ContenidoBandeja {
  participante: string;
  registros: RegistroPendiente[];
  fallidos: RegistroFallido[];
}

const INDICE = 'bandeja_indice';
/** Lo de otra persona que lleva este tiempo sin tocarse se borra. */
export const DIAS_HASTA_OLVIDAR = 30;

type Indice = Record<string, string>;

// El nombre no deja leer el correo: es una suma (FNV-1a) del participante; dentro va el participante.
export function nombreDeBandeja(participante: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < participante.length; i++) {
    const c = participante.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x811c9dc5) >>> 0;
  }
  return `bandeja_${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}

const vacia = (participante: string): ContenidoBandeja => ({ participante, registros: [], fallidos: [] });

async function leerJson<T>(clave: string): Promise<T | null> {
  try {
    const texto = await leer(clave);
    return texto ? (JSON.parse(texto) as T) : null;
  } catch {
    // Ilegible (otra clave de cifrado tras reinstalar, datos rotos): no se puede recuperar.
    return null;
  }
}

export async function leerBandeja(participante: string): Promise<ContenidoBandeja> {
  const guardado = await leerJson<ContenidoBandeja>(nombreDeBandeja(participante));
  if (!guardado || guardado.participante !== participante || !Array.isArray(guardado.registros)) return vacia(participante);
  return { participante, registros: guardado.registros, fallidos: Array.isArray(guardado.fallidos) ? guardado.fallidos : [] };
}

async function anotarEnIndice(nombre: string, usadoEn: string | null): Promise<void> {
  const indice = (await leerJson<Indice>(INDICE)) ?? {};
  if (usadoEn === null) delete indice[nombre];
  else indice[nombre] = usadoEn;
  await escribir(INDICE, JSON.stringify(indice));
}

export async function escribirBandeja(contenido: ContenidoBandeja, ahora: Date): Promise<void> {
  const nombre = nombreDeBandeja(contenido.participante);
  if (contenido.registros.length === 0 && contenido.fallidos.length === 0) {
    await borrar(nombre);
    await anotarEnIndice(nombre, null);
    return;
  }
  await escribir(nombre, JSON.stringify(contenido));
  await anotarEnIndice(nombre, ahora.toISOString());
}

/** Borra lo que otras personas dejaron en este teléfono hace más de 30 días. */
export async function olvidarBandejasViejas(participante: string, ahora: Date): Promise<void> {
  const indice = await leerJson<Indice>(INDICE);
  if (!indice) return;
  const propia = nombreDeBandeja(participante);
  const limite = ahora.getTime() - DIAS_HASTA_OLVIDAR * 86_400_000;
  const viejas = Object.entries(indice).filter(([nombre, usadoEn]) => nombre !== propia && !(Date.parse(usadoEn) >= limite));
  if (viejas.length === 0) return;
  for (const [nombre] of viejas) {
    await borrar(nombre);
    delete indice[nombre];
  }
  await escribir(INDICE, JSON.stringify(indice));
}
