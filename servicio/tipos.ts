// Formas de datos del servicio que comparten varias pantallas.
import type { Respuesta } from '../contrato/indice';

export type { Nivel, Recompensa } from '../contrato/comunes';

type ListadoComunidades = Respuesta<'listarComunidades'>;
export type ComunidadMia = NonNullable<ListadoComunidades['mias']>[number];
export type ComunidadDescubrir = NonNullable<ListadoComunidades['descubrir']>[number];
export type ComunidadListada = ComunidadMia | ComunidadDescubrir;

/** Lo que la sala lee de la comunidad con la que se abre, tal como la listó el servicio. */
export type Comunidad = Pick<ComunidadListada, 'id' | 'icono' | 'nombre'>;
