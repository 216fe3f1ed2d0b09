/*
 * Manages communities: deciding on join requests, blocking members, and creating or editing a
 * community. The page owns the general list and which community is open, while the detail panel
 * loads its own data separately. Each change goes through an action that reports success or
 * failure, and on success the affected loads are repeated, because counts and lists are taken from
 * the service and not adjusted locally. Controls that change something appear only with the
 * moderarComunidades permission.
 */
import { useState, type FormEvent } from 'react';
import { Desplazable } from '../componentes/Desplazable';
import { EstadoCarga, Mensajes } from '../componentes/Estado';
import { useAccion, useCarga } from '../componentes/useCarga';
import { momento, numero } from '../formato';
import { pedir } from '../servicio/peticion';
import type { Comunidad, Solicitud } from '../servicio/tipos';
import { usePuede } from '../sesion';
import { NOMBRES_CAMBIO, NOMBRES_CATEGORIA } from '../textos';
import { DIAS_SOLICITUD_ANTIGUA } from '../../../contrato/consola';
import { MensajesComunidad } from './MensajesComunidad';

type Cambio = keyof typeof NOMBRES_CAMBIO;

export function ComunidadesPagina() {
  const carga = useCarga(() => pedir('listarComunidades'));
  // Holds the id of the one open community, or null. With 3 open, pressing its button again sets
  // null, and pressing the button of 5 switches straight to 5.
  const [abierta, setAbierta] = useState<number | null>(null);
  // The key on Detalle makes React build a new panel when another community is opened. Without it,
  // the edit form would keep the previous community's values, since its state is filled only on
  // mount, and old action messages would linger.
  return (
    <>
      <h1>Comunidades</h1>
      <EstadoCarga carga={carga}>
        {(d) => (
          <>
            <Solicitudes solicitudes={d.solicitudes} alCambiar={carga.recargar} />
            <h2>Todas las comunidades</h2>
            <Desplazable nombre="Tabla de comunidades">
              <table className="datos">
                <caption className="solo-lectores">Comunidades con sus miembros</caption>
                <thead>
                  <tr>
                    <th scope="col">Comunidad</th>
                    <th scope="col">Aprobación</th>
                    <th scope="col">Activos</th>
                    <th scope="col">Pendientes</th>
                    <th scope="col">Bloqueados</th>
                    <th scope="col">Detalle</th>
                  </tr>
                </thead>
                <tbody>
                  {d.comunidades.map((c) => (
                    <tr key={c.id}>
                      <th scope="row">
                        <span aria-hidden="true">{c.icono}</span> {c.nombre}
                      </th>
                      <td>{c.requiere_aprobacion ? 'Sí' : 'No'}</td>
                      <td>{numero(c.activos)}</td>
                      <td>{numero(c.pendientes)}</td>
                      <td>{numero(c.bloqueados)}</td>
                      <td>
                        <button type="button" aria-expanded={abierta === c.id} onClick={() => setAbierta(abierta === c.id ? null : c.id)}>
                          {abierta === c.id ? 'Cerrar' : 'Abrir'}
                          <span className="solo-lectores"> {c.nombre}</span>
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </Desplazable>
            {abierta !== null && <Detalle key={abierta} id={abierta} alCambiar={carga.recargar} />}
            <FormularioComunidad alGuardar={carga.recargar} />
          </>
        )}
      </EstadoCarga>
    </>
  );
}

/**
 * Shows the pending requests with their waiting time and, for moderators, the two decisions. The
 * permission check is repeated for the heading and for each row's cell; both must stay the same or
 * the columns would no longer line up.
 */
function Solicitudes({ solicitudes, alCambiar }: { solicitudes: Solicitud[]; alCambiar: () => void }) {
  const puede = usePuede();
  // A single action state covers the whole table, so deciding on one request disables the buttons
  // of every row until it finishes, and the message appears above the table.
  const accion = useAccion();
  // The confirmation text treats anything other than "aprobar" as a rejection, which holds because
  // the buttons pass just those two values. A new kind of decision would need its own wording. On
  // failure the list is not reloaded, so that decision can be tried again.
  const decidir = (s: Solicitud, cambio: Cambio) =>
    accion
      .ejecutar(
        () => pedir('cambiarMembresia', { parametros: { id: String(s.comunidad_id) }, cuerpo: { participante: s.participante, cambio } }),
        `${cambio === 'aprobar' ? 'Aprobada' : 'Rechazada'} la solicitud de ${s.participante} en "${s.comunidad}".`,
      )
      .then((bien) => bien && alCambiar());
  // Row keys join community and participant because the same person may have requests in several
  // communities. The service decides whether a request is old through s.antigua; the imported
  // constant just supplies the number in the warning, so the two must agree.
  return (
    <section aria-labelledby="titulo-solicitudes">
      <h2 id="titulo-solicitudes">Solicitudes pendientes</h2>
      {solicitudes.length > 0 && <p>La más antigua primero.</p>}
      <Mensajes error={accion.error} hecho={accion.hecho} />
      {solicitudes.length === 0 ? (
        <p>No hay solicitudes pendientes.</p>
      ) : (
        <table className="datos">
          <thead>
            <tr>
              <th scope="col">Pedida</th>
              <th scope="col">Espera</th>
              <th scope="col">Comunidad</th>
              <th scope="col">Participante</th>
              {puede('moderarComunidades') && <th scope="col">Decisión</th>}
            </tr>
          </thead>
          <tbody>
            {solicitudes.map((s) => (
              <tr key={`${s.comunidad_id}-${s.participante}`}>
                <td>{momento(s.creado_en)}</td>
                <td className={s.antigua ? 'antigua' : undefined}>
                  {s.dias === 1 ? '1 día' : `${numero(s.dias)} días`}
                  {s.antigua && <> · ⚠ más de {DIAS_SOLICITUD_ANTIGUA} días</>}
                </td>
                <td>{s.comunidad}</td>
                <th scope="row">
                  <code>{s.participante}</code>
                </th>
                {puede('moderarComunidades') && (
                  <td className="acciones">
                    {(['aprobar', 'rechazar'] as const).map((cambio) => (
                      <button key={cambio} type="button" disabled={accion.ocupado} onClick={() => decidir(s, cambio)} aria-label={`${NOMBRES_CAMBIO[cambio]} a ${s.participante} en ${s.comunidad}`}>
                        {NOMBRES_CAMBIO[cambio]}
                      </button>
                    ))}
                  </td>
                )}
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * Panel for one community: blocked members, rejected messages and, with permission, moderation
 * tools and the edit form. It has its own load, so after a change it must refresh itself and also
 * tell the page.
 */
function Detalle({ id, alCambiar }: { id: number; alCambiar: () => void }) {
  const puede = usePuede();
  const carga = useCarga(() => pedir('verComunidad', { parametros: { id: String(id) } }), String(id));
  const accion = useAccion();
  // Serves both lists of the panel: unblocking from the blocked members and blocking from the
  // rejected messages. They share one action state, so a running change disables the block and
  // unblock buttons of both.
  const cambiar = (participante: string, cambio: 'bloquear' | 'desbloquear') =>
    accion
      .ejecutar(
        () => pedir('cambiarMembresia', { parametros: { id: String(id) }, cuerpo: { participante, cambio } }),
        `${cambio === 'bloquear' ? 'Bloqueado' : 'Desbloqueado'} ${participante}.`,
      )
      .then((bien) => {
        // The action has already stored the error for display, so there is nothing to refresh.
        if (!bien) return;
        // Both reloads are needed: this one updates the blocked list here, and alCambiar updates
        // the counts in the general table.
        carga.recargar();
        alCambiar();
      });
  // A participant with three rejected messages gets three rows, each with a block button. Once
  // they are in d.bloqueados, the button goes from all three, leaving the unblock button in the
  // list above as the way back.
  return (
    <EstadoCarga carga={carga}>
      {(d) => (
        <section aria-labelledby="titulo-detalle" className="panel">
          <h2 id="titulo-detalle">
            <span aria-hidden="true">{d.comunidad.icono}</span> {d.comunidad.nombre}
          </h2>
          <p>{d.comunidad.descripcion}</p>
          <Mensajes error={accion.error} hecho={accion.hecho} />
          <h3>Miembros bloqueados</h3>
          {d.bloqueados.length === 0 ? (
            <p>Nadie está bloqueado.</p>
          ) : (
            <ul className="lista-simple">
              {d.bloqueados.map((b) => (
                <li key={b.participante}>
                  <code>{b.participante}</code>
                  {puede('moderarComunidades') && (
                    <button type="button" disabled={accion.ocupado} onClick={() => cambiar(b.participante, 'desbloquear')}>
                      Desbloquear<span className="solo-lectores"> a {b.participante}</span>
                    </button>
                  )}
                </li>
              ))}
            </ul>
          )}
          {puede('moderarComunidades') && <MensajesComunidad comunidadId={id} />}
          <h3>Mensajes rechazados por la moderación</h3>
          {d.rechazados.length === 0 ? (
            <p>No hay mensajes rechazados.</p>
          ) : (
            <table className="datos compacta">
              <thead>
                <tr>
                  <th scope="col">Hora</th>
                  <th scope="col">Participante</th>
                  <th scope="col">Motivo</th>
                  {puede('moderarComunidades') && <th scope="col">Acción</th>}
                </tr>
              </thead>
              <tbody>
                {d.rechazados.map((r, i) => (
                  <tr key={i}>
                    <td>{momento(r.en)}</td>
                    <td>
                      <code>{r.participante}</code>
                    </td>
                    <td>{NOMBRES_CATEGORIA[r.categoria] ?? r.categoria}</td>
                    {puede('moderarComunidades') && (
                      <td>
                        {!d.bloqueados.some((b) => b.participante === r.participante) && (
                          <button type="button" disabled={accion.ocupado} onClick={() => cambiar(r.participante, 'bloquear')}>
                            Bloquear<span className="solo-lectores"> a {r.participante}</span>
                          </button>
                        )}
                      </td>
                    )}
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          {puede('moderarComunidades') && <FormularioComunidad comunidad={d.comunidad} alGuardar={() => (carga.recargar(), alCambiar())} />}
        </section>
      )}
    </EstadoCarga>
  );
}

/**
 * One form for two jobs: with a comunidad it edits that one, without it it creates a new one. That
 * single prop decides the request, the texts and the id prefix.
 */
function FormularioComunidad({ comunidad, alGuardar }: { comunidad?: Comunidad; alGuardar: () => void }) {
  const puede = usePuede();
  // The initial values are read only on mount, so a later reload does not overwrite what is being
  // typed. The service sends requiere_aprobacion as a number, where 1 becomes true and 0 false,
  // because the checkbox needs a boolean.
  const [datos, setDatos] = useState({
    clave: comunidad?.clave ?? '',
    icono: comunidad?.icono ?? '',
    nombre: comunidad?.nombre ?? '',
    descripcion: comunidad?.descripcion ?? '',
    bienvenida: comunidad?.bienvenida ?? '',
    requiere_aprobacion: comunidad ? comunidad.requiere_aprobacion === 1 : false,
  });
  const accion = useAccion();
  // This exit must stay below the hooks: React requires the same hooks in the same order on every
  // render, even if the permission changes.
  if (!puede('moderarComunidades')) return null;
  // The create form and an edit form can be on the page together, so their ids must differ:
  // "editar-7-nombre" against "nueva-nombre". Otherwise a label could focus the field of the other
  // form.
  const prefijo = comunidad ? `editar-${comunidad.id}` : 'nueva';
  const guardar = async (e: FormEvent) => {
    e.preventDefault();
    // Editing sends all six fields, not just the changed ones. ejecutar returns false on failure
    // instead of throwing, so the typed values stay in the form.
    const bien = await accion.ejecutar(
      () => (comunidad ? pedir('editarComunidad', { parametros: { id: String(comunidad.id) }, cuerpo: datos }) : pedir('crearComunidad', { cuerpo: datos })),
      comunidad ? 'Cambios guardados.' : `Creada la comunidad "${datos.nombre}".`,
    );
    // When creating, this reloads the general list; when editing, the caller's function reloads
    // both the panel and the list.
    if (bien) alGuardar();
  };
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input and lose focus at every
  // keystroke.
  const campo = (clave: 'clave' | 'icono' | 'nombre' | 'descripcion' | 'bienvenida', etiqueta: string, largo = false) => (
    <>
      <label htmlFor={`${prefijo}-${clave}`}>{etiqueta}</label>
      {largo ? (
        <textarea id={`${prefijo}-${clave}`} value={datos[clave]} onChange={(e) => setDatos({ ...datos, [clave]: e.target.value })} />
      ) : (
        <input id={`${prefijo}-${clave}`} value={datos[clave]} onChange={(e) => setDatos({ ...datos, [clave]: e.target.value })} />
      )}
    </>
  );
  return (
    <form onSubmit={guardar} className="formulario" aria-labelledby={`${prefijo}-titulo`}>
      <h3 id={`${prefijo}-titulo`}>{comunidad ? 'Editar la comunidad' : 'Crear una comunidad'}</h3>
      {campo('clave', 'Clave (minúsculas, cifras, "-" y "_")')}
      {campo('icono', 'Icono (un emoji)')}
      {campo('nombre', 'Nombre')}
      {campo('descripcion', 'Descripción', true)}
      {campo('bienvenida', 'Mensaje de bienvenida', true)}
      <label className="casilla">
        <input type="checkbox" checked={datos.requiere_aprobacion} onChange={(e) => setDatos({ ...datos, requiere_aprobacion: e.target.checked })} />
        Unirse necesita la aprobación del equipo
      </label>
      <Mensajes error={accion.error} hecho={accion.hecho} />
      <button type="submit" className="principal" disabled={accion.ocupado}>
        {accion.ocupado ? 'Guardando…' : comunidad ? 'Guardar cambios' : 'Crear comunidad'}
      </button>
    </form>
  );
}
