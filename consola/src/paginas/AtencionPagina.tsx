/*
 * Lists the alerts that are not yet closed and lets permitted roles attend or close them. The page
 * loads the list once and hands each card its alert plus a callback. When an action succeeds, that
 * callback travels back up to refresh both the menu count and the list, so what is on screen comes
 * from the service and is not patched locally.
 */
import { useState, type FormEvent } from 'react';
import { avisarCambioDeAlertas } from '../componentes/alertasAbiertas';
import { Enlace } from '../componentes/Enlace';
import { EstadoCarga, Mensajes } from '../componentes/Estado';
import { useAccion, useCarga } from '../componentes/useCarga';
import { fecha, fechaCorta, momentoConZona } from '../formato';
import { pedir } from '../servicio/peticion';
import type { RespuestaConsola } from '../servicio/tipos';
import { usePuede } from '../sesion';
import { NOMBRES_ANIMO, NOMBRES_ROL, NOMBRES_SEMAFORO } from '../textos';

type Alerta = RespuestaConsola<'listarAlertas'>['alertas'][number];

export function AtencionPagina() {
  // No key is passed, so the list loads on mount and again only through recargar.
  const carga = useCarga(() => pedir('listarAlertas'));
  const puedeAtender = usePuede()('atenderAlertas');
  // Two separate copies of the data need refreshing: the event makes useAlertasAbiertas count
  // again for the menu, and recargar fetches this page's list. Leaving out either one would let
  // the menu and the page disagree.
  const cambiar = () => {
    avisarCambioDeAlertas();
    carga.recargar();
  };
  return (
    <>
      <h1>Atención</h1>
      <p className="subtitulo">
        Alertas sin cerrar, la más antigua primero. Cada participante, en su propio día; nunca se muestra lo que escribió.
        {!puedeAtender && ' Tu rol solo permite verlas.'}
      </p>
      <EstadoCarga carga={carga}>
        {(d) =>
          d.alertas.length === 0 ? (
            <p>No hay alertas abiertas.</p>
          ) : (
            <ol className="alertas">
              {d.alertas.map((a) => (
                <li key={a.id}>
                  <TarjetaAlerta alerta={a} puedeAtender={puedeAtender} alCambiar={cambiar} />
                </li>
              ))}
            </ol>
          )
        }
      </EstadoCarga>
    </>
  );
}

function TarjetaAlerta({ alerta: a, puedeAtender, alCambiar }: { alerta: Alerta; puedeAtender: boolean; alCambiar: () => void }) {
  // Alert 12 gives "titulo-alerta-12". The article takes its accessible name from this id, so it
  // has to differ between the cards on the page.
  const titulo = `titulo-alerta-${a.id}`;
  return (
    <article className="recuadro alerta" aria-labelledby={titulo}>
      <h2 id={titulo}>
        {a.nombre} · <code>{a.participante}</code>
      </h2>
      <dl className="datos-alerta">
        <div>
          <dt>Desde</dt>
          <dd>{momentoConZona(a.abierta_en)}</dd>
        </div>
        <div>
          <dt>Semáforo hoy</dt>
          <dd>{a.semaforo ? NOMBRES_SEMAFORO[a.semaforo] : 'Sin datos suficientes'}</dd>
        </div>
        <div>
          <dt>Último registro</dt>
          <dd>{fecha(a.ultimo_registro)}</dd>
        </div>
        <div>
          <dt>Zona horaria</dt>
          <dd className="partible">{a.zona_horaria}</dd>
        </div>
      </dl>
      <DiasRecientes alerta={a} />
      <p>
        <Enlace a={`/participantes/${a.participante}`}>
          Ficha del participante <span className="solo-lectores">{a.participante}</span>
        </Enlace>
      </p>
      {a.atendida_en !== null && (
        <p className="atendida">
          Atendida el {momentoConZona(a.atendida_en)} por {NOMBRES_ROL[a.atendida_rol ?? ''] ?? a.atendida_rol}: {a.nota}
        </p>
      )}
      {puedeAtender && <Acciones alerta={a} alCambiar={alCambiar} />}
    </article>
  );
}

function DiasRecientes({ alerta: a }: { alerta: Alerta }) {
  // The header and both rows walk the same a.dias array, which keeps the columns aligned. Mood and
  // activity are independent: a day can show "—" for mood and still "Sí" for having registered
  // something.
  return (
    <div className="tabla-desplazable">
      <table className="datos compacta dias-alerta">
        <caption>Sus últimos 7 días</caption>
        <thead>
          <tr>
            <th scope="col">Día</th>
            {a.dias.map((d) => (
              <th key={d.fecha} scope="col">
                {fechaCorta(d.fecha)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          <tr>
            <th scope="row">Ánimo</th>
            {a.dias.map((d) => (
              <td key={d.fecha}>{d.animo === null ? '—' : NOMBRES_ANIMO[d.animo]}</td>
            ))}
          </tr>
          <tr>
            <th scope="row">Registró algo</th>
            {a.dias.map((d) => (
              <td key={d.fecha}>{d.con_registro ? 'Sí' : 'No'}</td>
            ))}
          </tr>
        </tbody>
      </table>
    </div>
  );
}

function Acciones({ alerta: a, alCambiar }: { alerta: Alerta; alCambiar: () => void }) {
  const [nota, setNota] = useState('');
  // One action state serves both buttons, so while either request is running both are disabled,
  // and the outcome of the latest one replaces the earlier message.
  const accion = useAccion();
  const campo = `nota-alerta-${a.id}`;

  // The form has to stop the browser's own submit, which would reload the page. ejecutar turns a
  // failure into false instead of rejecting, so no catch is needed: on false the list is not
  // reloaded and the typed note stays in state for another try.
  const atender = (e: FormEvent) => {
    e.preventDefault();
    void accion
      .ejecutar(() => pedir('atenderAlerta', { parametros: { id: String(a.id) }, cuerpo: { nota } }), 'Alerta atendida; la nota queda en la auditoría.')
      .then((bien) => bien && alCambiar());
  };
  // Closing needs no note and does not depend on the alert having been attended: the button stays
  // available in both cases, while the note form disappears once atendida_en has a value.
  const cerrar = () =>
    void accion.ejecutar(() => pedir('cerrarAlerta', { parametros: { id: String(a.id) }, cuerpo: {} }), 'Alerta cerrada.').then((bien) => bien && alCambiar());

  return (
    <div className="acciones-alerta">
      {a.atendida_en === null && (
        <form onSubmit={atender} className="formulario">
          <label htmlFor={campo}>Nota de lo que se hizo (obligatoria)</label>
          <textarea id={campo} value={nota} onChange={(e) => setNota(e.target.value)} required maxLength={500} rows={2} />
          <button type="submit" className="principal" disabled={accion.ocupado}>
            Atender <span className="solo-lectores">la alerta de {a.participante}</span>
          </button>
        </form>
      )}
      <button type="button" onClick={cerrar} disabled={accion.ocupado}>
        Cerrar <span className="solo-lectores">la alerta de {a.participante}</span>
      </button>
      <Mensajes error={accion.error} hecho={accion.hecho} />
    </div>
  );
}
