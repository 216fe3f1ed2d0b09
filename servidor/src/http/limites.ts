import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import { pasarLimites, textoEspera, type Regla } from '../dominio/limites';
import { ErrorHttp } from './errores';

/** 429 que dice cuándo volver a intentarlo, también en Retry-After (segundos). */
export function errorDeLimite(motivo: string, segundos: number): ErrorHttp {
  return new ErrorHttp(429, `${motivo} Inténtalo de nuevo en ${textoEspera(segundos)}.`, { 'retry-after': String(segundos) });
}

/** Pasa las reglas o responde 429 con `motivo`; devuelve los sucesos anotados. */
export async function exigirLimites(bd: Kysely<BD>, reglas: readonly Regla[], ahora: Date, motivo: string): Promise<number[]> {
  const paso = await pasarLimites(bd, reglas, ahora);
  if (!paso.permitido) throw errorDeLimite(motivo, paso.reintentarEnSegundos);
  return paso.sucesos;
}
