import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import { dialectoDe } from '../bd/conexion';
import { anotarSuceso, bloquearClave, borrarCaducados, borrarClave, borrarSucesos, contarSucesos, momentoDelSuceso, renovarMasAntiguo } from '../repos/limites';

/**
 * Límites contra el abuso, contados en la base de datos: valen igual con una copia del servicio que con
 * varias, en SQLite y en PostgreSQL, y sobreviven a un reinicio.
 *
 * Una regla admite como mucho `maximo` sucesos de una `clave` en los últimos `ventanaSegundos` (ventana
 * deslizante). La clave es cualquier texto que identifique lo contado, empezando por su tipo
 * ("registro:origen:203.0.113.7"); en la base solo queda su SHA-256, nunca el correo o la dirección en claro.
 *
 * `pasarLimites(bd, reglas, ahora)` cuenta y anota en una sola transacción que tiene la clave para sí (un
 * cerrojo por clave en PostgreSQL; en SQLite, el de escritura), así que de una ráfaga simultánea, en una o
 * en varias copias, pasan exactamente `maximo`:
 * - si todas las reglas lo admiten, anota un suceso en cada una y devuelve `{ permitido: true, sucesos }`;
 *   `olvidarSucesos(bd, sucesos)` los retira si al final no deben contar (un inicio de sesión correcto, un
 *   envío que no llegó a guardarse);
 * - si alguna lo rechaza, no anota nada y devuelve `{ permitido: false, reintentarEnSegundos }`: cuánto falta
 *   para que vuelva a caber uno. Donde un rechazo sí debe contar (los intentos de acceso de una dirección),
 *   `contarRechazo` lo anota después.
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

/** Segundos hasta que cabe otro suceso, o null si ya cabe. */
async function espera(bd: Kysely<BD>, clave: string, regla: Regla, ahora: Date): Promise<number | null> {
  const ventanaMs = regla.ventanaSegundos * 1000;
  const desde = new Date(ahora.getTime() - ventanaMs).toISOString();
  const total = await contarSucesos(bd, clave, desde);
  if (total < regla.maximo) return null;
  // Cabrá otro cuando salgan de la ventana los que sobran: el primero que no debe seguir dentro marca la hora.
  const libera = await momentoDelSuceso(bd, clave, desde, total - regla.maximo);
  const hasta = libera === undefined ? ahora.getTime() + 1000 : new Date(libera).getTime() + ventanaMs;
  return Math.max(1, Math.ceil((hasta - ahora.getTime()) / 1000));
}

export async function pasarLimites(bd: Kysely<BD>, reglas: readonly Regla[], ahora: Date): Promise<Paso> {
  const postgres = dialectoDe(bd) === 'postgres';
  await borrarCaducados(bd, ahora.toISOString());
  const claves = reglas.map((r) => huella(r.clave));
  return bd.transaction().execute(async (trx) => {
    // Siempre en el mismo orden, para que dos peticiones con las mismas claves no se esperen en círculo.
    if (postgres) for (const clave of [...new Set(claves)].sort()) await bloquearClave(trx, clave);
    for (const [i, regla] of reglas.entries()) {
      const segundos = await espera(trx, claves[i], regla, ahora);
      if (segundos !== null) return { permitido: false, reintentarEnSegundos: segundos };
    }
    const sucesos: number[] = [];
    for (const [i, regla] of reglas.entries()) {
      sucesos.push(await anotarSuceso(trx, claves[i], ahora.toISOString(), new Date(ahora.getTime() + regla.ventanaSegundos * 1000).toISOString()));
    }
    return { permitido: true, sucesos };
  });
}

/**
 * Anota un intento rechazado en cada regla: quien insiste sigue contando y su espera vuelve a empezar. Con la
 * regla ya llena no se añade una fila, se renueva la más antigua: la cuenta no pasa del máximo por mucho que
 * insista, así que una ráfaga no llena la tabla.
 */
export async function contarRechazo(bd: Kysely<BD>, reglas: readonly Regla[], ahora: Date): Promise<void> {
  const postgres = dialectoDe(bd) === 'postgres';
  const claves = reglas.map((r) => huella(r.clave));
  const en = ahora.toISOString();
  await bd.transaction().execute(async (trx) => {
    if (postgres) for (const clave of [...new Set(claves)].sort()) await bloquearClave(trx, clave);
    for (const [i, regla] of reglas.entries()) {
      const desde = new Date(ahora.getTime() - regla.ventanaSegundos * 1000).toISOString();
      const expira = new Date(ahora.getTime() + regla.ventanaSegundos * 1000).toISOString();
      if ((await contarSucesos(trx, claves[i], desde)) < regla.maximo) await anotarSuceso(trx, claves[i], en, expira);
      else await renovarMasAntiguo(trx, claves[i], desde, en, expira);
    }
  });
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
