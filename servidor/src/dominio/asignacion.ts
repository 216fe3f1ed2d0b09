// Brazo y acompañante de cada participante: la aleatorización al alta y los cambios del equipo, cada uno con su fila de exposición.
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import type { Dialecto } from '../bd/utilidades';
import { anotarExposicion, bloquearBrazos, leerProtocolo, tomarHueco, type NuevaExposicion } from '../repos/protocolo';
import { estratoDe, funcionesDelBrazo, generarBloque, tamanoBloque, type Protocolo } from './protocolo';

const AUTOR_SISTEMA = 'sistema';

export interface Exposicion {
  brazo: string | null;
  acompanante: boolean;
}

/**
 * Dentro de la transacción que crea la cuenta: con brazos, el siguiente hueco del bloque de su estrato decide
 * el brazo y lo que enciende; sin ellos, queda el acompañante por defecto. Las dos cosas dejan su fila.
 */
export async function asignarAlAlta(
  trx: Kysely<BD>,
  dialecto: Dialecto,
  usuarioId: number,
  datos: { sexo: string | null; edad: number },
  acompananteDefecto: boolean,
  ahora: string,
): Promise<Exposicion> {
  await bloquearBrazos(trx, dialecto, 'asignar');
  const { protocolo } = await leerProtocolo(trx);
  if (protocolo.brazos.length === 0) {
    await anotarExposicion(trx, {
      usuario_id: usuarioId,
      en: ahora,
      brazo: null,
      acompanante: acompananteDefecto,
      origen: 'alta',
      autor: AUTOR_SISTEMA,
      motivo: 'Valor por defecto al crear la cuenta',
    });
    return { brazo: null, acompanante: acompananteDefecto };
  }
  const estrato = estratoDe(protocolo, datos);
  const hueco = await tomarHueco(trx, estrato, () => generarBloque(protocolo.brazos, tamanoBloque(protocolo)));
  const exposicion = { brazo: hueco.brazo, acompanante: funcionesDelBrazo(brazoDe(protocolo, hueco.brazo)).acompanante };
  await trx.updateTable('usuarios').set({ brazo: exposicion.brazo, acompanante: exposicion.acompanante ? 1 : 0 }).where('id', '=', usuarioId).execute();
  await anotarExposicion(trx, {
    usuario_id: usuarioId,
    en: ahora,
    ...exposicion,
    origen: 'aleatorizacion',
    autor: AUTOR_SISTEMA,
    motivo: 'Aleatorización por bloques al crear la cuenta',
    hueco: { estrato, bloque: hueco.bloque, posicion: hueco.posicion },
  });
  return exposicion;
}

export function brazoDe(protocolo: Protocolo, clave: string) {
  const brazo = protocolo.brazos.find((b) => b.clave === clave);
  if (!brazo) throw new Error(`El brazo "${clave}" no está en el protocolo.`);
  return brazo;
}

/** Un cambio a mano (consola o herramienta del equipo): el brazo nuevo trae lo que enciende, salvo que se diga otra cosa. */
export async function cambiarExposicion(
  trx: Kysely<BD>,
  usuarioId: number,
  nueva: Exposicion,
  quien: Pick<NuevaExposicion, 'origen' | 'autor' | 'motivo'>,
  ahora: string,
): Promise<void> {
  await trx.updateTable('usuarios').set({ brazo: nueva.brazo, acompanante: nueva.acompanante ? 1 : 0 }).where('id', '=', usuarioId).execute();
  await anotarExposicion(trx, { usuario_id: usuarioId, en: ahora, ...nueva, ...quien });
}
