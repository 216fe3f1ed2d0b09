// La API de la consola del equipo del estudio, bajo /api/consola: con la cookie de sesión y, en lo que cambia algo, el token CSRF.
import { OPERACIONES_ALERTAS } from './consola/alertas';
import { OPERACIONES_AUDITORIA } from './consola/auditoria';
import { OPERACIONES_COMUNIDADES } from './consola/comunidades';
import { OPERACIONES_EQUIPO } from './consola/equipo';
import { OPERACIONES_ESTUDIO } from './consola/estudio';
import { OPERACIONES_EXPORTAR } from './consola/exportar';
import { OPERACIONES_PROTOCOLO } from './consola/protocolo';
import { OPERACIONES_RECUPERACION } from './consola/recuperacion';
import { OPERACIONES_SESION } from './consola/sesion';
import { OPERACIONES_VERSIONES } from './consola/versiones';
import type { ConsultaEn, CuerpoEn, RespuestaEn } from './tipos';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

export type { DefinicionConsola } from './consola/comunes';
export { LONGITUD_MAXIMA_NOTA_ALERTA } from './consola/alertas';
export { ANOTACIONES_POR_PAGINA } from './consola/auditoria';
export { CAMBIOS_MEMBRESIA_CONSOLA, DIAS_SOLICITUD_ANTIGUA, LIMITES_COMUNIDAD, MENSAJE_CLAVE_COMUNIDAD, MENSAJES_POR_PAGINA, ORDEN_MAXIMO_COMUNIDAD } from './consola/comunidades';
export { CELDAS_REJILLA, ORDENES_PARTICIPANTES, PARTICIPANTES_POR_PAGINA } from './consola/estudio';
export { PERMISOS, ROLES, type Permiso, type Rol } from './consola/sesion';
export { LIMITES_VERSION, MENSAJE_NOMBRE_VERSION } from './consola/versiones';

/**
 * The routes in the operations are relative to this prefix: '/alertas/abiertas' is served at
 * /api/consola/alertas/abiertas.
 */
export const PREFIJO_CONSOLA = '/api/consola';

/**
 * Joins the operations of every area into one flat object. Names must be unique across the
 * modules: with a repeated key the later spread silently replaces the earlier one.
 */
export const CONTRATO_CONSOLA = {
  ...OPERACIONES_SESION,
  ...OPERACIONES_ALERTAS,
  ...OPERACIONES_ESTUDIO,
  ...OPERACIONES_PROTOCOLO,
  ...OPERACIONES_RECUPERACION,
  ...OPERACIONES_COMUNIDADES,
  ...OPERACIONES_VERSIONES,
  ...OPERACIONES_EXPORTAR,
  ...OPERACIONES_AUDITORIA,
  ...OPERACIONES_EQUIPO,
} as const;

type ContratoConsola = typeof CONTRATO_CONSOLA;
/**
 * Union of the operation names, such as 'listarAlertas' or 'atenderAlerta'. It grows by itself
 * when a module adds an operation.
 */
export type OperacionConsola = keyof ContratoConsola;

/**
 * These look up the schema by operation name, so callers get their types from the contract and
 * nothing is declared twice.
 */
export type RespuestaConsola<N extends OperacionConsola> = RespuestaEn<ContratoConsola, N>;
export type CuerpoConsola<N extends OperacionConsola> = CuerpoEn<ContratoConsola, N>;
export type ConsultaConsola<N extends OperacionConsola> = ConsultaEn<ContratoConsola, N>;
/**
 * Only routes with a placeholder declare parametros: 'atenderAlerta' gives the type of its :id
 * schema, and 'listarAlertas', which has none, gives undefined.
 */
export type ParametrosConsola<N extends OperacionConsola> = ContratoConsola[N] extends { parametros: infer S extends JSONSchema } ? FromSchema<S> : undefined;
