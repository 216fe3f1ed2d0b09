import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import type { LimitesAbuso } from '../config';
import { accesoConocido, cupoSinHistorial } from '../dominio/accesos';
import { pasarLimites, textoEspera, type Regla } from '../dominio/limites';
import type { Prioridad } from '../seguridad/contrasenas';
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

const MENSAJE_MUCHAS_ENTRADAS = 'Ahora mismo entra mucha gente a la vez.';

/**
 * El turno en la cola de hashes de quien intenta entrar en la cuenta `usuarioId` (null si el correo no tiene
 * cuenta) desde `origen`. El dueño que vuelve desde una dirección con la que ya entró pasa delante y sin cupo;
 * los demás comparten un cupo de hashes por segundo y, pasado, reciben 429 antes de gastar ningún hash.
 */
export async function exigirTurnoDeHash(bd: Kysely<BD>, limites: LimitesAbuso, usuarioId: number | null, origen: string, ahora: Date): Promise<Prioridad> {
  if (usuarioId !== null && (await accesoConocido(bd, usuarioId, origen, ahora))) return 'dueno';
  await exigirLimites(bd, [cupoSinHistorial(limites)], ahora, MENSAJE_MUCHAS_ENTRADAS);
  return 'otro';
}
