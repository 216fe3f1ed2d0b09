import { createHash } from 'node:crypto';
import { DIAS_CLAVE_IDEMPOTENCIA, PATRON_CLAVE_IDEMPOTENCIA } from '../../../contrato/idempotencia';

const PATRON = new RegExp(PATRON_CLAVE_IDEMPOTENCIA);

/** Una primera petición que lleva más que esto sin respuesta guardada se dio por perdida (el proceso cayó). */
const MS_CLAVE_ABANDONADA = 2 * 60_000;

export function esClaveValida(valor: unknown): valor is string {
  return typeof valor === 'string' && PATRON.test(valor);
}

// El orden de las claves de un objeto no cambia los datos: {"a":1,"b":2} y {"b":2,"a":1} son el mismo cuerpo.
function canonico(valor: unknown): unknown {
  if (Array.isArray(valor)) return valor.map(canonico);
  if (typeof valor === 'object' && valor !== null) {
    return Object.fromEntries(
      Object.keys(valor)
        .sort()
        .map((k) => [k, canonico((valor as Record<string, unknown>)[k])]),
    );
  }
  return valor;
}

/** Huella de la operación y su cuerpo: la misma clave solo vale para los mismos datos. */
export function huellaDe(operacion: string, cuerpo: unknown): string {
  return createHash('sha256').update(JSON.stringify([operacion, canonico(cuerpo ?? null)])).digest('hex');
}

/** Las claves creadas antes de este instante ya no cuentan. */
export function caducidadDeClaves(ahora: Date): string {
  return new Date(ahora.getTime() - DIAS_CLAVE_IDEMPOTENCIA * 86_400_000).toISOString();
}

export function estaAbandonada(creadoEn: string, ahora: Date): boolean {
  return Date.parse(creadoEn) < ahora.getTime() - MS_CLAVE_ABANDONADA;
}
