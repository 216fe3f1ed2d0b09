import type { AppVelmora } from '../instancia';
import { analisisCheckin, diasCumplidos, SEMANAS_ANALISIS } from '../dominio/analisis';
import {
  alertaPatron,
  ESTADOS_ANIMO,
  insightAnimo,
  insightCheckin,
  insightDiario,
  insightPensamiento,
  insightSesion,
  type EstadoAnimo,
} from '../dominio/insights';
import { rangoDemasiadoLargo, semanaDe, type ClaseActividad } from '../dominio/recompensas';
import { calcularSemaforo, DIAS_SEMAFORO } from '../dominio/semaforo';
import { analisisPractica, validarSesion } from '../dominio/practicas';
import { problemaDeFechaDeRegistro } from '../dominio/diaDelParticipante';
import { ErrorHttp } from '../http/errores';
import { ok } from '../http/sobre';
import { hoyDe } from '../http/zonaHoraria';
import { registrarActividad, resumenProgreso } from '../repos/actividad';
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
  type Extras,
} from '../repos/seguimiento';
import { esFechaLocal, esHoraLocal, sumarDias } from '../tiempo';

export const MENSAJES_SEGUIMIENTO = {
  fecha: 'La fecha no es válida: usa el formato AAAA-MM-DD con un día real.',
  fechaFueraDeRango: 'La fecha debe estar entre los años 1900 y 2999.',
  rangoInvertido: 'La fecha de inicio no puede ser posterior a la fecha de fin.',
  rangoLargo: 'El rango de fechas no puede superar un año.',
  tipoCheckin: 'El tipo de check-in no es válido.',
  horaSueno: 'Las horas de acostarse y de despertar deben tener la forma HH:MM (por ejemplo 23:00).',
  nocheVacia: 'La hora de despertar no puede ser la misma que la de acostarse.',
  cumplido: 'El campo "cumplido" debe ser verdadero, falso, 0, 1 o nulo.',
  practica: 'Indica la práctica que hiciste.',
  duracion: 'La duración debe estar entre 1 segundo y 3 horas.',
  textoDiario: 'Escribe algo en tu diario antes de guardar.',
  textoPensamiento: 'Escribe el pensamiento antes de guardarlo.',
  categoria: 'Elige una categoría para el pensamiento.',
  estado: 'El estado de ánimo no es válido.',
  token: 'El token de notificaciones no es válido.',
} as const;

// Tipos que la app guarda; el de medicamentos se deduce de las tomas y no se crea a mano.
const TIPOS_CHECKIN = ['ejercicio', 'sueno', 'alimentacion'] as const;
const CLASE_DE_CHECKIN: Record<(typeof TIPOS_CHECKIN)[number], ClaseActividad> = {
  ejercicio: 'ejercicio',
  sueno: 'sueno',
  alimentacion: 'comida',
};

const fecha = { type: 'string', maxLength: 10 } as const;
const textoLargo = { type: ['string', 'null'], maxLength: 5000 } as const;

// Campos propios de cada pantalla: valores simples o listas cortas de claves.
const valorExtra = {
  type: ['string', 'number', 'boolean', 'null', 'array'],
  maxLength: 5000,
  maxItems: 50,
  items: { type: 'string', maxLength: 200 },
} as const;

const esquemaCheckin = {
  type: 'object',
  required: ['tipo', 'fecha'],
  maxProperties: 40,
  additionalProperties: valorExtra,
  properties: {
    tipo: { type: 'string', enum: TIPOS_CHECKIN, mensaje: MENSAJES_SEGUIMIENTO.tipoCheckin },
    fecha,
    detalle: textoLargo,
    cumplido: { type: ['boolean', 'integer', 'null'], enum: [true, false, 0, 1, null], mensaje: MENSAJES_SEGUIMIENTO.cumplido },
  },
} as const;

const esquemaSesion = {
  type: 'object',
  required: ['practica', 'fecha', 'duracion_segundos'],
  maxProperties: 40,
  additionalProperties: valorExtra,
  properties: {
    practica: { type: 'string', maxLength: 100 },
    fecha,
    duracion_segundos: { type: 'integer', minimum: 1, maximum: 10800, mensaje: MENSAJES_SEGUIMIENTO.duracion },
  },
} as const;

const esquemaDiario = {
  type: 'object',
  required: ['fecha'],
  maxProperties: 20,
  additionalProperties: textoLargo,
  properties: { fecha, texto: textoLargo },
} as const;

const esquemaPensamiento = {
  type: 'object',
  required: ['fecha', 'texto', 'categoria'],
  additionalProperties: false,
  properties: {
    fecha,
    texto: { type: 'string', maxLength: 5000 },
    categoria: { type: 'string', maxLength: 60 },
  },
} as const;

const esquemaEstado = {
  type: 'object',
  required: ['fecha', 'estado'],
  additionalProperties: false,
  properties: { fecha, estado: { type: 'string', enum: ESTADOS_ANIMO, mensaje: MENSAJES_SEGUIMIENTO.estado } },
} as const;

const esquemaPush = {
  type: 'object',
  required: ['expo_token'],
  additionalProperties: false,
  properties: { expo_token: { type: 'string', minLength: 1, maxLength: 512, mensaje: MENSAJES_SEGUIMIENTO.token } },
} as const;

const esquemaRango = {
  type: 'object',
  required: ['fecha_inicio', 'fecha_fin'],
  additionalProperties: false,
  properties: { fecha_inicio: { type: 'string' }, fecha_fin: { type: 'string' } },
} as const;

interface CuerpoCheckin {
  tipo: (typeof TIPOS_CHECKIN)[number];
  fecha: string;
  detalle?: string | null;
  cumplido?: boolean | number | null;
  [extra: string]: unknown;
}

interface CuerpoSesion {
  practica: string;
  fecha: string;
  duracion_segundos: number;
  [extra: string]: unknown;
}

interface CuerpoDiario {
  fecha: string;
  texto?: string | null;
  [extra: string]: unknown;
}

interface ConsultaRango {
  fecha_inicio: string;
  fecha_fin: string;
}

// Fuera de estos años las cuentas de semanas y rachas salen de los cuatro dígitos del año.
const ANIO_MINIMO = 1900;
const ANIO_MAXIMO = 2999;

function comprobarFecha(texto: string): string {
  if (!esFechaLocal(texto)) throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.fecha);
  const anio = Number(texto.slice(0, 4));
  if (anio < ANIO_MINIMO || anio > ANIO_MAXIMO) throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.fechaFueraDeRango);
  return texto;
}

/** Fecha de un registro nuevo: un día real, de los últimos 30 a uno por delante del día del participante. */
function comprobarFechaDeRegistro(texto: string, hoy: string): string {
  const problema = problemaDeFechaDeRegistro(comprobarFecha(texto), hoy);
  if (problema) throw new ErrorHttp(400, problema);
  return texto;
}

function comprobarRango({ fecha_inicio, fecha_fin }: ConsultaRango): { desde: string; hasta: string } {
  const desde = comprobarFecha(fecha_inicio);
  const hasta = comprobarFecha(fecha_fin);
  if (desde > hasta) throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.rangoInvertido);
  if (rangoDemasiadoLargo(desde, hasta)) throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.rangoLargo);
  return { desde, hasta };
}

function extrasDe(cuerpo: Record<string, unknown>, fijos: readonly string[]): Extras {
  const extras: Extras = {};
  for (const [clave, valor] of Object.entries(cuerpo)) if (!fijos.includes(clave)) extras[clave] = valor;
  return extras;
}

function cumplidoDe(valor: boolean | number | null | undefined): number | null {
  if (valor === true || valor === 1) return 1;
  if (valor === false || valor === 0) return 0;
  return null;
}

function textoDe(valor: unknown): string | undefined {
  return typeof valor === 'string' ? valor : undefined;
}

export async function rutasSeguimiento(app: AppVelmora): Promise<void> {
  const autenticada = { preHandler: app.autenticar };

  app.post<{ Body: CuerpoCheckin }>('/checkins/create.php', { ...autenticada, schema: { body: esquemaCheckin } }, async (req) => {
    const { tipo } = req.body;
    const hoy = hoyDe(app, req);
    const dia = comprobarFechaDeRegistro(req.body.fecha, hoy);
    const cumplido = cumplidoDe(req.body.cumplido);
    const detalle = typeof req.body.detalle === 'string' ? req.body.detalle.trim() : null;
    const extras = extrasDe(req.body, ['tipo', 'fecha', 'detalle', 'cumplido']);
    // Las horas de la noche dan la duración del resumen de sueño y se muestran tal cual en la app.
    const horaMala = (h: unknown) => h != null && !(typeof h === 'string' && esHoraLocal(h));
    if (tipo === 'sueno' && (horaMala(extras.hora_acostarse) || horaMala(extras.hora_despertar))) {
      throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.horaSueno);
    }
    if (tipo === 'sueno' && extras.hora_acostarse != null && extras.hora_acostarse === extras.hora_despertar) {
      throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.nocheVacia);
    }
    const ahora = app.ahora();

    return ok(
      await app.bd.transaction().execute(async (trx) => {
        const semana = semanaDe(dia);
        const deLaSemana = await checkinsGuardados(trx, req.usuarioId, semana.desde, semana.hasta, tipo);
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
        const id = await guardarCheckin(trx, req.usuarioId, {
          tipo,
          fecha: dia,
          detalle,
          cumplido,
          extras,
          insight,
          creado_en: ahora.toISOString(),
        });
        const recientes = await checkinsGuardados(trx, req.usuarioId, sumarDias(dia, -(SEMANAS_ANALISIS * 7 - 1)), dia, tipo);
        const recompensa = await registrarActividad(trx, req.usuarioId, CLASE_DE_CHECKIN[tipo], dia, hoy, ahora);
        return { id, recompensa, insight, analisis_velmora: analisisCheckin(tipo, recientes, req.zonaHoraria) };
      }),
    );
  });

  app.get<{ Querystring: ConsultaRango }>('/checkins/list.php', { ...autenticada, schema: { querystring: esquemaRango } }, async (req) => {
    const { desde, hasta } = comprobarRango(req.query);
    return ok(await listarCheckins(app.bd, req.usuarioId, desde, hasta));
  });

  app.post<{ Body: CuerpoSesion }>('/sesiones/create.php', { ...autenticada, schema: { body: esquemaSesion } }, async (req) => {
    const practica = req.body.practica.trim();
    if (practica === '') throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.practica);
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
        const previas = await listarSesiones(trx, req.usuarioId, semana.desde, semana.hasta);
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
        return { id, recompensa, insight, analisis_velmora: analisisPractica(recientes) };
      }),
    );
  });

  app.get<{ Querystring: ConsultaRango }>('/sesiones/list.php', { ...autenticada, schema: { querystring: esquemaRango } }, async (req) => {
    const { desde, hasta } = comprobarRango(req.query);
    return ok(await listarSesiones(app.bd, req.usuarioId, desde, hasta));
  });

  app.post<{ Body: CuerpoDiario }>('/journal/create.php', { ...autenticada, schema: { body: esquemaDiario } }, async (req) => {
    const hoy = hoyDe(app, req);
    const dia = comprobarFechaDeRegistro(req.body.fecha, hoy);
    const texto = (req.body.texto ?? '').trim();
    if (texto === '') throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.textoDiario);
    const extras = extrasDe(req.body, ['fecha', 'texto']);
    const ahora = app.ahora();

    return ok(
      await app.bd.transaction().execute(async (trx) => {
        const semana = semanaDe(dia);
        const previas = await listarDiario(trx, req.usuarioId, semana.desde, semana.hasta);
        const insight = insightDiario(previas.length + 1);
        const id = await guardarDiario(trx, req.usuarioId, { fecha: dia, texto, extras, insight, creado_en: ahora.toISOString() });
        const recompensa = await registrarActividad(trx, req.usuarioId, 'diario', dia, hoy, ahora);
        return { id, recompensa, insight };
      }),
    );
  });

  app.get<{ Querystring: ConsultaRango }>('/journal/list.php', { ...autenticada, schema: { querystring: esquemaRango } }, async (req) => {
    const { desde, hasta } = comprobarRango(req.query);
    return ok(await listarDiario(app.bd, req.usuarioId, desde, hasta));
  });

  app.post<{ Body: { fecha: string; texto: string; categoria: string } }>(
    '/intrusivos/create.php',
    { ...autenticada, schema: { body: esquemaPensamiento } },
    async (req) => {
      const hoy = hoyDe(app, req);
      const dia = comprobarFechaDeRegistro(req.body.fecha, hoy);
      // El pensamiento se guarda tal como se escribió.
      const { texto } = req.body;
      if (texto.trim() === '') throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.textoPensamiento);
      const categoria = req.body.categoria.trim();
      if (categoria === '') throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.categoria);
      const ahora = app.ahora();

      return ok(
        await app.bd.transaction().execute(async (trx) => {
          const semana = semanaDe(dia);
          const previos = await contarPensamientos(trx, req.usuarioId, semana.desde, semana.hasta, categoria);
          const insight = insightPensamiento(previos + 1);
          const id = await guardarPensamiento(trx, req.usuarioId, { fecha: dia, texto, categoria, insight, creado_en: ahora.toISOString() });
          await registrarActividad(trx, req.usuarioId, 'pensamiento', dia, hoy, ahora);
          return { id, insight };
        }),
      );
    },
  );

  app.get<{ Querystring: ConsultaRango }>('/intrusivos/list.php', { ...autenticada, schema: { querystring: esquemaRango } }, async (req) => {
    const { desde, hasta } = comprobarRango(req.query);
    return ok(await listarPensamientos(app.bd, req.usuarioId, desde, hasta));
  });

  app.post<{ Body: { fecha: string; estado: EstadoAnimo } }>(
    '/emociones/create.php',
    { ...autenticada, schema: { body: esquemaEstado } },
    async (req) => {
      const hoy = hoyDe(app, req);
      const dia = comprobarFechaDeRegistro(req.body.fecha, hoy);
      const { estado } = req.body;
      const ahora = app.ahora();

      return ok(
        await app.bd.transaction().execute(async (trx) => {
          const previos = await animosPorDia(trx, req.usuarioId, sumarDias(dia, -2), sumarDias(dia, -1));
          const anteriores = [previos.get(sumarDias(dia, -1)) ?? null, previos.get(sumarDias(dia, -2)) ?? null];
          const insight = insightAnimo(estado, anteriores);
          await guardarEstadoEmocional(trx, req.usuarioId, { fecha: dia, estado, insight, creado_en: ahora.toISOString() });
          const recompensa = await registrarActividad(trx, req.usuarioId, 'animo', dia, hoy, ahora);
          return { fecha: dia, estado, recompensa, insight, alerta_patron: alertaPatron([estado, ...anteriores]) };
        }),
      );
    },
  );

  app.get<{ Querystring: ConsultaRango }>('/emociones/list.php', { ...autenticada, schema: { querystring: esquemaRango } }, async (req) => {
    const { desde, hasta } = comprobarRango(req.query);
    return ok(await listarEstadosEmocionales(app.bd, req.usuarioId, desde, hasta));
  });

  app.get('/resumen/progreso.php', autenticada, async (req) => {
    const { alias: elegido, nombre, nivel, racha_dias, actividades_semana } = await resumenProgreso(app.bd, req.usuarioId, hoyDe(app, req));
    // Sin alias elegido, el saludo usa el primer nombre.
    const alias = elegido?.trim() || nombre?.trim().split(/\s+/)[0] || null;
    return ok({ alias, xp: nivel.xp, nivel, racha_dias, actividades_semana });
  });

  app.get('/resumen/semaforo.php', autenticada, async (req) => {
    const dia = hoyDe(app, req);
    const animos = await animosPorDia(app.bd, req.usuarioId, sumarDias(dia, -(DIAS_SEMAFORO - 1)), dia);
    return ok(calcularSemaforo([...animos.values()]));
  });

  app.post<{ Body: { expo_token: string } }>('/push/register.php', { ...autenticada, schema: { body: esquemaPush } }, async (req) => {
    const token = req.body.expo_token.trim();
    if (token === '') throw new ErrorHttp(400, MENSAJES_SEGUIMIENTO.token);
    await guardarPushToken(app.bd, req.usuarioId, token, app.ahora().toISOString());
    return ok({ registrado: true });
  });
}
