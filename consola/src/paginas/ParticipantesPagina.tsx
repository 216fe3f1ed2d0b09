import { useMemo, useState } from 'react';
import { Enlace } from '../componentes/Enlace';
import { Confirmar } from '../componentes/Confirmar';
import { Desplazable } from '../componentes/Desplazable';
import { EstadoCarga, Mensajes } from '../componentes/Estado';
import { useAccion, useCarga } from '../componentes/useCarga';
import { fecha, numero, textoZona } from '../formato';
import { pedir } from '../servicio/peticion';
import type { FilaParticipante } from '../servicio/tipos';
import { usePuede } from '../sesion';

type Columna = 'participante' | 'alta' | 'estado' | 'brazo' | 'ultimo_registro' | 'racha_dias' | 'dias_con_registro_7' | 'zona_horaria' | 'acompanante';

const COLUMNAS: readonly { clave: Columna; nombre: string }[] = [
  { clave: 'participante', nombre: 'Participante' },
  { clave: 'alta', nombre: 'Alta' },
  { clave: 'estado', nombre: 'Participación' },
  { clave: 'brazo', nombre: 'Brazo' },
  { clave: 'ultimo_registro', nombre: 'Último registro' },
  { clave: 'racha_dias', nombre: 'Racha' },
  { clave: 'dias_con_registro_7', nombre: 'Días con registro (7 días)' },
  { clave: 'zona_horaria', nombre: 'Zona horaria' },
  { clave: 'acompanante', nombre: 'Acompañante' },
];

function comparar(a: FilaParticipante, b: FilaParticipante, columna: Columna): number {
  const x = a[columna];
  const y = b[columna];
  if (x === y) return 0;
  if (x === null) return -1;
  if (y === null) return 1;
  return x < y ? -1 : 1;
}

export function ParticipantesPagina() {
  const carga = useCarga(() => pedir('listarParticipantes'));
  return (
    <>
      <h1>Participantes</h1>
      <EstadoCarga carga={carga}>{(d) => <Tabla filas={d.participantes} alCambiar={carga.recargar} />}</EstadoCarga>
    </>
  );
}

function Tabla({ filas, alCambiar }: { filas: FilaParticipante[]; alCambiar: () => void }) {
  const puede = usePuede();
  const [orden, setOrden] = useState<{ columna: Columna; subiendo: boolean }>({ columna: 'ultimo_registro', subiendo: true });
  const [soloCallados, setSoloCallados] = useState(false);
  const [busqueda, setBusqueda] = useState('');
  const accion = useAccion();

  const visibles = useMemo(() => {
    const texto = busqueda.trim().toLowerCase();
    const lista = filas.filter((f) => (!soloCallados || f.sin_registros_3_dias) && (texto === '' || f.participante.includes(texto)));
    const signo = orden.subiendo ? 1 : -1;
    return [...lista].sort((a, b) => signo * comparar(a, b, orden.columna) || a.participante.localeCompare(b.participante));
  }, [filas, soloCallados, busqueda, orden]);

  const ordenar = (columna: Columna) => setOrden((o) => ({ columna, subiendo: o.columna === columna ? !o.subiendo : true }));

  // El acompañante es una intervención del estudio: cambiarlo pide confirmación y un motivo, que quedan en su historia.
  const [cambiando, setCambiando] = useState<FilaParticipante | null>(null);
  const cambiarAcompanante = async (f: FilaParticipante, motivo: string) => {
    const bien = await accion.ejecutar(
      () => pedir('cambiarAcompanante', { parametros: { id: f.participante }, cuerpo: { activo: !f.acompanante, motivo } }),
      `Acompañante ${f.acompanante ? 'desactivado' : 'activado'} para ${f.participante}.`,
    );
    if (bien) alCambiar();
    return bien;
  };

  return (
    <>
      <div className="filtros">
        <label className="casilla">
          <input type="checkbox" checked={soloCallados} onChange={(e) => setSoloCallados(e.target.checked)} />
          Solo sin registros en 3 días
        </label>
        <label htmlFor="buscar-participante">Buscar por id</label>
        <input id="buscar-participante" type="search" value={busqueda} onChange={(e) => setBusqueda(e.target.value)} />
      </div>
      <p role="status">
        {numero(visibles.length)} de {numero(filas.length)} participantes
      </p>
      <Mensajes error={accion.error} hecho={accion.hecho} />
      <Desplazable nombre="Tabla de participantes">
        <table className="datos">
          <caption className="solo-lectores">Participantes del estudio</caption>
          <thead>
            <tr>
              {COLUMNAS.map((c) => (
                <th key={c.clave} scope="col" aria-sort={orden.columna === c.clave ? (orden.subiendo ? 'ascending' : 'descending') : undefined}>
                  <button type="button" className="ordenar" onClick={() => ordenar(c.clave)}>
                    {c.nombre}
                    <span aria-hidden="true">{orden.columna === c.clave ? (orden.subiendo ? ' ▲' : ' ▼') : ''}</span>
                  </button>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {visibles.map((f) => (
              <tr key={f.participante} className={f.sin_registros_3_dias ? 'callado' : undefined}>
                <th scope="row">
                  <Enlace a={`/participantes/${f.participante}`}>
                    <code>{f.participante}</code>
                  </Enlace>
                </th>
                <td>{fecha(f.alta)}</td>
                <td>
                  {f.estado} <span className="nota">desde {fecha(f.estado_desde)}</span>
                </td>
                <td>{f.brazo ?? '—'}</td>
                <td>
                  {fecha(f.ultimo_registro)}
                  {f.sin_registros_3_dias && <span className="etiqueta-aviso"> · sin registros en 3 días</span>}
                </td>
                <td>{f.racha_dias === 1 ? '1 día' : `${numero(f.racha_dias)} días`}</td>
                <td>{numero(f.dias_con_registro_7)} %</td>
                <td>{textoZona(f)}</td>
                <td>
                  {puede('cambiarAcompanante') ? (
                    <button type="button" className="interruptor" data-activo={f.acompanante} disabled={accion.ocupado} onClick={() => setCambiando(f)}>
                      {f.acompanante ? 'Activado' : 'Desactivado'}
                      <span className="solo-lectores">: {f.acompanante ? 'desactivar' : 'activar'} el acompañante de {f.participante}</span>
                    </button>
                  ) : f.acompanante ? (
                    'Activado'
                  ) : (
                    'Desactivado'
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </Desplazable>
      {cambiando && (
        <Confirmar
          peticion={{
            titulo: `${cambiando.acompanante ? 'Desactivar' : 'Activar'} el acompañante`,
            texto: `El participante ${cambiando.participante} ${cambiando.acompanante ? 'dejará de ver' : 'verá'} la pestaña del acompañante la próxima vez que abra la app. El cambio queda en su historia de exposición con el motivo.`,
            confirmar: cambiando.acompanante ? 'Desactivar' : 'Activar',
            pideMotivo: true,
          }}
          alConfirmar={(motivo) => cambiarAcompanante(cambiando, motivo)}
          alCancelar={() => setCambiando(null)}
        />
      )}
    </>
  );
}
