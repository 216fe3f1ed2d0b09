import type { AppVelmora } from '../instancia';
import { leerJson } from '../bd/utilidades';
import { avisoMetaAmbiciosa, BARRERAS, comentarioPlan, DIAS_SEMANA, SENSACIONES, type MetaEjercicio } from '../dominio/metas';
import { DIAS_RESUMEN, resumirSueno } from '../dominio/sueno';
import { ErrorHttp } from '../http/errores';
import { ok } from '../http/sobre';
import { hoyDe } from '../http/zonaHoraria';
import {
  anotarObjetivoSueno,
  diasConEjercicio,
  guardarMetaEjercicio,
  metaEjercicio,
  nochesRegistradas,
  objetivoActual,
  objetivosSueno,
  respuestasRegistro,
} from '../repos/suenoMetas';
import { horaEn, hoyEn, lunesDe, sumarDias } from '../tiempo';

const PATRON_HORA = '^([01][0-9]|2[0-3]):[0-5][0-9]$';

export const MENSAJES_SUENO_METAS = {
  horaObjetivo: 'La hora objetivo debe tener la forma HH:MM (por ejemplo 23:00).',
  actividad: 'Escribe qué actividad vas a hacer (hasta 60 caracteres).',
  diasPorSemana: 'Los días por semana deben ser un número entero del 1 al 7.',
  duracion: 'Los minutos de cada vez deben ser un número entero entre 1 y 600.',
  diasSemana: 'Los días del plan deben ser claves distintas entre lun, mar, mie, jue, vie, sab y dom.',
  hora: 'La hora del plan debe tener la forma HH:MM (por ejemplo 07:30) o ir vacía.',
  lugar: 'El lugar puede tener como máximo 120 caracteres.',
  plan: 'El plan para los imprevistos puede tener como máximo 500 caracteres.',
} as const;

const esquemaObjetivo = {
  type: 'object',
  required: ['hora_objetivo'],
  additionalProperties: false,
  properties: {
    hora_objetivo: { type: 'string', pattern: PATRON_HORA, mensaje: MENSAJES_SUENO_METAS.horaObjetivo },
  },
} as const;

const esquemaMeta = {
  type: 'object',
  required: ['actividad', 'dias_por_semana', 'duracion_minutos'],
  additionalProperties: false,
  properties: {
    actividad: { type: 'string', maxLength: 60, mensaje: MENSAJES_SUENO_METAS.actividad },
    dias_por_semana: { type: 'integer', minimum: 1, maximum: 7, mensaje: MENSAJES_SUENO_METAS.diasPorSemana },
    duracion_minutos: { type: 'integer', minimum: 1, maximum: 600, mensaje: MENSAJES_SUENO_METAS.duracion },
    dias_semana: {
      type: 'array',
      maxItems: 7,
      uniqueItems: true,
      items: { type: 'string', enum: [...DIAS_SEMANA], mensaje: MENSAJES_SUENO_METAS.diasSemana },
      mensaje: MENSAJES_SUENO_METAS.diasSemana,
    },
    hora: { type: 'string', pattern: `^$|${PATRON_HORA}`, mensaje: MENSAJES_SUENO_METAS.hora },
    lugar: { type: 'string', maxLength: 120, mensaje: MENSAJES_SUENO_METAS.lugar },
    plan_afrontamiento: { type: 'string', maxLength: 500, mensaje: MENSAJES_SUENO_METAS.plan },
  },
} as const;

interface CuerpoMeta {
  actividad: string;
  dias_por_semana: number;
  duracion_minutos: number;
  dias_semana?: string[];
  hora?: string;
  lugar?: string;
  plan_afrontamiento?: string;
}

export async function rutasSuenoMetas(app: AppVelmora): Promise<void> {
  app.get('/checkins/sueno_resumen.php', { preHandler: app.autenticar }, async (req) => {
    const fecha = hoyDe(app, req);
    const [noches, objetivos] = await Promise.all([
      nochesRegistradas(app.bd, req.usuarioId, sumarDias(fecha, -(DIAS_RESUMEN - 1)), fecha),
      objetivosSueno(app.bd, req.usuarioId),
    ]);
    return ok(resumirSueno(noches, objetivos, fecha, req.zonaHoraria));
  });

  app.get('/checkins/objetivo_sueno_obtener.php', { preHandler: app.autenticar }, async (req) => {
    const hora = await objetivoActual(app.bd, req.usuarioId);
    return ok(hora ? { hora_objetivo: hora } : {});
  });

  app.post<{ Body: { hora_objetivo: string } }>(
    '/checkins/objetivo_sueno_actualizar.php',
    { schema: { body: esquemaObjetivo }, preHandler: app.autenticar },
    async (req) => {
      const ahora = app.ahora();
      // Se guarda cuándo se fijó: cada noche se compara con el objetivo que valía al acostarse.
      await anotarObjetivoSueno(app.bd, req.usuarioId, {
        hora_objetivo: req.body.hora_objetivo,
        fecha: hoyEn(req.zonaHoraria, ahora),
        hora: horaEn(req.zonaHoraria, ahora),
        creado_en: ahora.toISOString(),
      });
      return ok({ hora_objetivo: req.body.hora_objetivo });
    },
  );

  app.get('/metas/ejercicio_obtener.php', { preHandler: app.autenticar }, async (req) => {
    const meta = await metaEjercicio(app.bd, req.usuarioId);
    let progreso = null;
    if (meta) {
      const lunes = lunesDe(hoyDe(app, req));
      const domingo = sumarDias(lunes, 6);
      progreso = {
        cumplidos: await diasConEjercicio(app.bd, req.usuarioId, lunes, domingo),
        dias_por_semana: meta.dias_por_semana,
        semana_desde: lunes,
        semana_hasta: domingo,
      };
    }
    return ok({ meta: meta ?? null, progreso, barreras: BARRERAS, sensaciones: SENSACIONES });
  });

  app.post<{ Body: CuerpoMeta }>(
    '/metas/ejercicio_guardar.php',
    { schema: { body: esquemaMeta }, preHandler: app.autenticar },
    async (req) => {
      const cuerpo = req.body;
      const meta: MetaEjercicio = {
        actividad: cuerpo.actividad.trim(),
        dias_por_semana: cuerpo.dias_por_semana,
        duracion_minutos: cuerpo.duracion_minutos,
        dias_semana: cuerpo.dias_semana ?? [],
        hora: cuerpo.hora ?? '',
        lugar: (cuerpo.lugar ?? '').trim(),
        plan_afrontamiento: (cuerpo.plan_afrontamiento ?? '').trim(),
      };
      if (meta.actividad === '') throw new ErrorHttp(400, MENSAJES_SUENO_METAS.actividad);
      await guardarMetaEjercicio(app.bd, req.usuarioId, meta, app.ahora().toISOString());

      const respuestas = leerJson<unknown>(await respuestasRegistro(app.bd, req.usuarioId), {});
      const basal = typeof respuestas === 'object' && respuestas !== null ? (respuestas as Record<string, unknown>).actividad_fisica_basal : undefined;
      const aviso = avisoMetaAmbiciosa(meta, basal);
      const comentario = comentarioPlan(meta);
      return ok({
        meta: { ...meta, dias_semana: meta.dias_semana.join(',') },
        ...(aviso ? { aviso_meta_ambiciosa: aviso } : {}),
        ...(comentario ? { comentario } : {}),
      });
    },
  );
}
