// Los minutos de cada noche de sueño, recordados: calcularlos en su zona cuesta varias conversiones de
// fecha, y en una exportación las mismas noches (fecha, horas y zona) se repiten mucho.
import { minutosDeNoche } from '../../dominio/sueno';

const RECORDADAS = new Map<string, number | null>();
const MAXIMO = 100_000;

/** Como `minutosDeNoche`, redondeado a minutos enteros. */
export function minutosDeLaNoche(fecha: string, acostarse: string, despertar: string, zonaGuardada: string | null, zona: string): number | null {
  const clave = `${zonaGuardada ?? ''}|${zona}|${fecha}|${acostarse}|${despertar}`;
  let minutos = RECORDADAS.get(clave);
  if (minutos === undefined) {
    const calculados = minutosDeNoche(fecha, acostarse, despertar, zonaGuardada, zona);
    minutos = calculados === null ? null : Math.round(calculados);
    if (RECORDADAS.size >= MAXIMO) RECORDADAS.clear();
    RECORDADAS.set(clave, minutos);
  }
  return minutos;
}
