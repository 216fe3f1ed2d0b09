/*
 * Loads the study's summary and draws it as cards with totals followed by four charts. The page
 * component handles loading, and `Cifras` is rendered only with the data in hand, so its hooks can
 * read `resumen` directly. The series are rebuilt only when a new `resumen` arrives, and the
 * charts share its list of days, so the values of a series have to follow that same order.
 */
import { useMemo } from 'react';
import { ESTADOS_PARTICIPACION } from '../../../contrato/protocolo';
import { EstadoCarga } from '../componentes/Estado';
import { Grafico, PASOS_ENTEROS, type SerieGrafico } from '../componentes/Grafico';
import { useCarga } from '../componentes/useCarga';
import { fecha, numero, porcentaje } from '../formato';
import { pedir } from '../servicio/peticion';
import type { RespuestaConsola } from '../servicio/tipos';

type Resumen = RespuestaConsola<'verResumen'>;
import { COLORES, COLORES_DOSIS, NOMBRES_DOSIS, NOMBRES_RUTINA } from '../textos';

/**
 * Kept outside the component so that the chart receives the same array on each render.
 */
const RANGO_PORCENTAJE: [number, number] = [0, 100];
/**
 * A missing value shows a dash, which keeps it apart from a real zero; 3.6 is shown as 4.
 */
const entero = (v: number | null) => (v === null ? '—' : numero(Math.round(v)));

export function ResumenPagina() {
  const carga = useCarga(() => pedir('verResumen'));
  return (
    <>
      <h1>Resumen</h1>
      <EstadoCarga carga={carga}>{(r) => <Cifras resumen={r} />}</EstadoCarga>
    </>
  );
}

function Cifras({ resumen }: { resumen: Resumen }) {
  // Without the memo, each render would hand the chart a new array even though the data had not
  // changed.
  const inscritos = useMemo<SerieGrafico[]>(() => [{ nombre: 'Inscritos', valores: resumen.inscritos, color: COLORES[0] }], [resumen]);
  const activos = useMemo<SerieGrafico[]>(() => [{ nombre: 'Con algún registro', valores: resumen.activos_por_dia, color: COLORES[1] }], [resumen]);
  // A routine with no known name appears under its own key. Colours go by position and wrap
  // around: with seven in the palette, the eighth routine takes the first one again.
  const rutinas = useMemo<SerieGrafico[]>(
    () => resumen.rutinas.map((s, i) => ({ nombre: NOMBRES_RUTINA[s.rutina] ?? s.rutina, valores: s.porcentajes, color: COLORES[i % COLORES.length] })),
    [resumen],
  );
  // The keys of `NOMBRES_DOSIS` set the order of the series, and the colour is looked up by state
  // rather than by position, so reordering the names does not change which colour a state has.
  const dosis = useMemo<SerieGrafico[]>(
    () => (Object.keys(NOMBRES_DOSIS) as (keyof typeof NOMBRES_DOSIS)[]).map((e) => ({ nombre: NOMBRES_DOSIS[e], valores: resumen.dosis[e], color: COLORES_DOSIS[e] })),
    [resumen],
  );
  // Adds up the same daily values that the dose chart draws, so card and chart agree: [2, 0, 3]
  // gives 5. The initial 0 makes an empty series total 0, where `reduce` without it would throw.
  const totalDosis = (e: keyof typeof NOMBRES_DOSIS) => resumen.dosis[e].reduce((a, b) => a + b, 0);

  return (
    <>
      <p className="subtitulo">
        Hoy es {fecha(resumen.hoy)} en {resumen.zona_estudio} (zona del estudio). Cada participante cuenta en su propio día; las series cubren los últimos 30
        días y el de hoy, que aún no ha terminado, va sombreado.
      </p>
      <dl className="tarjetas">
        <div>
          <dt>Participantes inscritos</dt>
          <dd>{numero(resumen.participantes)}</dd>
        </div>
        {ESTADOS_PARTICIPACION.map((e) => (
          <div key={e}>
            <dt>Participación {e}</dt>
            <dd>{numero(resumen.por_estado[e])}</dd>
          </div>
        ))}
        <div>
          <dt>Activos en los últimos 7 días</dt>
          <dd>{numero(resumen.activos_7_dias)}</dd>
        </div>
        <div>
          <dt>Sin cuestionario inicial</dt>
          <dd>{numero(resumen.cuestionarios_pendientes.adherencia_inicio)}</dd>
        </div>
        <div>
          <dt>Sin cuestionario final</dt>
          <dd>{numero(resumen.cuestionarios_pendientes.adherencia_fin)}</dd>
        </div>
        {(Object.keys(NOMBRES_DOSIS) as (keyof typeof NOMBRES_DOSIS)[]).map((e) => (
          <div key={e}>
            <dt>Dosis: {NOMBRES_DOSIS[e].toLowerCase()} (30 días)</dt>
            <dd>{numero(totalDosis(e))}</dd>
          </div>
        ))}
      </dl>
      <div className="rejilla-graficos">
        <Grafico titulo="Participantes inscritos" dias={resumen.dias} series={inscritos} formatear={entero} pasos={PASOS_ENTEROS} />
        <Grafico titulo="Participantes con algún registro cada día" enCurso={resumen.hoy} dias={resumen.dias} series={activos} formatear={entero} pasos={PASOS_ENTEROS} tipo="barras" />
      </div>
      <Grafico
        titulo="Rutinas registradas: parte de quienes registraron algo ese día" enCurso={resumen.hoy}
        dias={resumen.dias}
        series={rutinas}
        formatear={porcentaje}
        rango={RANGO_PORCENTAJE}
        alto={300}
      />
      <Grafico titulo="Dosis registradas cada día" enCurso={resumen.hoy} dias={resumen.dias} series={dosis} formatear={entero} pasos={PASOS_ENTEROS} />
      <p className="nota">La medicación es la parte de quienes tenían un plan de medicación ese día que registró alguna toma.</p>
    </>
  );
}
