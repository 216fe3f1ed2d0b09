import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { CIFRAS_CODIGO, MENSAJE_FORMATO_CODIGO, VIAS_RECUPERACION } from '../../../contrato/cuentas';
import type { BD } from '../bd/esquema';
import type { LimitesAbuso } from '../config';
import { guardarCodigo, type FilaCodigo } from '../repos/recuperacion';
import type { Regla } from './limites';

/** De dónde sale un código: del correo que pide el participante o del equipo del estudio. */
export type OrigenCodigo = (typeof VIAS_RECUPERACION)[number];

/** Intentos que admite un código (el acierto incluido); después deja de valer. */
export const INTENTOS_POR_CODIGO = 5;

// Un correo puede leerlo otro en poco tiempo; el código del equipo se da de palabra y debe llegar al día siguiente.
export const VALIDEZ_CODIGO: Readonly<Record<OrigenCodigo, { ms: number; texto: string }>> = {
  correo: { ms: 30 * 60 * 1000, texto: '30 minutos' },
  equipo: { ms: 24 * 60 * 60 * 1000, texto: '24 horas' },
};

/** Ventana de los límites de códigos pedidos (por correo y por dirección). */
const VENTANA_SOLICITUDES_SEGUNDOS = 60 * 60;
/** Ámbito de los intentos con código en los límites de acceso: se cuentan aparte de los de contraseña. */
export const AMBITO_RECUPERACION = 'recuperacion';

export const MENSAJES_RECUPERACION = {
  demasiadasSolicitudes: 'Se han pedido demasiados códigos.',
  demasiadosIntentos: 'Demasiados intentos.',
  formatoCodigo: MENSAJE_FORMATO_CODIGO,
  // Uno solo para todo fallo: nadie debe saber por él si el correo tiene cuenta o si el código existió.
  codigoNoValido: 'El código no es correcto o ya no vale. Revísalo o pide uno nuevo.',
} as const;

/** 8 cifras del generador seguro del sistema, sin sesgo (randomInt descarta lo que lo causaría). */
function generarCodigo(): string {
  return String(randomInt(0, 10 ** CIFRAS_CODIGO)).padStart(CIFRAS_CODIGO, '0');
}

/** El código sin los espacios o guiones con que se dicta; null si no son 8 cifras. */
export function normalizarCodigo(texto: string): string | null {
  const limpio = texto.replace(/[\s-]/g, '');
  return new RegExp(`^\\d{${CIFRAS_CODIGO}}$`).test(limpio) ? limpio : null;
}

/**
 * Cada código pedido cuenta, exista o no la cuenta: el límite no delata a nadie. Desde una dirección que ya
 * entró bien en la cuenta (`conocida`), el dueño tiene su propio cupo: lo que pidan otros no se lo gasta.
 */
export function reglasDeSolicitud(
  email: string,
  origen: string,
  conocida: boolean,
  limites: Pick<LimitesAbuso, 'recuperacionCuenta' | 'recuperacionOrigen'>,
): Regla[] {
  const deCuenta = conocida ? `recuperacion:solicitud:conocida:${email}\n${origen}` : `recuperacion:solicitud:cuenta:${email}`;
  return [
    { clave: deCuenta, maximo: limites.recuperacionCuenta, ventanaSegundos: VENTANA_SOLICITUDES_SEGUNDOS },
    { clave: `recuperacion:solicitud:origen:${origen}`, maximo: limites.recuperacionOrigen, ventanaSegundos: VENTANA_SOLICITUDES_SEGUNDOS },
  ];
}

export interface CodigoNuevo extends FilaCodigo {
  /** Solo para dárselo al participante; nunca se guarda ni se registra. */
  codigo: string;
  origen: OrigenCodigo;
}

/**
 * Un código nuevo con su hash y su caducidad. El hash es el de las contraseñas: ocho cifras con un
 * SHA-256 se adivinan en segundos si alguien lee la base.
 */
export async function prepararCodigo(origen: OrigenCodigo, ahora: Date, hashear: (codigo: string) => Promise<string>): Promise<CodigoNuevo> {
  const codigo = generarCodigo();
  return {
    codigo,
    hash: await hashear(codigo),
    origen,
    creado_en: ahora.toISOString(),
    expira_en: new Date(ahora.getTime() + VALIDEZ_CODIGO[origen].ms).toISOString(),
  };
}

/**
 * El código que da el equipo (la orden codigo-acceso o la consola): sustituye al que diera antes el equipo
 * (uno pedido por correo sigue valiendo a su lado) y queda anotado en la auditoría, en la misma transacción. Se muestra una vez a quien lo pidió y no se guarda.
 */
export async function darCodigoDelEquipo(
  bd: Kysely<BD>,
  usuarioId: number,
  ahora: Date,
  hashear: (codigo: string) => Promise<string>,
  auditar: (trx: Kysely<BD>, detalle: { origen: OrigenCodigo; expira_en: string }) => Promise<void>,
): Promise<CodigoNuevo> {
  const nuevo = await prepararCodigo('equipo', ahora, hashear);
  await bd.transaction().execute(async (trx) => {
    await guardarCodigo(trx, usuarioId, nuevo);
    await auditar(trx, { origen: nuevo.origen, expira_en: nuevo.expira_en });
  });
  return nuevo;
}

export interface Correo {
  asunto: string;
  texto: string;
}

// Texto plano, sin enlaces ni datos de la cuenta: quien lo lea solo ve un código que caduca.
export function correoDeRecuperacion(codigo: string): Correo {
  return {
    asunto: 'Tu código para entrar en Velmora',
    texto: [
      'Hola:',
      '',
      `Tu código para recuperar el acceso a Velmora es: ${codigo}`,
      '',
      `Vale durante ${VALIDEZ_CODIGO.correo.texto} y una sola vez. Escríbelo en la app, en "Recuperar acceso", junto con tu nueva contraseña.`,
      '',
      'Si no has pedido este código, no hagas nada: tu contraseña sigue siendo la misma.',
      '',
      'Velmora',
    ].join('\n'),
  };
}
