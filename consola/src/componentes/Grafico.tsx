import { useEffect, useId, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { fechaCorta, segundosDeDia } from '../formato';

/**
 * valores follows the order of dias, one entry per day, with null for a day without a figure.
 * nombre doubles as the React key, so it must be unique within a chart.
 */
export interface SerieGrafico {
  nombre: string;
  valores: (number | null)[];
  color: string;
}

interface Props {
  titulo: string;
  dias: string[];
  series: SerieGrafico[];
  /** Cómo se escribe cada cifra en la tabla y en el eje. */
  formatear: (valor: number | null) => string;
  /** Para el eje, si debe ser más corto que la cifra de la tabla. */
  formatearEje?: (valor: number) => string;
  /** Saltos posibles entre marcas del eje vertical (p. ej. solo enteros). */
  pasos?: number[];
  rango?: [number, number];
  tipo?: 'lineas' | 'barras';
  alto?: number;
  /** El día que aún no ha terminado (hoy): se dibuja sombreado y la tabla lo marca "hoy, en curso". */
  enCurso?: string;
}

export const PASOS_ENTEROS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000];

// Todo el dibujo pasa por aquí: cambiar de biblioteca de gráficos es cambiar este archivo.
export function Grafico({ titulo, dias, series, formatear, formatearEje, pasos, rango, tipo = 'lineas', alto = 220, enCurso }: Props) {
  const contenedor = useRef<HTMLDivElement>(null);
  const [verTabla, setVerTabla] = useState(false);
  const idTabla = useId();

  useEffect(() => {
    const destino = contenedor.current;
    if (!destino) return;
    const barras = uPlot.paths.bars?.({ size: [0.6, 40] });
    const sombrearEnCurso = (u: uPlot) => {
      if (!enCurso || !dias.includes(enCurso)) return;
      // Desde medio día antes de hoy hasta el borde: ese tramo aún puede cambiar.
      const x = u.valToPos(segundosDeDia(enCurso) - 43200, 'x', true);
      const { left, top, width, height } = u.bbox;
      const ctx = u.ctx;
      ctx.save();
      ctx.fillStyle = 'rgba(90, 95, 102, 0.12)';
      ctx.fillRect(Math.max(left, x), top, left + width - Math.max(left, x), height);
      ctx.fillStyle = '#3b3f46';
      ctx.font = `${12 * devicePixelRatio}px system-ui, sans-serif`;
      ctx.textAlign = 'right';
      ctx.fillText('hoy, en curso', left + width - 4 * devicePixelRatio, top + 14 * devicePixelRatio);
      ctx.restore();
    };
    const opciones: uPlot.Options = {
      width: Math.max(280, destino.clientWidth),
      hooks: { drawAxes: [sombrearEnCurso] },
      height: alto,
      legend: { show: series.length > 1 },
      cursor: { show: true, drag: { x: false, y: false } },
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'UTC'),
      scales: { x: { time: true }, y: { range: rango ?? ((_u, min, max) => [Math.min(0, min), Math.max(1, max)]) } },
      axes: [
        { values: (_u, valores) => valores.map((v) => fechaCorta(new Date(v * 1000).toISOString().slice(0, 10))), stroke: '#3b3f46', grid: { stroke: '#e3e6ea' } },
        {
          values: (_u, valores) => valores.map((v) => (formatearEje ?? formatear)(v)),
          incrs: pasos,
          size: 84,
          stroke: '#3b3f46',
          grid: { stroke: '#e3e6ea' },
        },
      ],
      series: [
        { label: 'Día', value: (_u, v) => (v === null ? '—' : fechaCorta(new Date(v * 1000).toISOString().slice(0, 10))) },
        ...series.map((s) => ({
          label: s.nombre,
          stroke: s.color,
          width: 2,
          fill: tipo === 'barras' ? s.color : undefined,
          paths: tipo === 'barras' ? barras : undefined,
          points: { show: tipo === 'lineas' },
          value: (_u: uPlot, v: number | null) => formatear(v),
        })),
      ],
    };
    const datos: uPlot.AlignedData = [dias.map(segundosDeDia), ...series.map((s) => s.valores)];
    const grafico = new uPlot(opciones, datos, destino);
    const ajustar = new ResizeObserver(() => grafico.setSize({ width: Math.max(280, destino.clientWidth), height: alto }));
    ajustar.observe(destino);
    return () => {
      ajustar.disconnect();
      grafico.destroy();
    };
  }, [dias, series, formatear, formatearEje, pasos, rango, tipo, alto, enCurso]);

  return (
    <figure className="grafico">
      <figcaption>
        <span className="grafico-titulo">{titulo}</span>
        <button type="button" className="enlace" aria-expanded={verTabla} aria-controls={idTabla} onClick={() => setVerTabla((v) => !v)}>
          {verTabla ? 'Ocultar las cifras' : 'Ver las cifras'}
        </button>
      </figcaption>
      {/* El dibujo es para la vista; las cifras exactas están en la tabla, también para lectores de pantalla. */}
      <div ref={contenedor} className="grafico-lienzo" aria-hidden="true" />
      {/* Visible, la tabla puede desplazarse: entonces también se alcanza con el teclado. */}
      <div id={idTabla} className={verTabla ? 'cifras' : 'solo-lectores'} tabIndex={verTabla ? 0 : undefined} role={verTabla ? 'region' : undefined} aria-label={verTabla ? `${titulo}: cifras` : undefined}>
        <table>
          <caption>{titulo}: cifras por día</caption>
          <thead>
            <tr>
              <th scope="col">Día</th>
              {series.map((s) => (
                <th scope="col" key={s.nombre}>
                  {s.nombre}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {dias.map((d, i) => (
              <tr key={d}>
                <th scope="row">{d === enCurso ? `${fechaCorta(d)} (hoy, en curso)` : fechaCorta(d)}</th>
                {series.map((s) => (
                  <td key={s.nombre}>{formatear(s.valores[i] ?? null)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
