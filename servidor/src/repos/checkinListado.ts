import type { Respuesta } from '../../../contrato/indice';

// Un registro del día tal como sale en los listados, sea guardado o derivado de las tomas de dosis.
// El servicio guarda `cumplido` como número; el contrato admite además texto porque así lo lee la app.
export type CheckinListado = Respuesta<'listarCheckins'>[number] & { cumplido: number | null };
