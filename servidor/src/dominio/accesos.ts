import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import type { LimitesAbuso } from '../config';
import { olvidarClave, olvidarSucesos, pasarLimites, type Paso, type Regla } from './limites';

export const VENTANA_FALLOS_SEGUNDOS = 15 * 60;
export const VENTANA_CUENTA_SEGUNDOS = 60 * 60;
/** Una cuenta que ya recibió muchos fallos admite un intento cada tanto, en vez de quedar bloqueada. */
export const ESPACIO_CUENTA_FRENADA_SEGUNDOS = 60;

function claveCuentaOrigen(ambito: string, email: string, origen: string): string {
  return `${ambito}:cuenta-origen:${email}\n${origen}`;
}

type LimitesAcceso = Pick<LimitesAbuso, 'loginCuentaOrigen' | 'loginOrigen' | 'loginCuenta'>;

/**
 * Reglas de un intento de acceso con contraseña. `ambito` separa cuentas de tipos distintos ("login"
 * para participantes). El correo ya normalizado; el origen, el de `direccionOrigen`.
 */
export function reglasDeAcceso(ambito: string, email: string, origen: string, limites: LimitesAcceso) {
  return {
    cuentaOrigen: { clave: claveCuentaOrigen(ambito, email, origen), maximo: limites.loginCuentaOrigen, ventanaSegundos: VENTANA_FALLOS_SEGUNDOS },
    origen: { clave: `${ambito}:origen:${origen}`, maximo: limites.loginOrigen, ventanaSegundos: VENTANA_FALLOS_SEGUNDOS },
    cuenta: { clave: `${ambito}:cuenta:${email}`, maximo: limites.loginCuenta, ventanaSegundos: VENTANA_CUENTA_SEGUNDOS },
    cuentaFrenada: { clave: `${ambito}:cuenta-frenada:${email}`, maximo: 1, ventanaSegundos: ESPACIO_CUENTA_FRENADA_SEGUNDOS },
  } satisfies Record<string, Regla>;
}

/**
 * Cuenta un intento antes de comprobar la contraseña (y antes de gastar un hash en él). Cada intento
 * cuenta como fallo hasta que `intentoCorrecto` lo retira. Pasado el límite de la cuenta, se frena a un
 * intento por minuto venga de donde venga: quien ataca desde fuera no deja a su dueño sin entrar.
 */
export async function abrirIntento(bd: Kysely<BD>, ambito: string, email: string, origen: string, limites: LimitesAcceso, ahora: Date): Promise<Paso> {
  const reglas = reglasDeAcceso(ambito, email, origen, limites);
  const propio = await pasarLimites(bd, [reglas.cuentaOrigen, reglas.origen], ahora);
  if (!propio.permitido) return propio;
  const deCuenta = await pasarLimites(bd, [reglas.cuenta], ahora);
  const paso = deCuenta.permitido ? deCuenta : await pasarLimites(bd, [reglas.cuentaFrenada], ahora);
  if (paso.permitido) return { permitido: true, sucesos: [...propio.sucesos, ...paso.sucesos] };
  await olvidarSucesos(bd, propio.sucesos);
  return paso;
}

/** La contraseña era buena: el intento no cuenta y se olvidan los fallos de esa cuenta desde ese origen. */
export async function intentoCorrecto(bd: Kysely<BD>, ambito: string, email: string, origen: string, sucesos: readonly number[]): Promise<void> {
  await olvidarSucesos(bd, sucesos);
  await olvidarClave(bd, claveCuentaOrigen(ambito, email, origen));
}
