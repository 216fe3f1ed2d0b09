// Listas y objetos guardados como JSON salen como tabla larga: una fila por clave y, en las listas, una
// por elemento. Así ninguna celda lleva JSON dentro.
import type { Valor } from './esquema';

export interface EntradaLarga {
  clave: string;
  /** Puesto en la lista, desde 1; null si el valor no es una lista. */
  posicion: number | null;
  valor: Valor;
}

function simple(v: unknown): Valor {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  return JSON.stringify(v);
}

/** Las entradas de un objeto: las listas, elemento a elemento; un objeto dentro, como "clave.subclave". */
export function entradasLargas(objeto: unknown): EntradaLarga[] {
  if (typeof objeto !== 'object' || objeto === null || Array.isArray(objeto)) return [];
  const entradas: EntradaLarga[] = [];
  for (const [clave, v] of Object.entries(objeto)) {
    if (Array.isArray(v)) v.forEach((e, i) => entradas.push({ clave, posicion: i + 1, valor: simple(e) }));
    else if (typeof v === 'object' && v !== null) for (const [sub, e] of Object.entries(v)) entradas.push({ clave: `${clave}.${sub}`, posicion: null, valor: simple(e) });
    else entradas.push({ clave, posicion: null, valor: simple(v) });
  }
  return entradas;
}

/** Un valor de la tabla larga como texto: los booleanos como true/false. */
export function comoTexto(v: Valor): string | null {
  return v === null ? null : String(v);
}
