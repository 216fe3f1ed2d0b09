import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import type { LimitesAbuso } from '../config';
import { anotarAccesoConocido, hayAccesoConocido } from '../repos/limites';
import { contarRechazo, olvidarClave, olvidarSucesos, pasarLimites, type Paso, type Regla } from './limites';

/** Ámbito de los inicios de sesión de los participantes en los límites de acceso. */
export const AMBITO_LOGIN = 'login';

const VENTANA_FALLOS_SEGUNDOS = 15 * 60;
const VENTANA_CUENTA_SEGUNDOS = 60 * 60;
/** Una cuenta que ya recibió muchos fallos admite, desde cada dirección, un intento cada tanto. */
const ESPACIO_CUENTA_FRENADA_SEGUNDOS = 60;
/** Lo que se recuerda que una dirección entró bien en una cuenta si no vuelve a hacerlo (la vida de una sesión). */
const VIGENCIA_ACCESO_CONOCIDO_DIAS = 180;

const claveCuentaOrigen = (ambito: string, email: string, origen: string) => `${ambito}:cuenta-origen:${email}\n${origen}`;
const claveCuenta = (ambito: string, email: string) => `${ambito}:cuenta:${email}`;
const claveCuentaFrenada = (ambito: string, email: string, origen: string) => `${ambito}:cuenta-frenada:${email}\n${origen}`;

type LimitesAcceso = Pick<LimitesAbuso, 'loginCuentaOrigen' | 'loginOrigen' | 'loginCuenta'>;

/** El cupo de hashes por segundo, en todas las copias, de quien no es un dueño conocido. */
export function cupoSinHistorial(limites: Pick<LimitesAbuso, 'hashesSinHistorialSegundo'>): Regla {
  return { clave: 'hashes:sin-historial', maximo: limites.hashesSinHistorialSegundo, ventanaSegundos: 1 };
}

/**
 * Reglas de un intento de acceso con contraseña. `ambito` separa cuentas de tipos distintos ("login"
 * para participantes). El correo ya normalizado; el origen, el de `direccionOrigen`.
 */
function reglasDeAcceso(ambito: string, email: string, origen: string, limites: LimitesAcceso) {
  return {
    cuentaOrigen: { clave: claveCuentaOrigen(ambito, email, origen), maximo: limites.loginCuentaOrigen, ventanaSegundos: VENTANA_FALLOS_SEGUNDOS },
    origen: { clave: `${ambito}:origen:${origen}`, maximo: limites.loginOrigen, ventanaSegundos: VENTANA_FALLOS_SEGUNDOS },
    cuenta: { clave: claveCuenta(ambito, email), maximo: limites.loginCuenta, ventanaSegundos: VENTANA_CUENTA_SEGUNDOS },
    cuentaFrenada: { clave: claveCuentaFrenada(ambito, email, origen), maximo: 1, ventanaSegundos: ESPACIO_CUENTA_FRENADA_SEGUNDOS },
  } satisfies Record<string, Regla>;
}

/**
 * Cuenta un intento antes de comprobar la contraseña (y antes de gastar un hash en él). Cada intento
 * cuenta como fallo hasta que `intentoCorrecto` lo retira. Pasado el límite de la cuenta, cada dirección
 * queda frenada a un intento por minuto en esa cuenta: una dirección que no ha fallado entra a la primera,
 * así que quien ataca desde fuera no deja a su dueño sin entrar. Un intento rechazado por cualquier límite
 * cuenta contra la dirección que lo mandó.
 */
export async function abrirIntento(bd: Kysely<BD>, ambito: string, email: string, origen: string, limites: LimitesAcceso, ahora: Date): Promise<Paso> {
  const reglas = reglasDeAcceso(ambito, email, origen, limites);
  const deLaDireccion = [reglas.cuentaOrigen, reglas.origen];
  const propio = await pasarLimites(bd, deLaDireccion, ahora);
  if (!propio.permitido) {
    await contarRechazo(bd, deLaDireccion, ahora);
    return propio;
  }
  const deCuenta = await pasarLimites(bd, [reglas.cuenta], ahora);
  const paso = deCuenta.permitido ? deCuenta : await pasarLimites(bd, [reglas.cuentaFrenada], ahora);
  // Si no, los sucesos propios se quedan: el intento rechazado cuenta contra esta dirección.
  return paso.permitido ? { permitido: true, sucesos: [...propio.sucesos, ...paso.sucesos] } : paso;
}

/** Sin respuesta sobre la contraseña (la cola de hashes llena, un fallo): el intento no cuenta. */
export function intentoSinComprobar(bd: Kysely<BD>, sucesos: readonly number[]): Promise<void> {
  return olvidarSucesos(bd, sucesos);
}

/** La contraseña era buena: el intento no cuenta y se olvidan los fallos de esa cuenta desde ese origen. */
export async function intentoCorrecto(bd: Kysely<BD>, ambito: string, email: string, origen: string, sucesos: readonly number[]): Promise<void> {
  await olvidarSucesos(bd, sucesos);
  await olvidarClave(bd, claveCuentaOrigen(ambito, email, origen));
}

/** Tras cambiar la contraseña con un código: la cuenta deja de estar frenada y esta dirección, de tener fallos. */
export async function olvidarFallosDeCuenta(bd: Kysely<BD>, ambito: string, email: string, origen: string): Promise<void> {
  for (const clave of [claveCuenta(ambito, email), claveCuentaOrigen(ambito, email, origen), claveCuentaFrenada(ambito, email, origen)]) {
    await olvidarClave(bd, clave);
  }
}

function claveAcceso(usuarioId: number, origen: string): string {
  return createHash('sha256').update(`${usuarioId}\n${origen}`, 'utf8').digest('hex');
}

const desdeVigencia = (ahora: Date) => new Date(ahora.getTime() - VIGENCIA_ACCESO_CONOCIDO_DIAS * 86400000).toISOString();

/** Se entró bien en la cuenta desde esta dirección; de paso se olvidan los pares que llevan demasiado sin volver. */
export function anotarAcceso(bd: Kysely<BD>, usuarioId: number, origen: string, ahora: Date): Promise<void> {
  return anotarAccesoConocido(bd, claveAcceso(usuarioId, origen), usuarioId, ahora.toISOString(), desdeVigencia(ahora));
}

/** Si desde esta dirección ya se entró bien en esta cuenta: es su dueño quien vuelve. */
export function accesoConocido(bd: Kysely<BD>, usuarioId: number, origen: string, ahora: Date): Promise<boolean> {
  return hayAccesoConocido(bd, claveAcceso(usuarioId, origen), desdeVigencia(ahora));
}
