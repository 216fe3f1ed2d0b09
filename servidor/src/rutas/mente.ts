/*
 * Offers a participant the practice catalogue, stores questionnaire answers and reports the state
 * of each questionnaire type. Saving adds a row to cuestionarios with the answers as JSON text,
 * and the state route parses that same text back, so the two handlers must agree on the format.
 * Nothing keeps a separate counter: totals and latest answers are worked out from the rows on each
 * read.
 */
import type { AppVelmora } from '../app';
import { leerJson } from '../bd/utilidades';
import { esquemaRespuestas, TIPOS_CUESTIONARIO, type TipoCuestionario } from '../dominio/cuestionarios';
import { catalogoPara } from '../dominio/practicas';
import { ok } from '../http/sobre';
import { hoyDe } from '../http/zonaHoraria';
import { sesionesRecientes } from '../repos/seguimiento';

const esquemaCuestionario = {
  type: 'object',
  required: ['tipo', 'respuestas'],
  additionalProperties: false,
  properties: {
    tipo: { type: 'string', enum: TIPOS_CUESTIONARIO, mensaje: 'El tipo de cuestionario debe ser "adherencia_inicio" o "adherencia_fin".' },
    respuestas: esquemaRespuestas(),
  },
} as const;

interface EstadoCuestionario {
  respondido: boolean;
  veces: number;
  ultimo_en: string | null;
  respuestas: Record<string, number> | null;
}

export async function rutasMente(app: AppVelmora): Promise<void> {
  app.get('/sesiones/practicas.php', { preHandler: app.autenticar }, async (req) => {
    return ok(catalogoPara(await sesionesRecientes(app.bd, req.usuarioId, hoyDe(app, req))));
  });

  app.post<{ Body: { tipo: TipoCuestionario; respuestas: Record<string, number> } }>(
    '/cuestionarios/create.php',
    { schema: { body: esquemaCuestionario }, preHandler: app.autenticar },
    async (req) => {
      // Taken once so that the stored row and the response carry the same instant.
      const creadoEn = app.ahora().toISOString();
      const fila = await app.bd
        .insertInto('cuestionarios')
        .values({ usuario_id: req.usuarioId, tipo: req.body.tipo, respuestas: JSON.stringify(req.body.respuestas), creado_en: creadoEn })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: fila.id, tipo: req.body.tipo, creado_en: creadoEn });
    },
  );

  app.get('/cuestionarios/estado.php', { preHandler: app.autenticar }, async (req) => {
    // Ascending order puts the newest row last, which at(-1) below relies on; id settles rows that
    // share a timestamp.
    const filas = await app.bd
      .selectFrom('cuestionarios')
      .select(['tipo', 'respuestas', 'creado_en'])
      .where('usuario_id', '=', req.usuarioId)
      .orderBy('creado_en')
      .orderBy('id')
      .execute();
    const estado = {} as Record<TipoCuestionario, EstadoCuestionario>;
    // Walking the known types, not the rows, gives an unanswered type its entry too: respondido
    // false, veces 0 and both remaining fields null.
    for (const tipo of TIPOS_CUESTIONARIO) {
      const deTipo = filas.filter((f) => f.tipo === tipo);
      const ultimo = deTipo.at(-1);
      estado[tipo] = {
        respondido: ultimo !== undefined,
        veces: deTipo.length,
        ultimo_en: ultimo?.creado_en ?? null,
        respuestas: ultimo ? leerJson<Record<string, number> | null>(ultimo.respuestas, null) : null,
      };
    }
    return ok(estado);
  });
}
