// Guardar el protocolo: la misma regla para la consola y para la herramienta del equipo.
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import type { Dialecto } from '../bd/utilidades';
import { bloquearBrazos, contarAsignados, descartarBloques, guardarProtocolo, leerProtocolo } from '../repos/protocolo';
import { MENSAJES_PROTOCOLO, normalizarProtocolo, problemaConProtocolo, tamanoBloque, type Protocolo } from './protocolo';

/** El protocolo no se puede guardar así; `status` 409 pide confirmación, 400 es un dato mal puesto. */
export class ErrorProtocolo extends Error {
  constructor(
    readonly status: 400 | 409,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

const firmaDeBloques = (p: Protocolo) => JSON.stringify([p.brazos.map((b) => [b.clave, b.peso]), p.brazos.length ? tamanoBloque(p) : 0, p.estratificar_por]);

/**
 * Guarda el protocolo entero y lo anota. Con participantes ya asignados pide `confirmado`; si cambian los brazos,
 * sus pesos, el tamaño de bloque o la estratificación, los bloques en curso se descartan y los siguientes siguen el protocolo nuevo.
 */
export async function guardarProtocoloDelEstudio(
  bd: Kysely<BD>,
  dialecto: Dialecto,
  entrada: Protocolo,
  confirmado: boolean,
  ahora: string,
  auditar: (trx: Kysely<BD>, detalle: Record<string, unknown>) => Promise<void>,
): Promise<Protocolo> {
  const protocolo = normalizarProtocolo(entrada);
  const problema = problemaConProtocolo(protocolo);
  if (problema) throw new ErrorProtocolo(400, problema);
  return bd.transaction().execute(async (trx) => {
    await bloquearBrazos(trx, dialecto, 'cambiar');
    const asignados = await contarAsignados(trx);
    if (asignados > 0 && !confirmado) throw new ErrorProtocolo(409, MENSAJES_PROTOCOLO.confirmar);
    const anterior = (await leerProtocolo(trx)).protocolo;
    const bloquesNuevos = firmaDeBloques(anterior) !== firmaDeBloques(protocolo);
    if (bloquesNuevos) await descartarBloques(trx);
    await guardarProtocolo(trx, protocolo, ahora);
    await auditar(trx, { protocolo, anterior, asignados, bloques_descartados: bloquesNuevos });
    return protocolo;
  });
}
