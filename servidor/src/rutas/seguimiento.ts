/*
 * Records and lists what participants log day by day: check-ins, practice sessions, diary entries,
 * thoughts and moods, plus the progress and traffic-light views built from them. The creation
 * routes share a path: validate the input and its date, open a transaction, read earlier records,
 * work out the insight, save the record with it and register the activity. Order matters there,
 * because insights are worked out before the new record exists and add it by hand, while the later
 * analyses read after saving and already include it. Listing routes only check the date range and
 * query.
 */
import { CLASE_DE_CHECKIN } from '../../../compartido/rutinas';
import { MENSAJES_SEGUIMIENTO } from '../../../contrato/seguimiento';
import type { AppVelmora } from '../instancia';
import { analisisCheckin, diasCumplidos, SEMANAS_ANALISIS } from '../dominio/analisis';
import { alertaPatron, insightAnimo, insightCheckin, insightDiario, insightPensamiento, insightSesion } from '../dominio/insights';
import { semanaDe } from '../dominio/recompensas';
import { calcularSemaforo, DIAS_SEMAFORO } from '../dominio/semaforo';
import { analisisPractica, validarSesion } from '../dominio/practicas';
import {
  aliasDelSaludo,
  cumplidoDe,
  detalleDe,
  extrasDe,
  problemaConCheckin,
  problemaConFechaDeRegistro,
  problemaConRango,
  textoDe,
} from '../dominio/seguimiento';
import { servir } from '../http/contrato';
import { alertasTrasAnimo } from '../tareas/alertas';
import { medicacionDeHoy } from '../dominio/adherencia';
import { planDeDosis, tomasDelDia } from '../repos/medicamentos';
import { ErrorHttp } from '../http/errores';
import { ok } from '../http/sobre';
import { hoyDe } from '../http/zonaHoraria';
import { registrarActividad, resumenProgreso } from '../repos/actividad';
import { leerAjusteGuardado } from '../repos/protocolo';
import { registroSinConexionVigente } from '../dominio/registroSinConexion';
import {
  animosPorDia,
  checkinsGuardados,
  contarPensamientos,
  guardarCheckin,
  guardarDiario,
  guardarEstadoEmocional,
  guardarPensamiento,
  guardarPushToken,
  guardarSesion,
  listarCheckins,
  listarDiario,
  listarEstadosEmocionales,
  listarPensamientos,
  listarSesiones,
  sesionesRecientes,
  zonasDeCheckins,
} from '../repos/seguimiento';
import { horaEn, sumarDias } from '../tiempo';

/**
 * The domain checks return null when all is well and a message for the participant otherwise; this
 * turns the message into a 400.
 */
function comprobar(problema: string | null): void {
  if (problema) throw new ErrorHttp(400, problema);
}

/**
 * Returns the text unchanged so that a handler can validate and name the day in one step.
 */
function comprobarFechaDeRegistro(texto: string, hoy: string): string {
  comprobar(problemaConFechaDeRegistro(texto, hoy));
  return texto;
}

/**
 * Also renames the query fields to the short names that the listing routes pass to the repository.
 */
function comprobarRango({ fecha_inicio: desde, fecha_fin: hasta }: { fecha_inicio: string; fecha_fin: string }): { desde: string; hasta: string } {
  comprobar(problemaConRango(desde, hasta));
  return { desde, hasta };
}

export async function rutasSeguimiento(app: AppVelmora): Promise<void> {
  servir(app, 'crearCheckin')(async (req) => {
    const { tipo } = req.body;
    const hoy = hoyDe(app, req);
    const dia = comprobarFechaDeRegistro(req.body.fecha, hoy);
    const cumplido = cumplidoDe(req.body.cumplido);
    const detalle = detalleDe(req.body.detalle);
    // The listed fields are handled on their own, so they are kept out of the extras; a new body
    // field with its own column would have to be added here.
    const extras = extrasDe(req.body, ['tipo', 'fecha', 'detalle', 'cumplido']);
    comprobar(problemaConCheckin(tipo, extras));
    const ahora = app.ahora();

    // Everything inside uses trx, so the check-in, its activity and the reads around them succeed
    // or fail together. An exception at any point leaves nothing saved.
    return ok(
      await app.bd.transaction().execute(async (trx) => {
        const semana = semanaDe(dia);
        // Read before saving, so the new check-in is not among these; the insight below adds its
        // day itself. The week is the one containing the recorded day, which need not be the
        // current one.
        const deLaSemana = await checkinsGuardados(trx, req.usuarioId, semana.desde, semana.hasta, tipo);
        // The set counts days, not records: with check-ins on the 4th, the 4th and the 5th, a new
        // one on the 6th gives 3. The stored form of cumplido is 1 for yes, and null, meaning not
        // answered, is kept apart from no.
        const insight = insightCheckin({
          tipo,
          cumplido: cumplido === null ? null : cumplido === 1,
          // En el ejercicio solo cuentan los días cumplidos; en lo demás, los días con registro.
          diasEnSemana:
            tipo === 'ejercicio'
              ? diasCumplidos([{ fecha: dia, cumplido }, ...deLaSemana])
              : new Set([...deLaSemana.map((c) => c.fecha), dia]).size,
          calidadDescanso: textoDe(extras.calidad_descanso),
          calidadAlimentacion: textoDe(extras.calidad_alimentacion),
        });
        // The phone's zone is saved with the record, because the sleep analysis later measures
        // each night in the zone it was logged in.
        const id = await guardarCheckin(trx, req.usuarioId, {
          tipo,
          fecha: dia,
          detalle,
          cumplido,
          extras,
          insight,
          creado_en: ahora.toISOString(),
          zona_horaria: req.zonaHoraria,
        });
        // Read after saving, so the new check-in is included. Both ends count, hence the minus
        // one: if SEMANAS_ANALISIS were 4, the range would start 27 days back and cover 28 days.
        const recientes = await checkinsGuardados(trx, req.usuarioId, sumarDias(dia, -(SEMANAS_ANALISIS * 7 - 1)), dia, tipo);
        // Receives both the recorded day and today, since the two can differ when a past day is
        // logged.
        const recompensa = await registrarActividad(trx, req.usuarioId, CLASE_DE_CHECKIN[tipo], dia, hoy, ahora);
        // Cada noche se mide en la zona en que se guardó, como en el resumen de sueño.
        const zonas = tipo === 'sueno' ? await zonasDeCheckins(trx, recientes.map((c) => Number(c.id))) : new Map<number, string | null>();
        // For types other than sleep the map is empty and every zone becomes null. Ids pass
        // through Number here as in the query above, because a Map lookup with a key of another
        // type would miss.
        const conZona = recientes.map((c) => ({ ...c, zona_horaria: zonas.get(Number(c.id)) ?? null }));
        return { id, recompensa, insight, analisis_velmora: analisisCheckin(tipo, conZona, req.zonaHoraria) };
      }),
    );
  });

  servir(app, 'listarCheckins')(async (req) => {
    const { desde, hasta } = comprobarRango(req.query);
    return ok(await listarCheckins(app.bd, req.usuarioId, desde, hasta));
  });

  servir(app, 'crearSesion')(async (req) => {
    const practica = req.body.practica.trim();
    if (practica === '') throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.practica);
    // Returns either a message or the normalised session, whose extras are what gets saved below.
    const validacion = validarSesion(req.body);
    if (!validacion.ok) throw new ErrorHttp(400, validacion.mensaje);
    const hoy = hoyDe(app, req);
    const dia = comprobarFechaDeRegistro(req.body.fecha, hoy);
    const duracion = req.body.duracion_segundos;
    const extras = validacion.sesion.extras;
    const ahora = app.ahora();

    return ok(
      await app.bd.transaction().execute(async (trx) => {
        const semana = semanaDe(dia);
        // Sessions of the recorded day's week, read before saving the new one.
        const previas = await listarSesiones(trx, req.usuarioId, semana.desde, semana.hasta);
        // Whole minutes, rounded down: 590 seconds count as 9. The plus one stands for the session
        // about to be saved, so the first of the week is number 1.
        const insight = insightSesion(Math.floor(duracion / 60), previas.length + 1);
        const id = await guardarSesion(trx, req.usuarioId, {
          practica,
          fecha: dia,
          duracion_segundos: duracion,
          extras,
          insight,
          creado_en: ahora.toISOString(),
        });
        const recompensa = await registrarActividad(trx, req.usuarioId, 'practica', dia, hoy, ahora);
        // Se lee después de guardar: el análisis ya cuenta la práctica que se acaba de hacer.
        const recientes = await sesionesRecientes(trx, req.usuarioId, hoy);
        // The analysis is built up to today even when the session was logged for an earlier day,
        // unlike the check-in analysis, which ends on the recorded day.
        return { id, recompensa, insight, analisis_velmora: analisisPractica(recientes) };
      }),
    );
  });

  servir(app, 'listarSesiones')(async (req) => {
    const { desde, hasta } = comprobarRango(req.query);
    return ok(await listarSesiones(app.bd, req.usuarioId, desde, hasta));
  });

  servir(app, 'crearDiario')(async (req) => {
    const hoy = hoyDe(app, req);
    const dia = comprobarFechaDeRegistro(req.body.fecha, hoy);
    // A missing text is treated as empty and rejected below. Unlike a thought, a diary entry is
    // stored trimmed.
    const texto = (req.body.texto ?? '').trim();
    if (texto === '') throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.textoDiario);
    const extras = extrasDe(req.body, ['fecha', 'texto']);
    const ahora = app.ahora();

    return ok(
      await app.bd.transaction().execute(async (trx) => {
        const semana = semanaDe(dia);
        const previas = await listarDiario(trx, req.usuarioId, semana.desde, semana.hasta);
        // Counts entries rather than distinct days: two earlier entries in the week make this one
        // the third, even if they share a date.
        const insight = insightDiario(previas.length + 1);
        const id = await guardarDiario(trx, req.usuarioId, { fecha: dia, texto, extras, insight, creado_en: ahora.toISOString() });
        const recompensa = await registrarActividad(trx, req.usuarioId, 'diario', dia, hoy, ahora);
        return { id, recompensa, insight };
      }),
    );
  });

  servir(app, 'listarDiario')(async (req) => {
    const { desde, hasta } = comprobarRango(req.query);
    return ok(await listarDiario(app.bd, req.usuarioId, desde, hasta));
  });

  servir(app, 'crearPensamiento')(async (req) => {
    const hoy = hoyDe(app, req);
    const dia = comprobarFechaDeRegistro(req.body.fecha, hoy);
    // El pensamiento se guarda tal como se escribió.
    const { texto } = req.body;
    // Trimming serves only to detect a blank thought; the untrimmed text is what gets saved.
    if (texto.trim() === '') throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.textoPensamiento);
    // The category is trimmed before use, so stray spaces do not split the weekly count of one
    // category into two.
    const categoria = req.body.categoria.trim();
    if (categoria === '') throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.categoria);
    const ahora = app.ahora();

    return ok(
      await app.bd.transaction().execute(async (trx) => {
        const semana = semanaDe(dia);
        // Only thoughts of this same category in the recorded day's week are counted, and the plus
        // one below adds the new thought.
        const previos = await contarPensamientos(trx, req.usuarioId, semana.desde, semana.hasta, categoria);
        const insight = insightPensamiento(previos + 1);
        const id = await guardarPensamiento(trx, req.usuarioId, { fecha: dia, texto, categoria, insight, creado_en: ahora.toISOString() });
        // The activity is registered like the others, but its reward is not returned: the reply
        // carries only the id and the insight.
        await registrarActividad(trx, req.usuarioId, 'pensamiento', dia, hoy, ahora);
        return { id, insight };
      }),
    );
  });

  servir(app, 'listarPensamientos')(async (req) => {
    const { desde, hasta } = comprobarRango(req.query);
    return ok(await listarPensamientos(app.bd, req.usuarioId, desde, hasta));
  });

  servir(app, 'crearEstadoEmocional')(async (req) => {
    const hoy = hoyDe(app, req);
    const dia = comprobarFechaDeRegistro(req.body.fecha, hoy);
    const { estado } = req.body;
    const ahora = app.ahora();

    return ok(
      await app.bd.transaction().execute(async (trx) => {
        // Covers just the two days before the recorded one, so the new mood is added separately
        // where it is needed.
        const previos = await animosPorDia(trx, req.usuarioId, sumarDias(dia, -2), sumarDias(dia, -1));
        // Nearest day first, with null for a day without a mood so that positions keep their
        // meaning. For the 10th this holds the moods of the 9th and the 8th, in that order.
        const anteriores = [previos.get(sumarDias(dia, -1)) ?? null, previos.get(sumarDias(dia, -2)) ?? null];
        const insight = insightAnimo(estado, anteriores);
        await guardarEstadoEmocional(trx, req.usuarioId, { fecha: dia, estado, insight, creado_en: ahora.toISOString() });
        const recompensa = await registrarActividad(trx, req.usuarioId, 'animo', dia, hoy, ahora);
        // The list runs backwards from the recorded day: that day, the one before and the one
        // before that. Null means no pattern was found.
        const patron = alertaPatron([estado, ...anteriores]);
        // Runs in the same transaction after the mood is saved, so if it fails the mood is rolled
        // back too. It gets only whether a pattern exists, while the reply carries the pattern
        // itself.
        await alertasTrasAnimo(trx, req.usuarioId, dia, hoy, patron !== null, ahora);
        return { fecha: dia, estado, recompensa, insight, alerta_patron: patron };
      }),
    );
  });

  servir(app, 'listarEstadosEmocionales')(async (req) => {
    const { desde, hasta } = comprobarRango(req.query);
    return ok(await listarEstadosEmocionales(app.bd, req.usuarioId, desde, hasta));
  });

  servir(app, 'obtenerProgreso')(async (req) => {
    const hoy = hoyDe(app, req);
    // The three reads do not depend on each other, so they run together; if one fails, the whole
    // request fails.
    const [{ alias: elegido, nombre, nivel, racha_dias, actividades_semana }, plan, tomas] = await Promise.all([
      resumenProgreso(app.bd, req.usuarioId, hoy),
      planDeDosis(app.bd, req.usuarioId, req.zonaHoraria),
      tomasDelDia(app.bd, req.usuarioId, hoy),
    ]);
    // Needs the current time in the phone's zone as well as the day, so doses are placed against
    // the participant's own clock.
    const medicacion = medicacionDeHoy(plan, tomas, hoy, horaEn(req.zonaHoraria, app.ahora()));
    const alias = aliasDelSaludo(elegido, nombre);
    // Combines the saved setting with the service's configured value, so the reply reflects both
    // sources rather than configuration alone.
    const sinConexion = registroSinConexionVigente(await leerAjusteGuardado(app.bd, 'registro_sin_conexion'), app.config.registroSinConexion);
    // medicacion_hoy is left out entirely when there is nothing to report, so clients must treat
    // the key as optional instead of expecting null.
    return ok({ alias, xp: nivel.xp, nivel, racha_dias, actividades_semana, registro_sin_conexion: sinConexion, ...(medicacion ? { medicacion_hoy: medicacion } : {}) });
  });

  servir(app, 'obtenerSemaforo')(async (req) => {
    const dia = hoyDe(app, req);
    // The range includes today and has DIAS_SEMAFORO days in all: if that were 7, it would start
    // six days back.
    const animos = await animosPorDia(app.bd, req.usuarioId, sumarDias(dia, -(DIAS_SEMAFORO - 1)), dia);
    // Only the mood values are passed on, so the calculation does not see which day each belongs
    // to.
    return ok(calcularSemaforo([...animos.values()]));
  });

  servir(app, 'registrarPushToken')(async (req) => {
    // Trimmed before both the blank check and the save, so the stored token has no surrounding
    // spaces.
    const token = req.body.expo_token.trim();
    if (token === '') throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.token);
    await guardarPushToken(app.bd, req.usuarioId, token, app.ahora().toISOString());
    return ok({ registrado: true });
  });
}
