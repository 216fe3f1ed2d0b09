/*
 * Lists the team's accounts and lets a member change a role or deactivate an account. Neither
 * action is sent at once: the control stores a Pedida, Confirmar shows the text built from it, and
 * only confirming calls hacer, which sends the request. After a success the list is loaded again,
 * so the table shows what the service holds rather than a local guess. One useAccion is shared by
 * both actions, so its busy flag disables the controls of every row together.
 */
import { useContext, useState } from 'react';
import { Confirmar, type PeticionConfirmar } from '../componentes/Confirmar';
import { Desplazable } from '../componentes/Desplazable';
import { EstadoCarga, Mensajes } from '../componentes/Estado';
import { useAccion, useCarga } from '../componentes/useCarga';
import { momento } from '../formato';
import { pedir } from '../servicio/peticion';
import type { RespuestaConsola } from '../servicio/tipos';
import { SesionContexto } from '../sesion';

/**
 * The keys are the values sent to the service and the values are the labels shown. The dropdown
 * takes its options and their order from here, and RolEquipo is derived from the keys, so a new
 * role needs just one more entry.
 */
const ROLES = { coordinacion: 'Coordinación', investigacion: 'Investigación', moderacion: 'Moderación' } as const;
type RolEquipo = keyof typeof ROLES;
type Cuenta = RespuestaConsola<'listarEquipo'>['cuentas'][number];

// Un cambio de rol o una desactivación se confirman antes de hacerse: un desplegable se cambia sin querer.
type Pedida = { tipo: 'rol'; cuenta: Cuenta; rol: RolEquipo } | { tipo: 'desactivar'; cuenta: Cuenta };

/**
 * Builds the dialog text from the account as it was when the control was used, so the old role in
 * the sentence is the one the row showed at that moment.
 */
function confirmacionDe(p: Pedida): PeticionConfirmar {
  const quien = `${p.cuenta.nombre} (${p.cuenta.correo})`;
  // An account may carry a role that ROLES does not list; its raw value is then shown instead of
  // "undefined". The new role needs no such fallback, since it comes from the dropdown's own
  // options.
  return p.tipo === 'rol'
    ? {
        titulo: 'Cambiar el rol',
        texto: `${quien} pasará de ${ROLES[p.cuenta.rol as RolEquipo] ?? p.cuenta.rol} a ${ROLES[p.rol]}. Lo que puede ver y hacer cambia desde su próxima petición.`,
        confirmar: 'Cambiar el rol',
        pideMotivo: false,
      }
    : { titulo: 'Desactivar la cuenta', texto: `${quien} no podrá entrar en la consola y sus sesiones abiertas se cierran.`, confirmar: 'Desactivar', pideMotivo: false };
}

export function EquipoPagina() {
  const carga = useCarga(() => pedir('listarEquipo'));
  // Compared by email with each row, so that members get no deactivate button for their own
  // account.
  const yo = useContext(SesionContexto);
  const accion = useAccion();
  // Null means no dialog is open. The dropdown's value stays tied to the loaded account, not to
  // this state, so cancelling leaves the old role selected with nothing to undo.
  const [pedida, setPedida] = useState<Pedida | null>(null);
  const hacer = async (p: Pedida) => {
    const { cuenta } = p;
    // The check on p.tipo also narrows the union: p.rol exists only in the 'rol' branch. The
    // success text is passed along with each request, because it differs between the two.
    const bien =
      p.tipo === 'rol'
        ? await accion.ejecutar(() => pedir('cambiarRol', { parametros: { id: String(cuenta.id) }, cuerpo: { rol: p.rol } }), `${cuenta.nombre} tiene ahora el rol ${ROLES[p.rol]}.`)
        : await accion.ejecutar(() => pedir('desactivarCuenta', { parametros: { id: String(cuenta.id) }, cuerpo: {} }), `Desactivada la cuenta de ${cuenta.nombre}.`);
    // A failed request changed nothing the table needs to show, so the list is reloaded only on
    // success.
    if (bien) carga.recargar();
    // The outcome goes back to Confirmar through alConfirmar; hacer itself does not close the
    // dialog.
    return bien;
  };
  return (
    <>
      <h1>Equipo</h1>
      <p>
        Las cuentas nuevas y las contraseñas se dan en la máquina del servicio con <code>npm run admin -- equipo crear</code> y{' '}
        <code>equipo restablecer</code>, que muestran el segundo factor una sola vez.
      </p>
      <Mensajes error={accion.error} hecho={accion.hecho} />
      <EstadoCarga carga={carga}>
        {(d) => (
          <Desplazable nombre="Cuentas del equipo">
            <table className="datos">
              <thead>
                <tr>
                  <th scope="col">Nombre</th>
                  <th scope="col">Correo</th>
                  <th scope="col">Rol</th>
                  <th scope="col">Estado</th>
                  <th scope="col">Creada</th>
                  <th scope="col">Acciones</th>
                </tr>
              </thead>
              <tbody>
                {d.cuentas.map((c) => (
                  <tr key={c.id}>
                    <th scope="row">{c.nombre}</th>
                    <td>{c.correo}</td>
                    <td>
                      <label className="solo-lectores" htmlFor={`rol-${c.id}`}>
                        Rol de {c.nombre}
                      </label>
                      <select
                        id={`rol-${c.id}`}
                        value={c.rol}
                        disabled={accion.ocupado || !c.activo}
                        onChange={(e) => setPedida({ tipo: 'rol', cuenta: c, rol: e.target.value as RolEquipo })}
                      >
                        {Object.entries(ROLES).map(([valor, nombre]) => (
                          <option key={valor} value={valor}>
                            {nombre}
                          </option>
                        ))}
                      </select>
                    </td>
                    <td>{c.activo ? 'Activa' : 'Desactivada'}</td>
                    <td>{momento(c.creado_en)}</td>
                    <td>
                      {c.activo && c.correo !== yo?.correo && (
                        <button type="button" disabled={accion.ocupado} onClick={() => setPedida({ tipo: 'desactivar', cuenta: c })}>
                          Desactivar<span className="solo-lectores"> la cuenta de {c.nombre}</span>
                        </button>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </Desplazable>
        )}
      </EstadoCarga>
      {pedida && <Confirmar peticion={confirmacionDe(pedida)} alConfirmar={() => hacer(pedida)} alCancelar={() => setPedida(null)} />}
    </>
  );
}
