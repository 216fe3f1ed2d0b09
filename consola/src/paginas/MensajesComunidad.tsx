/*
 * Moderation table for the messages of one room, loaded page by page. Hiding and deleting go
 * through a dialog that asks for a reason, while showing a hidden message again is sent straight
 * away. All three requests share one useAccion, so a running one disables the buttons in every
 * row, and each success reloads the current page so that order, state and totals come from the
 * service.
 */
import { useState } from 'react';
import { MOTIVOS_REPORTE, type MotivoReporte } from '../../../contrato/comunidades';
import { Confirmar, type PeticionConfirmar } from '../componentes/Confirmar';
import { Desplazable } from '../componentes/Desplazable';
import { EstadoCarga, Mensajes } from '../componentes/Estado';
import { Paginas } from '../componentes/Paginas';
import { useAccion, useCarga } from '../componentes/useCarga';
import { momentoConZona, numero } from '../formato';
import { pedir } from '../servicio/peticion';
import type { RespuestaConsola } from '../servicio/tipos';
import { usePuede } from '../sesion';

/**
 * Taken from the response type, so a change in the service contract shows up here as a type error.
 */
type MensajeModerado = RespuestaConsola<'listarMensajesComunidad'>['mensajes'][number];
/**
 * Only the decisions that need a confirmation; showing a message again is not among them.
 */
type Decision = 'ocultar' | 'borrar';

/**
 * Being a Record over Decision, this must hold an entry for each decision, so adding one without
 * its dialog text does not compile.
 */
const DECISIONES: Record<Decision, (m: MensajeModerado) => PeticionConfirmar> = {
  // The author is named by alias, or by participant id when there is none, the same id the table
  // prints under the alias.
  ocultar: (m) => ({
    titulo: 'Ocultar el mensaje',
    texto: `Nadie verá este mensaje de ${m.alias ?? m.participante} en la sala. Se conserva para la auditoría y se puede volver a mostrar.`,
    confirmar: 'Ocultar',
    pideMotivo: true,
  }),
  // Asks for a reason as hiding does, but the text warns that there is no way back, whereas a
  // hidden message can be restored.
  borrar: (m) => ({
    titulo: 'Borrar el mensaje',
    texto: `El mensaje de ${m.alias ?? m.participante} se borra para siempre. La auditoría solo guarda quién lo borró, cuándo y por qué.`,
    confirmar: 'Borrar',
    pideMotivo: true,
  }),
};

/**
 * Translates a report reason into its label. A reason missing from MOTIVOS_REPORTE is shown as it
 * came, so the moderator still sees something when the service sends a newer value.
 */
function motivoReporte(motivo: string): string {
  return motivo in MOTIVOS_REPORTE ? MOTIVOS_REPORTE[motivo as MotivoReporte] : motivo;
}

/** Los mensajes de una sala, para moderarlos: los reportados a la vista primero, luego del más nuevo al más antiguo. */
export function MensajesComunidad({ comunidadId }: { comunidadId: number }) {
  // Used for the delete button alone; hiding and showing are offered to whoever can open this
  // table.
  const puede = usePuede();
  const [pagina, setPagina] = useState(1);
  // The second argument names what is being loaded, and must change with both the room and the
  // page. The dash keeps pairs apart: room 1 page 12 gives "1-12" and room 11 page 2 gives "11-2",
  // which would both be "112" without it.
  const carga = useCarga(() => pedir('listarMensajesComunidad', { parametros: { id: String(comunidadId) }, consulta: { pagina } }), `${comunidadId}-${pagina}`);
  const accion = useAccion();
  // Keeps the decision and the message together, so the dialog text and the request that follows
  // refer to the same row even if the list changes meanwhile.
  const [pedida, setPedida] = useState<{ decision: Decision; mensaje: MensajeModerado } | null>(null);
  // Both ids are needed to address a message, and they travel as strings because they are path
  // parameters.
  const parametros = (m: MensajeModerado) => ({ id: String(comunidadId), mensaje: String(m.id) });

  // Called by Confirmar with the typed reason, which is sent in the body of either request.
  const decidir = async (decision: Decision, m: MensajeModerado, motivo: string) => {
    const bien = await accion.ejecutar(
      () => (decision === 'ocultar' ? pedir('ocultarMensaje', { parametros: parametros(m), cuerpo: { motivo } }) : pedir('borrarMensaje', { parametros: parametros(m), cuerpo: { motivo } })),
      decision === 'ocultar' ? 'Mensaje oculto: ya nadie lo ve en la sala.' : 'Mensaje borrado.',
    );
    if (bien) carga.recargar();
    // Tells the dialog whether the decision went through.
    return bien;
  };
  // Needs no reason and no dialog, as the message can simply be hidden again. The reload hangs on
  // the result, so a failure leaves the row as it was.
  const mostrar = (m: MensajeModerado) =>
    accion.ejecutar(() => pedir('mostrarMensaje', { parametros: parametros(m), cuerpo: {} }), 'Mensaje visible de nuevo en la sala.').then((bien) => bien && carga.recargar());

  return (
    <section aria-labelledby={`titulo-mensajes-${comunidadId}`}>
      <h3 id={`titulo-mensajes-${comunidadId}`}>Mensajes de la sala</h3>
      <Mensajes error={accion.error} hecho={accion.hecho} />
      <EstadoCarga carga={carga}>
        {(d) => {
          // The page size comes from the response, not from a constant here. With 41 messages and
          // 20 per page this gives 3 pages; the lower bound of 1 keeps an empty room from reading
          // "page 1 of 0".
          const paginas = Math.max(1, Math.ceil(d.total / d.por_pagina));
          // Looks at the total of the room and not at the rows of this page, so a page that comes
          // back empty in a room with messages still offers the pager to move away.
          return d.total === 0 ? (
            <p>Todavía no hay mensajes.</p>
          ) : (
            <>
              <Desplazable nombre="Tabla de mensajes de la sala">
                <table className="datos compacta">
                  <caption className="solo-lectores">Mensajes de la sala; primero los reportados que siguen a la vista</caption>
                  <thead>
                    <tr>
                      <th scope="col">Publicado</th>
                      <th scope="col">Participante</th>
                      <th scope="col">Mensaje</th>
                      <th scope="col">Reportes</th>
                      <th scope="col">Estado</th>
                      <th scope="col">Acción</th>
                    </tr>
                  </thead>
                  <tbody>
                    {d.mensajes.map((m) => (
                      <tr key={m.id} className={m.reportes > 0 && !m.oculto ? 'destacada' : undefined}>
                        <td>{momentoConZona(m.creado_en)}</td>
                        <td>
                          {m.alias ?? 'Sin alias'}
                          <br />
                          <code>{m.participante}</code>
                        </td>
                        <td className="texto-largo">{m.texto}</td>
                        <td>
                          {m.reportes === 0 ? '—' : `${numero(m.reportes)}: ${m.motivos_reporte.map(motivoReporte).join(', ')}`}
                        </td>
                        <td>
                          {m.oculto ? `Oculto por ${m.oculto_por ?? '—'}${m.oculto_en ? ` (${momentoConZona(m.oculto_en)})` : ''}: ${m.motivo_oculto ?? ''}` : 'A la vista'}
                        </td>
                        <td className="acciones">
                          {m.oculto ? (
                            <button type="button" disabled={accion.ocupado} onClick={() => void mostrar(m)}>
                              Mostrar<span className="solo-lectores"> el mensaje {m.id}</span>
                            </button>
                          ) : (
                            <button type="button" disabled={accion.ocupado} onClick={() => setPedida({ decision: 'ocultar', mensaje: m })}>
                              Ocultar<span className="solo-lectores"> el mensaje {m.id}</span>
                            </button>
                          )}
                          {puede('borrarMensajes') && (
                            <button type="button" className="peligro" disabled={accion.ocupado} onClick={() => setPedida({ decision: 'borrar', mensaje: m })}>
                              Borrar<span className="solo-lectores"> el mensaje {m.id}</span>
                            </button>
                          )}
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </Desplazable>
              <Paginas nombre="Páginas de mensajes" pagina={pagina} paginas={paginas} alCambiar={setPagina}>
                Página {numero(pagina)} de {numero(paginas)} ({numero(d.total)} mensajes)
              </Paginas>
            </>
          );
        }}
      </EstadoCarga>
      {pedida && (
        <Confirmar peticion={DECISIONES[pedida.decision](pedida.mensaje)} alConfirmar={(motivo) => decidir(pedida.decision, pedida.mensaje, motivo)} alCancelar={() => setPedida(null)} />
      )}
    </section>
  );
}
