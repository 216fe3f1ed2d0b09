// Una fila por participante y día del estudio, del día del alta al de la exportación: los días sin uso
// también están, con sus medidas vacías.
import { RUTINA_DE_CLASE, RUTINAS, type ClaseActividad } from '../../../../compartido/rutinas';
import { dosisPorDia, type DosisDelPlan, type TomaRegistrada } from '../../dominio/adherencia';
import { horaDelPlan, horasDelPlanDe } from '../../repos/medicamentos';
import { calcularSemaforo, DIAS_SEMAFORO, VALOR_ANIMO } from '../../dominio/semaforo';
import { leerJson } from '../../bd/utilidades';
import { diasEntre, horaEn, hoyEn, sumarDias } from '../../tiempo';
import { categoria } from './columnas';
import { minutosDeLaNoche } from './noches';
import { PUNTUACION_ANIMO, VALORES_ANIMO } from './archivos';
import type { ArchivoDeParticipante, Columna, FilaExportada } from './esquema';

const SIN_USO = 'Ese día no registró nada en la app.';

/**
 * One column per routine, in catalogue order. `leer` builds its keys with the same `rutina_`
 * prefix; if the two differed, the exporter would throw on the column it cannot find.
 */
const COLUMNAS_RUTINA: Columna[] = RUTINAS.map((r) => ({
  nombre: `rutina_${r.clave}`,
  tipo: 'booleano',
  descripcion: `Si registró la rutina ${r.nombre} ese día (una de las de la pantalla de hoy).`,
}));

/**
 * What one participant has on one day, filled in by several tables. An entry can exist with
 * `clases` empty, so its mere presence does not mean the app was used.
 */
interface Acumulado {
  clases: Set<string>;
  animo?: string;
  minutosPractica: number;
  /**
   * Left undefined when no check-in gave a usable night, which keeps "no data" apart from a count
   * of zero.
   */
  minutosSueno?: number;
}

/**
 * The key is only `fecha` because the exporter puts the participant in front of each row.
 */
export const DIA_PARTICIPANTE: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'dia_participante',
  descripcion: 'Una fila por participante y día, del día del alta al de la exportación o al último de su participación (en la zona del participante), aunque no usara la app.',
  clave: ['fecha'],
  columnas: [
    { nombre: 'fecha', tipo: 'fecha', descripcion: 'El día (fecha local del participante).' },
    { nombre: 'dia_estudio', tipo: 'entero', unidad: 'días', descripcion: 'Número del día desde el alta: 1 el día del alta.' },
    { nombre: 'uso_app', tipo: 'booleano', descripcion: 'Si registró algo ese día (cualquier registro que cuenta para el progreso).' },
    { ...categoria('animo', 'Estado de ánimo del día, del peor al mejor.', VALORES_ANIMO), falta: 'No registró su ánimo ese día.' },
    { ...PUNTUACION_ANIMO, descripcion: 'El ánimo como número: 1 = muy mal … 5 = excelente.', falta: 'No registró su ánimo ese día.' },
    ...COLUMNAS_RUTINA,
    {
      nombre: 'dosis_esperadas',
      tipo: 'entero',
      unidad: 'dosis',
      descripcion:
        'Dosis que el plan esperaba ese día y cuya hora ya había pasado al exportar, más las registradas fuera del plan (la definición de adherencia de la app; 0 sin medicamentos ese día).',
    },
    {
      nombre: 'dosis_tomadas',
      tipo: 'entero',
      unidad: 'dosis',
      descripcion: 'De las esperadas, las registradas como tomadas (a su hora o fuera de horario); una dosis sin registro de un día terminado cuenta como omitida.',
    },
    { nombre: 'minutos_practica', tipo: 'decimal', unidad: 'minutos', descripcion: 'Minutos de prácticas guiadas.', falta: SIN_USO },
    { nombre: 'minutos_sueno', tipo: 'entero', unidad: 'minutos', descripcion: 'Minutos de la noche que terminó ese día (del último check-in de sueño).', falta: 'Sin check-in de sueño con las dos horas ese día.' },
    categoria(
      'semaforo',
      'Semáforo de bienestar de ese día, con el ánimo de sus últimos siete días, como lo calcula la app.',
      [
        { valor: 'verde', etiqueta: 'Estable' },
        { valor: 'amarillo', etiqueta: 'Atento' },
        { valor: 'rojo', etiqueta: 'Necesita cuidarse' },
      ],
      'Menos de tres días con ánimo en esos siete: sin datos suficientes.',
    ),
  ],
  // Works in three passes: read the whole batch with one query per source, group the rows in
  // memory by participant and day, then walk each participant's calendar and look up every date.
  // Walking the calendar rather than the rows is what makes the unused days appear.
  async leer(bd, lote, ctx) {
    const ids = lote.map((p) => p.id);
    // There is no date filter. Rows dated outside `desde`..`hasta` enter the maps but produce no
    // output row, although a mood from before `desde` can still count in the window of the first
    // days. Moods and sleep check-ins are sorted by id because later ones overwrite earlier ones
    // below.
    const [actividad, animos, sesiones, suenos, tomas, horas] = await Promise.all([
      bd.selectFrom('actividad').select(['usuario_id', 'fecha', 'clase']).where('usuario_id', 'in', ids).execute(),
      bd.selectFrom('estados_emocionales').select(['usuario_id', 'fecha', 'estado']).where('usuario_id', 'in', ids).orderBy('id').execute(),
      bd.selectFrom('sesiones').select(['usuario_id', 'fecha', 'duracion_segundos']).where('usuario_id', 'in', ids).execute(),
      bd.selectFrom('checkins').select(['usuario_id', 'fecha', 'extras', 'zona_horaria']).where('usuario_id', 'in', ids).where('tipo', '=', 'sueno').orderBy('id').execute(),
      bd.selectFrom('tomas_dosis').select(['usuario_id', 'dosis_id', 'fecha', 'estado', 'motivo']).where('usuario_id', 'in', ids).execute(),
      horasDelPlanDe(bd, ids),
    ]);
    const zonas = new Map(lote.map((p) => [p.id, p.zona]));
    const porDia = new Map<string, Acumulado>();
    // Returns the day's entry, creating it if needed, and callers change that same object in
    // place. The key joins both parts, so participant 7 on 2024-03-05 is "7|2024-03-05".
    const del = (usuario: number, fecha: string): Acumulado => {
      const clave = `${usuario}|${fecha}`;
      let d = porDia.get(clave);
      if (!d) porDia.set(clave, (d = { clases: new Set(), minutosPractica: 0 }));
      return d;
    };
    for (const a of actividad) del(a.usuario_id, a.fecha).clases.add(a.clase);
    // Por id: el último ánimo del día es el que vale.
    for (const a of animos) del(a.usuario_id, a.fecha).animo = a.estado;
    // Seconds are added as fractions of a minute and rounded only when the row is written.
    // Rounding each session here would pile up error.
    for (const s of sesiones) del(s.usuario_id, s.fecha).minutosPractica += s.duracion_segundos / 60;
    // The two times must both be strings and the participant must be in the batch; otherwise the
    // night is null. A null does not overwrite, so a check-in without times leaves the figure from
    // an earlier one of the same day.
    for (const c of suenos) {
      const e = leerJson<Record<string, unknown>>(c.extras, {});
      const zona = zonas.get(c.usuario_id);
      const m =
        zona && typeof e.hora_acostarse === 'string' && typeof e.hora_despertar === 'string'
          ? minutosDeLaNoche(c.fecha, e.hora_acostarse, e.hora_despertar, c.zona_horaria, zona)
          : null;
      if (m !== null) del(c.usuario_id, c.fecha).minutosSueno = m;
    }
    // Each plan hour is converted with its participant's zone before grouping, since `dosisPorDia`
    // takes the plan of a single person.
    const planes = new Map<number, DosisDelPlan[]>();
    for (const h of horas) {
      const plan = horaDelPlan(h, zonas.get(h.usuario_id) ?? ctx.zonaEstudio);
      const propio = planes.get(h.usuario_id);
      if (propio) propio.push(plan);
      else planes.set(h.usuario_id, [plan]);
    }
    const tomasDe = new Map<number, TomaRegistrada[]>();
    for (const t of tomas) {
      const propias = tomasDe.get(t.usuario_id);
      if (propias) propias.push(t);
      else tomasDe.set(t.usuario_id, [t]);
    }

    const resultado = new Map<number, FilaExportada[]>();
    for (const p of lote) {
      // Fixes the participant in the key, so the rest of the loop looks days up by date alone.
      const dias = { get: (fecha: string) => porDia.get(`${p.id}|${fecha}`) };
      // Las cuentas de dosis llegan hasta hoy (con su hora: las de después aún no cuentan), aunque la participación acabara antes.
      const hoy = hoyEn(p.zona, ctx.generadoEn);
      // Someone with no plan or no recorded doses goes in with empty lists. The counts are indexed
      // by date, and any day after `hasta` is simply never looked up.
      const dosis = new Map(dosisPorDia(planes.get(p.id) ?? [], tomasDe.get(p.id) ?? [], p.desde, hoy, horaEn(p.zona, ctx.generadoEn)).map((c) => [c.fecha, c]));

      const filas: FilaExportada[] = [];
      // Both ends count: from 2024-03-01 to 2024-03-03 there are 2 days between, plus 1, so 3
      // rows. If `hasta` falls before `desde` the result is zero rows, not a negative count.
      const n = Math.max(0, diasEntre(p.desde, p.hasta) + 1);
      for (let i = 0; i < n; i++) {
        const fecha = sumarDias(p.desde, i);
        const d = dias.get(fecha);
        // Only rows of `actividad` count as use. A day whose entry came from another table alone
        // still has `clases` empty and is written as unused.
        const usada = d !== undefined && d.clases.size > 0;
        // Classes without a routine are dropped, and several classes that lead to the same routine
        // collapse into one in the set.
        const hechas = new Set([...(d?.clases ?? [])].map((c) => RUTINA_DE_CLASE[c as ClaseActividad]).filter((r) => r !== undefined));
        const semana: string[] = [];
        // Goes from the oldest day to the current one, both included: with a window of 7, `k` runs
        // from 6 to 0. Days without mood are skipped, so `semana` may be shorter than the window
        // and holds no gaps.
        for (let k = DIAS_SEMAFORO - 1; k >= 0; k--) {
          const animo = dias.get(sumarDias(fecha, -k))?.animo;
          if (animo) semana.push(animo);
        }
        // Undefined on days without doses, which are written as 0 and not as null, because the two
        // dose columns declare no `falta`.
        const cuentas = dosis.get(fecha);
        // Each declared column needs a key here, with null when the value is missing, since the
        // exporter throws on undefined. Practice minutes are rounded to two decimals: sessions of
        // 90 and 100 seconds add up to 3.1667 and come out as 3.17. A used day without practice
        // gives 0, an unused one null.
        filas.push({
          fecha,
          dia_estudio: i + 1,
          uso_app: usada,
          animo: d?.animo ?? null,
          animo_puntuacion: d?.animo ? (VALOR_ANIMO[d.animo] ?? null) : null,
          ...Object.fromEntries(RUTINAS.map((r) => [`rutina_${r.clave}`, hechas.has(r.clave)])),
          dosis_esperadas: cuentas?.esperadas ?? 0,
          dosis_tomadas: cuentas?.tomadas ?? 0,
          minutos_practica: usada ? Math.round((d?.minutosPractica ?? 0) * 100) / 100 : null,
          minutos_sueno: d?.minutosSueno ?? null,
          semaforo: calcularSemaforo(semana).color,
        });
      }
      // Set even when `filas` is empty, so each participant of the batch has an entry in the map.
      resultado.set(p.id, filas);
    }
    return resultado;
  },
};
