/*
 * Searches the audit log with filters and pages, and exports the filtered entries as CSV. What the
 * user types and what is actually applied are kept apart: typing changes just the form fields, and
 * submitting copies them into the applied filter, which drives both the table and the export. A
 * change of applied filter or page changes the loading key, and that is what triggers a new
 * request.
 */
import { useState, type FormEvent } from 'react';
import { Desplazable } from '../componentes/Desplazable';
import { EstadoCarga, Mensajes } from '../componentes/Estado';
import { guardarArchivo } from '../componentes/guardarArchivo';
import { Paginas } from '../componentes/Paginas';
import { useAccion, useCarga } from '../componentes/useCarga';
import { momentoConZona, numero } from '../formato';
import { accionEnPalabras, autorEnPalabras } from '../textos';
import { descargarAuditoria, pedir } from '../servicio/peticion';
import type { ConsultaConsola } from '../servicio/tipos';

/**
 * The page number is left out because it lives in its own state: the table adds it to each query,
 * while the export covers every page and sends none.
 */
type Filtro = Omit<ConsultaConsola<'buscarAuditoria'>, 'pagina'>;

/**
 * Every field starts as a string so the inputs are controlled from the first render. The object is
 * shared by the initial state and the reset button, so it must not be mutated; edits build a copy.
 */
const CAMPOS_VACIOS = { buscar: '', desde: '', hasta: '', accion: '', autor: '', participante: '' };

/** Solo los filtros rellenos: un campo vacío no filtra. */
function filtroDe(campos: typeof CAMPOS_VACIOS): Filtro {
  // With buscar " alta " and the rest blank, the result is { buscar: "alta" }. Fields holding only
  // spaces are dropped too.
  return Object.fromEntries(Object.entries(campos).filter(([, v]) => v.trim() !== '').map(([k, v]) => [k, v.trim()]));
}

export function AuditoriaPagina() {
  const [campos, setCampos] = useState(CAMPOS_VACIOS);
  const [filtro, setFiltro] = useState<Filtro>({});
  const [pagina, setPagina] = useState(1);
  // useCarga ignores changes in the loader function, so everything the query depends on must also
  // be in this key. Page 2 without filters gives "{}-2". Submitting the same filter again while on
  // page 1 leaves the key unchanged and sends no request.
  const carga = useCarga(() => pedir('buscarAuditoria', { consulta: { ...filtro, pagina } }), `${JSON.stringify(filtro)}-${pagina}`);
  const exportacion = useAccion();
  const filtrado = Object.keys(filtro).length > 0;

  const aplicar = (e: FormEvent) => {
    e.preventDefault();
    setFiltro(filtroDe(campos));
    // A narrower filter may have fewer pages than the one being viewed, so the view returns to the
    // first. React batches both updates, so they cause one request, not two.
    setPagina(1);
  };
  // Exports the applied filter, not text typed but not yet submitted, so the CSV matches the
  // table. The download is awaited inside the action, so a failure shows as its error and the
  // success message waits until the file has been handed to the browser.
  const exportar = () => void exportacion.ejecutar(async () => guardarArchivo(await descargarAuditoria(filtro)), 'CSV descargado; la exportación queda anotada en la auditoría.');
  // Builds the shared props for one control. The id must match the htmlFor written in the form,
  // for example "auditoria-desde", or the label loses its field.
  const campo = (clave: keyof typeof CAMPOS_VACIOS) => ({
    id: `auditoria-${clave}`,
    value: campos[clave],
    onChange: (e: { target: { value: string } }) => setCampos({ ...campos, [clave]: e.target.value }),
  });
  // Null until the first response, when both selects offer just "Todas". useCarga keeps the
  // previous data during a reload, so the options do not vanish while a new filter loads.
  const valores = carga.datos;

  return (
    <>
      <h1>Auditoría</h1>
      <form onSubmit={aplicar} className="filtros" role="search" aria-label="Filtrar la auditoría">
        <label htmlFor="auditoria-desde">Desde el día</label>
        <input type="date" {...campo('desde')} />
        <label htmlFor="auditoria-hasta">Hasta el día</label>
        <input type="date" {...campo('hasta')} />
        <label htmlFor="auditoria-accion">Acción</label>
        <select {...campo('accion')}>
          <option value="">Todas</option>
          {valores?.acciones.map((a) => (
            <option key={a} value={a}>
              {accionEnPalabras(a)}
            </option>
          ))}
        </select>
        <label htmlFor="auditoria-autor">Cuenta del equipo o usuario</label>
        <select {...campo('autor')}>
          <option value="">Todas</option>
          {valores?.autores.map((a) => (
            <option key={a} value={a}>
              {autorEnPalabras(a)}
            </option>
          ))}
        </select>
        <label htmlFor="auditoria-participante">Participante (id seudónimo)</label>
        <input {...campo('participante')} inputMode="text" autoComplete="off" spellCheck={false} />
        <label htmlFor="auditoria-buscar">Texto (orden, autor, participante o detalle)</label>
        <input type="search" {...campo('buscar')} />
        <div className="botones">
          <button type="submit">Filtrar</button>
          <button
            type="button"
            onClick={() => {
              // All three states must be reset together: clearing the fields alone would leave the
              // table and the export still filtered.
              setCampos(CAMPOS_VACIOS);
              setFiltro({});
              setPagina(1);
            }}
          >
            Quitar filtros
          </button>
          <button type="button" onClick={exportar} disabled={exportacion.ocupado}>
            {exportacion.ocupado ? 'Preparando…' : 'Exportar en CSV'}
          </button>
        </div>
        <p className="nota">Los días son los de la zona del estudio. El CSV lleva todas las anotaciones filtradas, no solo esta página.</p>
      </form>
      <Mensajes error={exportacion.error} hecho={exportacion.hecho} />
      <EstadoCarga carga={carga}>
        {(d) => {
          // 101 entries at 50 per page give 3 pages. The minimum of 1 keeps the count valid when
          // the total is 0.
          const paginas = Math.max(1, Math.ceil(d.total / d.por_pagina));
          return d.anotaciones.length === 0 ? (
            <p>No hay anotaciones{filtrado ? ' que coincidan' : ''}.</p>
          ) : (
            <>
              <p aria-live="polite">
                {numero(d.total)} {d.total === 1 ? 'anotación' : 'anotaciones'}
                {filtrado ? ' con estos filtros' : ''}.
              </p>
              <Desplazable nombre="Anotaciones de la auditoría">
                <table className="datos">
                  <caption className="solo-lectores">Anotaciones de la auditoría, la más reciente primero</caption>
                  <thead>
                    <tr>
                      <th scope="col">Cuándo</th>
                      <th scope="col">Acción</th>
                      <th scope="col">Participante</th>
                      <th scope="col">Quién</th>
                      <th scope="col">Detalle</th>
                    </tr>
                  </thead>
                  <tbody>
                    {d.anotaciones.map((a) => (
                      <tr key={a.id}>
                        <td>{momentoConZona(a.en)}</td>
                        <td>{accionEnPalabras(a.orden)}</td>
                        <td>{a.participante ? <code>{a.participante}</code> : '—'}</td>
                        <td className="partible">{autorEnPalabras(a.autor)}</td>
                        <td>
                          {Object.keys(a.detalle).length > 0 ? (
                            <details>
                              <summary>
                                Detalle<span className="solo-lectores"> de la anotación {a.id}</span>
                              </summary>
                              <pre className="partible">{JSON.stringify(a.detalle, null, 2)}</pre>
                            </details>
                          ) : (
                            '—'
                          )}
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </Desplazable>
              <Paginas nombre="Páginas de la auditoría" pagina={pagina} paginas={paginas} alCambiar={setPagina}>
                Página {numero(pagina)} de {numero(paginas)}
              </Paginas>
            </>
          );
        }}
      </EstadoCarga>
    </>
  );
}
