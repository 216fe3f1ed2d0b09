/*
 * Downloads the study data as a ZIP of CSV files or as a single JSON. The form keeps the format
 * and the identity option in local state; submitting fetches the file through descargar and saves
 * it with a temporary link. The whole sequence runs inside the action, so a failure at any awaited
 * or synchronous step is reported through the same messages as success.
 */
import { useState, type FormEvent } from 'react';
import { Mensajes } from '../componentes/Estado';
import { useAccion } from '../componentes/useCarga';
import { descargar } from '../servicio/peticion';
import { usePuede } from '../sesion';

export function ExportarPagina() {
  const puede = usePuede();
  const [formato, setFormato] = useState<'csv' | 'json'>('csv');
  const [conIdentidad, setConIdentidad] = useState(false);
  const accion = useAccion();

  const exportar = (e: FormEvent) => {
    e.preventDefault();
    void accion.ejecutar(async () => {
      // The permission is tested again here, not just where the checkbox is drawn, so a box ticked
      // earlier sends con_identidad as false if the permission is no longer held.
      const { archivo, nombre } = await descargar('/exportar', { formato, con_identidad: conIdentidad && puede('exportarIdentidad') });
      const enlace = document.createElement('a');
      enlace.href = URL.createObjectURL(archivo);
      enlace.download = nombre;
      enlace.click();
      // An object URL keeps the file in memory until it is revoked. The click only starts the
      // download, so revoking at once could cut it off; ten seconds leave the browser time to
      // begin reading.
      setTimeout(() => URL.revokeObjectURL(enlace.href), 10_000);
    }, 'Exportación descargada y anotada en la auditoría.');
  };

  return (
    <>
      <h1>Exportar</h1>
      <p>
        Los datos de investigación de todos los participantes, con su id seudónimo. Contraseñas y tokens no salen nunca, ni tampoco nombre,
        correo y alias salvo que se pidan.
      </p>
      <form onSubmit={exportar} className="formulario">
        <fieldset>
          <legend>Formato</legend>
          <label className="casilla">
            <input type="radio" name="formato" value="csv" checked={formato === 'csv'} onChange={() => setFormato('csv')} />
            ZIP con un CSV por clase de registro
          </label>
          <label className="casilla">
            <input type="radio" name="formato" value="json" checked={formato === 'json'} onChange={() => setFormato('json')} />
            Un JSON con una entrada por participante
          </label>
        </fieldset>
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
