/*
 * The list of participants, with sorting, filtering and paging all done by the service.
 * ParticipantesPagina keeps order, page and filters, builds a query from them on each render and
 * loads the matching page; Tabla draws it and reports clicks back through ordenar and irA. Any
 * change of order or filter returns to page 1, since the old page number means nothing in the new
 * result. Tabla also switches the companion on or off for one participant, after a confirmation,
 * and then asks for a reload.
 */
import { useState } from 'react';
import { Enlace } from '../componentes/Enlace';
import { Confirmar } from '../componentes/Confirmar';
import { Desplazable } from '../componentes/Desplazable';
import { EstadoCarga, Mensajes } from '../componentes/Estado';
import { Paginas } from '../componentes/Paginas';
import { useAccion, useCarga } from '../componentes/useCarga';
import { fecha, fechaCorta, numero, textoZona } from '../formato';
import { pedir } from '../servicio/peticion';
import type { ConsultaConsola, FilaParticipante, RespuestaConsola } from '../servicio/tipos';
import { usePuede } from '../sesion';

/**
 * The intersection with string removes undefined from the type, so a column always has a definite
 * key.
 */
type Orden = ConsultaConsola<'listarParticipantes'>['orden'] & string;
type Lista = RespuestaConsola<'listarParticipantes'>;

// Las columnas por las que ordena el servicio; los encabezados dicen qué mide cada cifra.
const COLUMNAS: readonly { clave: Orden; nombre: string }[] = [
  { clave: 'participante', nombre: 'Participante' },
  { clave: 'dias_sin_registro', nombre: 'Días sin registrar' },
  { clave: 'racha_dias', nombre: 'Racha' },
  { clave: 'dias_con_registro_7', nombre: 'Días con registro (últimos 7 completos)' },
  { clave: 'dosis_7', nombre: 'Dosis tomadas de las previstas (últimos 7 días completos)' },
  { clave: 'alertas_abiertas', nombre: 'Alertas abiertas' },
  { clave: 'estado', nombre: 'Participación' },
  { clave: 'acompanante', nombre: 'Acompañante' },
];

/**
 * Keeps the singular right: 1 gives "1 día", while 0 and 5 give the plural.
 */
const dias = (n: number) => (n === 1 ? '1 día' : `${numero(n)} días`);

export function ParticipantesPagina() {
  // Opens with the longest silences at the top, as those are the participants who may need a call.
  const [orden, setOrden] = useState<{ columna: Orden; subiendo: boolean }>({ columna: 'dias_sin_registro', subiendo: false });
  const [pagina, setPagina] = useState(1);
  // Kept as the raw text of the field, so it can be empty or half typed; it becomes a number only
  // when the query is built.
  const [minimo, setMinimo] = useState('');
  const [busqueda, setBusqueda] = useState('');
  // The filters are added only when they hold something usable. The day count must be a whole
  // number from 1 to 999 without leading zeros: "14" sends 14, while "", "0" and "2.5" send no
  // filter at all rather than an error. The search text is trimmed and lowercased, and one made of
  // spaces counts as empty.
  const consulta: ConsultaConsola<'listarParticipantes'> = {
    pagina,
    orden: orden.columna,
    sentido: orden.subiendo ? 'asc' : 'desc',
    ...(/^[1-9][0-9]{0,2}$/.test(minimo.trim()) ? { sin_registro_dias: Number(minimo.trim()) } : {}),
    ...(busqueda.trim() !== '' ? { buscar: busqueda.trim().toLowerCase() } : {}),
  };
  // The query object is new on each render, so its JSON text is what identifies the load: equal
  // contents give equal text. Including every field means that any change of page, order or filter
  // counts as a new load.
  const carga = useCarga(() => pedir('listarParticipantes', { consulta }), JSON.stringify(consulta));
  const ordenar = (columna: Orden) => {
    // A second click on the same column reverses it. A new column starts descending, so the
    // largest figures come first, except the id, which starts ascending: from the initial order,
    // clicking "Racha" sorts it downwards and clicking again upwards. The updater form makes the
    // decision on the latest state.
    setOrden((o) => ({ columna, subiendo: o.columna === columna ? !o.subiendo : columna === 'participante' }));
    setPagina(1);
  };
  return (
    <>
      <h1>Participantes</h1>
      <div className="filtros">
        <label htmlFor="minimo-sin-registro">Sin registrar en al menos (días)</label>
        <input
          id="minimo-sin-registro"
          type="number"
          min={1}
          max={366}
          inputMode="numeric"
          className="corto"
          value={minimo}
          onChange={(e) => {
            setMinimo(e.target.value);
            // A filter can shorten the list below the current page, so each edit starts again from
            // the first one.
            setPagina(1);
          }}
        />
        <label htmlFor="buscar-participante">Buscar por id</label>
        <input
          id="buscar-participante"
          type="search"
          value={busqueda}
          onChange={(e) => {
            setBusqueda(e.target.value);
            // Same reason as for the minimum of days: page 5 of the full list may not exist among
            // the matches.
            setPagina(1);
          }}
        />
      </div>
      <EstadoCarga carga={carga}>
        {(d) => <Tabla lista={d} orden={orden} ordenar={ordenar} pagina={pagina} irA={setPagina} alCambiar={carga.recargar} />}
      </EstadoCarga>
    </>
  );
}

/**
 * Order and page belong to the parent because they are part of the query; the table only displays
 * them and asks for changes.
 */
interface PropsTabla {
  lista: Lista;
  orden: { columna: Orden; subiendo: boolean };
  ordenar: (columna: Orden) => void;
  pagina: number;
  irA: (pagina: number) => void;
  alCambiar: () => void;
}

function Tabla({ lista, orden, ordenar, pagina, irA, alCambiar }: PropsTabla) {
  const puede = usePuede();
  // One action for the whole table, so while a change is running the companion buttons of all rows
  // are disabled.
  const accion = useAccion();
  const filas = lista.participantes;
  // Rounded up so a partly filled last page counts: 51 participants at 25 per page make 3 pages.
  // An empty list still has one page, so the status line reads 1 of 1.
  const paginas = Math.max(1, Math.ceil(lista.total / lista.por_pagina));

  // El acompañante es una intervención del estudio: cambiarlo pide confirmación y un motivo, que quedan en su historia.
  const [cambiando, setCambiando] = useState<FilaParticipante | null>(null);
  // Sends the opposite of the value the row had when its button was pressed, not a bare "toggle"
  // request. The texts use that same old value, which is why a true acompanante yields
  // "desactivado".
  const cambiarAcompanante = async (f: FilaParticipante, motivo: string) => {
    const bien = await accion.ejecutar(
      () => pedir('cambiarAcompanante', { parametros: { id: f.participante }, cuerpo: { activo: !f.acompanante, motivo } }),
      `Acompañante ${f.acompanante ? 'desactivado' : 'activado'} para ${f.participante}.`,
    );
    // The new value is not written into the row here; it arrives with the reloaded list, along
    // with anything else that changed.
    if (bien) alCambiar();
    // Lets Confirmar know whether the change was made.
    return bien;
  };

  // Rows with open alerts get a class of their own. Ids are split after 12 characters around a
  // wbr, which permits a line break there without adding a character to copied text. Members
  // without the permission see the companion's state as plain text instead of a button.
  return (
    <>
      <p role="status">
        {numero(lista.total)} participantes · página {numero(pagina)} de {numero(paginas)}. Cada cifra, en el día de su zona; hoy es {fecha(lista.hoy)} en{' '}
        {lista.zona_estudio} (zona del estudio).
      </p>
      <Mensajes error={accion.error} hecho={accion.hecho} />
      <Desplazable nombre="Tabla de participantes">
        <table className="datos participantes">
          <caption className="solo-lectores">Participantes del estudio</caption>
          <thead>
            <tr>
              {COLUMNAS.map((c) => (
                <th key={c.clave} scope="col" aria-sort={orden.columna === c.clave ? (orden.subiendo ? 'ascending' : 'descending') : undefined}>
                  <button type="button" className="ordenar" onClick={() => ordenar(c.clave)}>
                    {c.nombre}
                    <span aria-hidden="true">{orden.columna === c.clave ? (orden.subiendo ? ' ▲' : ' ▼') : ''}</span>
                  </button>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {filas.map((f) => (
              <tr key={f.participante} className={f.alertas_abiertas > 0 ? 'callado' : undefined}>
                <th scope="row">
                  <Enlace a={`/participantes/${f.participante}`}>
                    {/* En dos líneas: la tabla cabe en una tableta. */}
                    <code>
                      {f.participante.slice(0, 12)}
                      <wbr />
                      {f.participante.slice(12)}
                    </code>
                  </Enlace>
                  <span className="nota-fila">
                    Día {numero(f.dia_de_estudio)} · alta {fechaCorta(f.alta)}
                  </span>
                  <span className="nota-fila partible">{textoZona(f)}</span>
                </th>
                <td>
                  {f.dias_sin_registro === null ? 'Nunca registró' : dias(f.dias_sin_registro)}
                  {f.ultimo_registro && <span className="nota-fila">último: {fechaCorta(f.ultimo_registro)}</span>}
                </td>
                <td>{dias(f.racha_dias)}</td>
                <td>{f.dias_con_registro_7 === null ? '—' : `${numero(f.dias_con_registro_7)} %`}</td>
                <td>{f.dosis_7 === null ? '—' : `${numero(f.dosis_7)} %`}</td>
                <td>{numero(f.alertas_abiertas)}</td>
                <td>
                  {f.estado}
                  <span className="nota-fila">
                    desde {fechaCorta(f.estado_desde)}
                    {f.brazo ? ` · brazo ${f.brazo}` : ''}
                  </span>
                </td>
                <td>
                  {puede('cambiarAcompanante') ? (
                    <button type="button" className="interruptor" data-activo={f.acompanante} disabled={accion.ocupado} onClick={() => setCambiando(f)}>
                      {f.acompanante ? 'Activado' : 'Desactivado'}
                      <span className="solo-lectores">: {f.acompanante ? 'desactivar' : 'activar'} el acompañante de {f.participante}</span>
                    </button>
                  ) : f.acompanante ? (
                    'Activado'
                  ) : (
                    'Desactivado'
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </Desplazable>
      <Paginas nombre="Páginas de la lista" pagina={pagina} paginas={paginas} alCambiar={irA} />
      {cambiando && (
        <Confirmar
          peticion={{
            titulo: `${cambiando.acompanante ? 'Desactivar' : 'Activar'} el acompañante`,
            texto: `El participante ${cambiando.participante} ${cambiando.acompanante ? 'dejará de ver' : 'verá'} la pestaña del acompañante la próxima vez que abra la app. El cambio queda en su historia de exposición con el motivo.`,
            confirmar: cambiando.acompanante ? 'Desactivar' : 'Activar',
            pideMotivo: true,
          }}
          alConfirmar={(motivo) => cambiarAcompanante(cambiando, motivo)}
          alCancelar={() => setCambiando(null)}
        />
      )}
    </>
  );
}
