/*
 * Draws one participant's study calendar as a table, with days across and routines or doses down.
 * The days array sets the columns: the header, the traffic-light row and the rows below are all
 * laid out against it, so its order is the order on screen. Nothing is fetched or stored here; the
 * whole grid arrives as a prop.
 */
import { fechaCorta } from '../formato';
import type { RespuestaConsola } from '../servicio/tipos';
import { NOMBRES_RUTINA, NOMBRES_SEMAFORO } from '../textos';
import { Desplazable } from './Desplazable';

/**
 * Taken from the response type of verParticipante, so a change in that contract shows up here as a
 * type error.
 */
type Rejilla = RespuestaConsola<'verParticipante'>['rejilla'];

// Cada celda con su palabra (lectores de pantalla y copia) y un signo que se distingue sin color.
const CELDAS = {
  hecho: { signo: '✓', texto: 'hecho' },
  no: { signo: '✗', texto: 'no hecho' },
  sin_datos: { signo: '·', texto: 'sin datos' },
} as const;

/** Los días del estudio en columnas y las rutinas y dosis en filas; hoy, aún en curso, se marca aparte. */
export function RejillaDias({ rejilla }: { rejilla: Rejilla }) {
  // Cells match days by position: celdas[i] belongs to dias[i]. A row with more cells than days
  // would throw when reading fecha, and a shorter one would leave its last columns without cells.
  // A dia_de_estudio of 1 reads "Día 1", while 0 or less reads "Antes del alta".
  return (
    <Desplazable nombre="Rejilla de días del estudio">
      <table className="datos rejilla">
        <caption>Días del estudio: ✓ hecho, ✗ no hecho, · sin datos (antes del alta o sin usar la app)</caption>
        <thead>
          <tr>
            <th scope="col">Rutina o dosis</th>
            {rejilla.dias.map((d) => (
              <th key={d.fecha} scope="col" className={d.en_curso ? 'en-curso' : undefined}>
                <span className="dia-estudio">{d.dia_de_estudio >= 1 ? `Día ${d.dia_de_estudio}` : 'Antes del alta'}</span>
                <span>{fechaCorta(d.fecha)}</span>
                {d.en_curso && <span>hoy, en curso</span>}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          <tr>
            <th scope="row">Semáforo</th>
            {rejilla.dias.map((d) => (
              <td key={d.fecha} className={d.en_curso ? 'en-curso' : undefined}>
                {d.semaforo ? NOMBRES_SEMAFORO[d.semaforo] : '—'}
              </td>
            ))}
          </tr>
          {rejilla.filas.map((f) => (
            <tr key={`${f.tipo}-${f.clave}`}>
              <th scope="row">{f.tipo === 'rutina' ? (NOMBRES_RUTINA[f.clave] ?? f.clave) : f.nombre}</th>
              {f.celdas.map((c, i) => (
                <td key={rejilla.dias[i].fecha} className={`celda-${c}${rejilla.dias[i].en_curso ? ' en-curso' : ''}`}>
                  <span aria-hidden="true">{CELDAS[c].signo}</span>
                  <span className="solo-lectores">{CELDAS[c].texto}</span>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </Desplazable>
  );
}
