import { useContext } from 'react';
import { Desplazable } from '../componentes/Desplazable';
import { EstadoCarga, Mensajes } from '../componentes/Estado';
import { useAccion, useCarga } from '../componentes/useCarga';
import { momento } from '../formato';
import { pedir } from '../servicio/peticion';
import { SesionContexto } from '../sesion';

const ROLES = { coordinacion: 'Coordinación', investigacion: 'Investigación', moderacion: 'Moderación' } as const;

export function EquipoPagina() {
  const carga = useCarga(() => pedir('listarEquipo'));
  const yo = useContext(SesionContexto);
  const accion = useAccion();
  const cambiar = (hacer: () => Promise<unknown>, hecho: string) => accion.ejecutar(hacer, hecho).then((bien) => bien && carga.recargar());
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
                        onChange={(e) => cambiar(() => pedir('cambiarRol', { parametros: { id: String(c.id) }, cuerpo: { rol: e.target.value as keyof typeof ROLES } }), `${c.nombre} tiene ahora el rol ${ROLES[e.target.value as keyof typeof ROLES]}.`)}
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
                        <button type="button" disabled={accion.ocupado} onClick={() => cambiar(() => pedir('desactivarCuenta', { parametros: { id: String(c.id) }, cuerpo: {} }), `Desactivada la cuenta de ${c.nombre}.`)}>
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
    </>
  );
}
