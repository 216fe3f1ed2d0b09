// Respuestas de /api/consola tal como las usa la consola: todas salen del contrato.
import type { RespuestaConsola } from '../../../contrato/consola';

export type { ConsultaConsola, CuerpoConsola, OperacionConsola, ParametrosConsola, Permiso, RespuestaConsola } from '../../../contrato/consola';

export type Miembro = RespuestaConsola<'leerSesion'>;
export type FilaParticipante = RespuestaConsola<'listarParticipantes'>['participantes'][number];
export type Solicitud = RespuestaConsola<'listarComunidades'>['solicitudes'][number];
/** La comunidad tal como la devuelve su ficha; la del listado lleva además sus recuentos. */
export type Comunidad = RespuestaConsola<'verComunidad'>['comunidad'];
