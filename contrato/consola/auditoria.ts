// La búsqueda en la auditoría y su descarga.
import { cadena, entero, lista, objeto, SEUDONIMO } from './comunes';

/**
 * Checks the shape, not the calendar: '2024-01-05' passes and '2024-1-5' does not, but
 * '2024-13-45' also matches. desde and hasta spread it and add their own description.
 */
const FECHA_FILTRO = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', mensaje: 'Las fechas van como AAAA-MM-DD.' } as const;

/** Anotaciones por página en la auditoría. */
export const ANOTACIONES_POR_PAGINA = 100;

/**
 * Used by both the search and the CSV, so the download accepts exactly the filters seen on screen.
 * Nothing is required: with no filters the query covers everything, starting at page 1.
 */
const FILTRO_AUDITORIA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    buscar: { type: 'string', maxLength: 200, description: 'Texto en la orden, el autor, el participante o el detalle.' },
    desde: { ...FECHA_FILTRO, description: 'Primer día (en la zona del estudio), incluido.' },
    hasta: { ...FECHA_FILTRO, description: 'Último día (en la zona del estudio), incluido.' },
    accion: { type: 'string', maxLength: 200, description: 'Una orden exacta, p. ej. "consola identidad".' },
    autor: { type: 'string', maxLength: 400 },
    participante: SEUDONIMO,
    pagina: { type: 'integer', minimum: 1, maximum: 1000000, default: 1, mensaje: 'La página debe ser un número entero desde 1.' },
  },
} as const;

/**
 * total counts matches beyond the current page, so with 250 results and 100 per page there are 3
 * pages. detalle is the one open object, since its fields depend on the order recorded. The export
 * declares archivo and a binary string instead of an object because a successful reply is the file
 * itself, and pagina has no effect on its contents.
 */
export const OPERACIONES_AUDITORIA = {
  buscarAuditoria: {
    metodo: 'GET',
    ruta: '/auditoria',
    consulta: FILTRO_AUDITORIA,
    respuesta: objeto({
      total: entero,
      pagina: entero,
      por_pagina: entero,
      acciones: { ...lista(cadena), description: 'Las órdenes que hay anotadas, para elegir una.' },
      autores: { ...lista(cadena), description: 'Quién hizo algo (cuentas del equipo "consola:<correo>" o usuarios del sistema), para elegir uno.' },
      anotaciones: {
        ...lista(
          objeto({
            id: entero,
            en: cadena,
            orden: cadena,
            participante: { type: ['string', 'null'] },
            autor: cadena,
            detalle: { type: 'object', additionalProperties: true, description: 'Lo que cambió; cada orden anota sus propios campos.' },
          }),
        ),
        description: 'Las que cumplen los filtros, la más reciente primero.',
      },
    }),
  },
  exportarAuditoria: {
    metodo: 'GET',
    ruta: '/auditoria/csv',
    consulta: FILTRO_AUDITORIA,
    archivo: { csv: 'text/csv' },
    respuesta: {
      type: 'string',
      format: 'binary',
      description: 'Las anotaciones que cumplen los filtros (todas, sin páginas), en CSV: en, orden, participante, autor, detalle. Queda anotado. Solo los fallos llevan el sobre JSON.',
    },
  },
} as const;
