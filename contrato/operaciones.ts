import { CONTRATO, type OperacionConContrato } from './indice';
import type { DefinicionApp, Metodo } from './tipos';

;

/** Una operación de la app vista desde fuera: lo que las pruebas, el OpenAPI y los errores leen de su entrada. */
export interface Operacion {
  nombre: OperacionConContrato;
  metodo: Metodo;
  /** Ruta bajo el prefijo /api, sin la consulta. */
  ruta: string;
  autenticada: boolean;
  /** Claves que el cuerpo exige, en orden. */
  cuerpo: readonly string[];
  /** Parámetros de la consulta, en orden. */
  consulta: readonly string[];
}

export const PREFIJO_API = '/api';

export type NombreOperacion = OperacionConContrato;

const campo = (esquema: unknown, clave: string): unknown => (typeof esquema === 'object' && esquema !== null ? (esquema as Record<string, unknown>)[clave] : undefined);

function requeridas(esquema: unknown): string[] {
  const lista = campo(esquema, 'required');
  return Array.isArray(lista) ? lista.filter((c): c is string => typeof c === 'string') : [];
}

function claves(esquema: unknown): string[] {
  const propiedades = campo(esquema, 'properties');
  return typeof propiedades === 'object' && propiedades !== null ? Object.keys(propiedades) : [];
}

export const OPERACIONES: readonly Operacion[] = (Object.entries(CONTRATO) as [OperacionConContrato, DefinicionApp][]).map(
  ([nombre, d]) => ({ nombre, metodo: d.metodo, ruta: d.ruta, autenticada: d.autenticada, cuerpo: requeridas(d.cuerpo), consulta: claves(d.consulta) }),
);
