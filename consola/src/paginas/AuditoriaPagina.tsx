import { useState, type FormEvent } from 'react';
import { Desplazable } from '../componentes/Desplazable';
import { EstadoCarga } from '../componentes/Estado';
import { useCarga } from '../componentes/useCarga';
import { momentoConZona } from '../formato';
import { accionEnPalabras, autorEnPalabras } from '../textos';
import { pedir } from '../servicio/peticion';

export function AuditoriaPagina() {
  const [texto, setTexto] = useState('');
  const [buscado, setBuscado] = useState('');
  const carga = useCarga(() => pedir('buscarAuditoria', { consulta: { buscar: buscado } }), buscado);
  const buscar = (e: FormEvent) => {
    e.preventDefault();
    setBuscado(texto);
  };
  return (
    <>
      <h1>Auditoría</h1>
      <form onSubmit={buscar} className="filtros" role="search">
        <label htmlFor="buscar-auditoria">Buscar (orden, autor, participante o detalle)</label>
        <input id="buscar-auditoria" type="search" value={texto} onChange={(e) => setTexto(e.target.value)} />
        <button type="submit">Buscar</button>
      </form>
      <EstadoCarga carga={carga}>
        {(d) =>
          d.anotaciones.length === 0 ? (
            <p>No hay anotaciones{buscado ? ' que coincidan' : ''}.</p>
          ) : (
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
          )
        }
      </EstadoCarga>
    </>
  );
}
