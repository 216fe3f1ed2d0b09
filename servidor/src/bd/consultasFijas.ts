import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import { lecturaDirecta } from './conexion';
import type { BD } from './esquema';

// Marca de cada valor variable al compilar la plantilla; nunca llega a la base.
const HUECO = '\u0000hueco:';

interface Plantilla {
  sql: string;
  /** Por cada parámetro del SQL: el índice del valor variable, o null si es una constante de la consulta. */
  origen: (number | null)[];
  constantes: readonly unknown[];
}

/**
 * Consulta de forma fija para las rutas más pedidas: Kysely la arma y compila una sola vez por
 * conexión (con el SQL de su motor) y cada llamada solo cambia los valores, que siguen yendo
 * como parámetros. Armar y compilar costaba más que ejecutar las consultas pequeñas. Fuera de
 * una transacción, la conexión las ejecuta por su vía rápida (`lecturaDirecta`).
 * `armar` recibe los valores como huecos: debe usarlos tal cual, sin operar con ellos.
 */
export function consultaFija<V extends readonly (string | number)[], R>(
  armar: (bd: Kysely<BD>, ...valores: V) => Compilable<R>,
): (bd: Kysely<BD>, ...valores: V) => Promise<R[]> {
  const plantillas = new WeakMap<Kysely<BD>, Plantilla>();
  const compilar = (bd: Kysely<BD>, cuantos: number): Plantilla => {
    const huecos = Array.from({ length: cuantos }, (_, i) => `${HUECO}${i}`);
    const { sql, parameters } = armar(bd, ...(huecos as unknown as V)).compile();
    const origen = parameters.map((p) => (typeof p === 'string' && huecos.includes(p) ? huecos.indexOf(p) : null));
    const usados = new Set(origen.filter((i) => i !== null));
    const transformado = parameters.some((p) => typeof p === 'string' && p.includes(HUECO) && !huecos.includes(p));
    if (transformado || usados.size !== cuantos) throw new Error('consultaFija: la consulta debe usar cada valor como parámetro, sin transformarlo.');
    return { sql, origen, constantes: parameters };
  };
  return async (bd, ...valores) => {
    let plantilla = plantillas.get(bd);
    if (!plantilla) {
      plantilla = compilar(bd, valores.length);
      plantillas.set(bd, plantilla);
    }
    const { sql, origen, constantes } = plantilla;
    const parametros = origen.map((i, k) => (i === null ? constantes[k] : valores[i]));
    const directa = lecturaDirecta(bd)?.(sql, parametros);
    if (directa) return (await directa) as R[];
    const resultado = await bd.executeQuery(CompiledQuery.raw(sql, parametros) as CompiledQuery<R>);
    return resultado.rows;
  };
}
