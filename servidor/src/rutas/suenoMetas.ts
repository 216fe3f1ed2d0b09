/*
 * Registers the handlers for the sleep summary, the bedtime target and the exercise goal of the
 * requesting user. Each one reads or writes through the repo functions with `req.usuarioId`,
 * leaves the calculations and messages to the domain functions, and wraps the result with `ok`. No
 * state is kept between requests; what one handler saves reaches the others through the database.
 */
import { MENSAJES_SUENO_METAS } from '../../../contrato/suenoMetas';
import type { AppVelmora } from '../instancia';
import { leerJson } from '../bd/utilidades';
import { avisoMetaAmbiciosa, BARRERAS, comentarioPlan, SENSACIONES, type MetaEjercicio } from '../dominio/metas';
import { DIAS_RESUMEN, resumirSueno } from '../dominio/sueno';
import { servir } from '../http/contrato';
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

export async function rutasSuenoMetas(app: AppVelmora): Promise<void> {
  servir(app, 'resumenSueno')(async (req) => {
    const fecha = hoyDe(app, req);
    // Both reads are independent, so they run together. With a 7-day summary the range would start
    // six days before `fecha`, because today counts too.
    const [noches, objetivos] = await Promise.all([
      nochesRegistradas(app.bd, req.usuarioId, sumarDias(fecha, -(DIAS_RESUMEN - 1)), fecha),
      objetivosSueno(app.bd, req.usuarioId),
    ]);
    return ok(resumirSueno(noches, objetivos, fecha, req.zonaHoraria));
  });

  servir(app, 'obtenerObjetivoSueno')(async (req) => {
    const hora = await objetivoActual(app.bd, req.usuarioId);
    // Without a target the key is left out, not sent as null.
    return ok(hora ? { hora_objetivo: hora } : {});
  });

  servir(app, 'actualizarObjetivoSueno')(async (req) => {
    // One instant feeds all three time fields, so date and hour cannot fall on different sides of
    // midnight.
    const ahora = app.ahora();
    // Se guarda cuándo se fijó: cada noche se compara con el objetivo que valía al acostarse.
    await anotarObjetivoSueno(app.bd, req.usuarioId, {
      hora_objetivo: req.body.hora_objetivo,
      fecha: hoyEn(req.zonaHoraria, ahora),
      hora: horaEn(req.zonaHoraria, ahora),
      creado_en: ahora.toISOString(),
    });
    return ok({ hora_objetivo: req.body.hora_objetivo });
  });

  servir(app, 'obtenerMetaEjercicio')(async (req) => {
    const meta = await metaEjercicio(app.bd, req.usuarioId);
    let progreso = null;
    if (meta) {
      // The week runs Monday to Sunday in the user's day: a Wednesday goes back two days, a Sunday
      // six.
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

  servir(app, 'guardarMetaEjercicio')(async (req) => {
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
    // Checked after trimming, so a name of only spaces gets a 400 before anything is saved.
    if (meta.actividad === '') throw new ErrorHttp(400, MENSAJES_SUENO_METAS.actividad);
    // The goal is stored before the warning is worked out: an ambitious goal is warned about, not
    // rejected.
    await guardarMetaEjercicio(app.bd, req.usuarioId, meta, app.ahora().toISOString());

    const respuestas = leerJson<unknown>(await respuestasRegistro(app.bd, req.usuarioId), {});
    // `typeof null` is also 'object', hence the second check before reading the key.
    const basal = typeof respuestas === 'object' && respuestas !== null ? (respuestas as Record<string, unknown>).actividad_fisica_basal : undefined;
    const aviso = avisoMetaAmbiciosa(meta, basal);
    const comentario = comentarioPlan(meta);
    return ok({
      meta: { ...meta, dias_semana: meta.dias_semana.join(',') },
      ...(aviso ? { aviso_meta_ambiciosa: aviso } : {}),
      ...(comentario ? { comentario } : {}),
    });
  });
}
