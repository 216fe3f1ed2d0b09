import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import { anotarSuceso, borrarCaducados, borrarClave, borrarSucesos, contarSucesos, momentoDelSuceso } from '../repos/limites';

/**
 * Límites contra el abuso, contados en la base de datos: valen igual con una copia del servicio que con
 * varias, en SQLite y en PostgreSQL, y sobreviven a un reinicio.
 *
 * Una regla admite como mucho `maximo` sucesos de una `clave` en los últimos `ventanaSegundos`. La clave
 * es cualquier texto que identifique lo contado, empezando por su tipo ("registro:origen:203.0.113.7");
 * en la base solo queda su SHA-256, nunca el correo o la dirección en claro.
 *
 * `pasarLimites` anota un suceso en cada regla, en orden:
 * - si todas lo admiten, devuelve `{ permitido: true, sucesos }`; `olvidarSucesos(bd, sucesos)` los retira
 *   si al final no deben contar (un inicio de sesión correcto, un envío que no llegó a guardarse);
 * - si una lo rechaza, retira lo anotado en esta llamada y devuelve `{ permitido: false, reintentarEnSegundos }`:
 *   un rechazo no cuenta, así que no alarga la espera de nadie.
 * El suceso se escribe antes de contar, cada paso en su propia sentencia ya confirmada: de una ráfaga de
 * peticiones simultáneas (en una o varias copias) pasan como mucho `maximo`, porque cada una cuenta al
 * menos a todas las admitidas antes que ella.
 */
export interface Regla {
  clave: string;
  maximo: number;
  ventanaSegundos: number;
}

export type Paso = { permitido: true; sucesos: number[] } | { permitido: false; reintentarEnSegundos: number };

function huella(clave: string): string {
  return createHash('sha256').update(clave, 'utf8').digest('hex');
}

async function anotarEn(bd: Kysely<BD>, regla: Regla, ahora: Date): Promise<{ suceso: number; reintentarEnSegundos: number | null }> {
  const clave = huella(regla.clave);
  const ventanaMs = regla.ventanaSegundos * 1000;
  const desde = new Date(ahora.getTime() - ventanaMs).toISOString();
  const suceso = await anotarSuceso(bd, clave, ahora.toISOString(), new Date(ahora.getTime() + ventanaMs).toISOString());
  const total = await contarSucesos(bd, clave, desde);
  if (total <= regla.maximo) return { suceso, reintentarEnSegundos: null };
  // Cabrá otro cuando salgan de la ventana tantos sucesos como sobran (sin contar este, que se retira).
  const libera = await momentoDelSuceso(bd, clave, desde, suceso, total - regla.maximo - 1);
  const hasta = libera === undefined ? ahora.getTime() + 1000 : new Date(libera).getTime() + ventanaMs;
  return { suceso, reintentarEnSegundos: Math.max(1, Math.ceil((hasta - ahora.getTime()) / 1000)) };
}

export async function pasarLimites(bd: Kysely<BD>, reglas: readonly Regla[], ahora: Date): Promise<Paso> {
  await borrarCaducados(bd, ahora.toISOString());
  const sucesos: number[] = [];
  for (const regla of reglas) {
    const { suceso, reintentarEnSegundos } = await anotarEn(bd, regla, ahora);
    sucesos.push(suceso);
    if (reintentarEnSegundos !== null) {
      await borrarSucesos(bd, sucesos);
      return { permitido: false, reintentarEnSegundos };
    }
  }
  return { permitido: true, sucesos };
}

export function olvidarSucesos(bd: Kysely<BD>, sucesos: readonly number[]): Promise<void> {
  return borrarSucesos(bd, sucesos);
}

/** Borra todo lo contado con esa clave (p. ej. los fallos propios tras entrar bien). */
export function olvidarClave(bd: Kysely<BD>, clave: string): Promise<void> {
  return borrarClave(bd, huella(clave));
}

/** "45 segundos", "1 minuto", "3 horas": redondea hacia arriba para no invitar a reintentar antes de tiempo. */
export function textoEspera(segundos: number): string {
  const unidad = (n: number, singular: string, plural: string) => `${n} ${n === 1 ? singular : plural}`;
  if (segundos < 60) return unidad(Math.max(1, Math.ceil(segundos)), 'segundo', 'segundos');
  if (segundos < 3600) return unidad(Math.ceil(segundos / 60), 'minuto', 'minutos');
  return unidad(Math.ceil(segundos / 3600), 'hora', 'horas');
}
