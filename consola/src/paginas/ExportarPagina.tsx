/*
 * Form that downloads the study's research data as a CSV bundle or a single JSON, with optional
 * extras. The choices live in separate state fields and are combined into one request on submit,
 * where each is checked again against the permissions and the chosen format. The file is first
 * fetched in full by descargar and then handed to guardarArchivo, all inside one useAccion run
 * that supplies the busy state and the messages.
 */
import { useState, type FormEvent } from 'react';
import { Mensajes } from '../componentes/Estado';
import { guardarArchivo } from '../componentes/guardarArchivo';
import { useAccion } from '../componentes/useCarga';
import { descargar } from '../servicio/peticion';
import { usePuede } from '../sesion';

export function ExportarPagina() {
  const puede = usePuede();
  // Also decides whether the spreadsheet checkbox is drawn at all, as that option applies just to
  // CSV.
  const [formato, setFormato] = useState<'csv' | 'json'>('csv');
  // This and conTextos start off, so names and written texts are left out unless someone ticks
  // them.
  const [conIdentidad, setConIdentidad] = useState(false);
  const [conTextos, setConTextos] = useState(false);
  const [paraHoja, setParaHoja] = useState(false);
  const accion = useAccion();

  const exportar = (e: FormEvent) => {
    e.preventDefault();
    // The handler does not wait for the result, hence void; the outcome reaches the user through
    // accion.error and accion.hecho.
    void accion.ejecutar(async () => {
      // Hiding a checkbox does not reset its state, so each option is tied to its condition here
      // as well. Ticking the spreadsheet option under CSV and then switching to JSON sends
      // para_hoja_de_calculo as false, yet the tick is back on returning to CSV. If descargar
      // rejects, guardarArchivo is not reached and nothing is saved.
      guardarArchivo(
        await descargar('exportar', {
          formato,
          con_identidad: conIdentidad && puede('exportarIdentidad'),
          con_textos: conTextos && puede('exportarTextos'),
          para_hoja_de_calculo: paraHoja && formato === 'csv',
        }),
      );
    }, 'Exportación descargada y anotada en la auditoría.');
  };

  return (
    <>
      <h1>Exportar</h1>
      <p>
        Los datos de investigación de todos los participantes, con su id seudónimo, un codebook que describe cada columna y un LEEME que
        dice cómo se unen los archivos. Contraseñas y tokens no salen nunca, ni tampoco nombre, correo y alias, ni los textos que escribieron
        los participantes, salvo que se pidan.
      </p>
      <form onSubmit={exportar} className="formulario">
        <fieldset>
          <legend>Formato</legend>
          <label className="casilla">
            <input type="radio" name="formato" value="csv" checked={formato === 'csv'} onChange={() => setFormato('csv')} />
            ZIP con un CSV por tabla, el codebook y el LEEME
          </label>
          <label className="casilla">
            <input type="radio" name="formato" value="json" checked={formato === 'json'} onChange={() => setFormato('json')} />
            Un JSON con una entrada por participante
          </label>
        </fieldset>
        {formato === 'csv' && (
          <label className="casilla">
            <input type="checkbox" checked={paraHoja} onChange={(e) => setParaHoja(e.target.checked)} />
            Preparar los textos para una hoja de cálculo (un apóstrofo delante de lo que parezca una fórmula)
          </label>
        )}
        {puede('exportarTextos') && (
          <label className="casilla">
            <input type="checkbox" checked={conTextos} onChange={(e) => setConTextos(e.target.checked)} />
            Incluir los textos que escribieron los participantes: diario, pensamientos, mensajes, chat y comentarios (queda anotado)
          </label>
        )}
        {puede('exportarIdentidad') && (
          <label className="casilla">
            <input type="checkbox" checked={conIdentidad} onChange={(e) => setConIdentidad(e.target.checked)} />
            Incluir nombre, correo y alias (queda anotado)
          </label>
        )}
        <Mensajes error={accion.error} hecho={accion.hecho} />
        <button type="submit" className="principal" disabled={accion.ocupado}>
          {accion.ocupado ? 'Preparando…' : 'Descargar la exportación'}
        </button>
      </form>
    </>
  );
}
