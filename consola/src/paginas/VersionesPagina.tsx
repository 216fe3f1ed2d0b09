/*
 * Shows which version the app offers now and a table of those published, plus a publishing form
 * for accounts that hold the permission. The form proposes the current code plus one and sends its
 * fields to the service. When publishing succeeds it calls back to the page, which loads both the
 * current version and the table again.
 */
import { useState, type FormEvent } from 'react';
import { Desplazable } from '../componentes/Desplazable';
import { EstadoCarga, Mensajes } from '../componentes/Estado';
import { useAccion, useCarga } from '../componentes/useCarga';
import { momento, numero } from '../formato';
import { pedir } from '../servicio/peticion';
import { usePuede } from '../sesion';

export function VersionesPagina() {
  const carga = useCarga(() => pedir('listarVersiones'));
  // Reads the session's permissions from context; with no session each check gives false, and the
  // publishing form is then not mounted at all.
  const puede = usePuede();
  return (
    <>
      <h1>Versiones</h1>
      <EstadoCarga carga={carga}>
        {(d) => (
          <>
            <p>
              La app ofrece ahora la versión <strong>{d.actual.version_name}</strong> (código {numero(d.actual.version_code)}).
            </p>
            {puede('publicarVersion') && <Publicar siguiente={d.actual.version_code + 1} alPublicar={carga.recargar} />}
            <h2>Publicadas</h2>
            {d.publicadas.length === 0 ? (
              <p>Todavía no se ha publicado ninguna; se anuncia la de los ajustes del servicio.</p>
            ) : (
              <Desplazable nombre="Versiones publicadas">
                <table className="datos">
                  <thead>
                    <tr>
                      <th scope="col">Publicada</th>
                      <th scope="col">Código</th>
                      <th scope="col">Nombre</th>
                      <th scope="col">Dirección</th>
                      <th scope="col">SHA-256</th>
                    </tr>
                  </thead>
                  <tbody>
                    {d.publicadas.map((v) => (
                      <tr key={v.version_code}>
                        <td>{v.publicada_en ? momento(v.publicada_en) : '—'}</td>
                        <td>{numero(v.version_code)}</td>
                        <td>{v.version_name}</td>
                        <td className="partible">{v.url}</td>
                        <td className="partible">
                          <code>{v.sha256 ?? '—'}</code>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </Desplazable>
            )}
          </>
        )}
      </EstadoCarga>
    </>
  );
}

/**
 * `siguiente` only seeds the code field: with 41 on offer it starts at '42', the user may replace
 * it, and a later change of the prop does not touch a form that stays mounted.
 */
function Publicar({ siguiente, alPublicar }: { siguiente: number; alPublicar: () => void }) {
  const [datos, setDatos] = useState({ codigo: String(siguiente), nombre: '', url: 'https://', sha256: '', notas: '' });
  const accion = useAccion();
  const publicar = async (e: FormEvent) => {
    e.preventDefault();
    const codigo = Number(datos.codigo);
    // The spread carries the text fields and `codigo` is then replaced by a number. Text such as
    // '4a' or '4.5' is sent as 0, because NaN would become null in the JSON. The success message
    // is built from the values at submit time, even if a field is edited while waiting.
    const bien = await accion.ejecutar(
      () => pedir('publicarVersion', { cuerpo: { ...datos, codigo: Number.isInteger(codigo) ? codigo : 0 } }),
      `Publicada la versión ${datos.nombre} (código ${datos.codigo}).`,
    );
    // After a failure nothing is reloaded and the typed values stay, ready for another try.
    if (bien) alPublicar();
  };
  // A plain function called while rendering, not a component. Declared in here as a component it
  // would have a new identity on each render, so React would remount the input and the focus would
  // be lost at each keystroke. The description attribute is set only when there is help text to
  // point to.
  const campo = (clave: keyof typeof datos, etiqueta: string, ayuda?: string) => (
    <>
      <label htmlFor={`version-${clave}`}>{etiqueta}</label>
      {ayuda && (
        <p className="ayuda" id={`ayuda-${clave}`}>
          {ayuda}
        </p>
      )}
      <input
        id={`version-${clave}`}
        value={datos[clave]}
        inputMode={clave === 'codigo' ? 'numeric' : undefined}
        aria-describedby={ayuda ? `ayuda-${clave}` : undefined}
        onChange={(e) => setDatos({ ...datos, [clave]: e.target.value })}
      />
    </>
  );
  return (
    <form onSubmit={publicar} className="formulario" aria-labelledby="titulo-publicar">
      <h2 id="titulo-publicar">Publicar una versión</h2>
      {campo('codigo', 'Código (versionCode)', 'Debe superar al de la versión anunciada.')}
      {campo('nombre', 'Nombre que ve el participante (p. ej. 1.3.0)')}
      {campo('url', 'Dirección https del paquete')}
      {campo('sha256', 'SHA-256 del paquete', 'Los 64 caracteres de sha256sum del APK.')}
      {campo('notas', 'Notas de la versión')}
      <Mensajes error={accion.error} hecho={accion.hecho} />
      <button type="submit" className="principal" disabled={accion.ocupado}>
        {accion.ocupado ? 'Publicando…' : 'Publicar'}
      </button>
    </form>
  );
}
