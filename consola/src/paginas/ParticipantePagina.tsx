/*
 * Shows one participant's full record: summary cards, charts, the grid of study days and the
 * counts per kind of entry. ParticipantePagina loads the record by id and Ficha draws it once it
 * is there. The three boxes for identity, access code and participation appear according to the
 * member's permissions, and each runs its own request with its own busy state and messages. A
 * change of participation either reloads the record or, when the data are deleted, leaves for the
 * list.
 */
import { useMemo, useState } from 'react';
import { EFECTO_DEL_CAMBIO, type CambioEstado } from '../../../contrato/protocolo';
import { Confirmar } from '../componentes/Confirmar';
import { Enlace } from '../componentes/Enlace';
import { ir } from '../navegacion';
import { EstadoCarga, Mensajes } from '../componentes/Estado';
import { Grafico, PASOS_ENTEROS, type SerieGrafico } from '../componentes/Grafico';
import { useAccion, useCarga } from '../componentes/useCarga';
import { fecha, horasYMinutos, momento, numero, porcentaje, textoZona } from '../formato';
import { RejillaDias } from '../componentes/RejillaDias';
import { pedir } from '../servicio/peticion';
import type { RespuestaConsola } from '../servicio/tipos';

type FichaParticipante = RespuestaConsola<'verParticipante'>;
type Identidad = RespuestaConsola<'verIdentidad'>;
type CodigoAcceso = RespuestaConsola<'darCodigoAcceso'>;
import { usePuede } from '../sesion';
import { COLORES, COLORES_DOSIS, NOMBRES_ANIMO, NOMBRES_DOSIS, NOMBRES_REGISTRO } from '../textos';

/**
 * Takes averages as well as whole moods: 3.6 is rounded to 4 and gets the name of 4. If no name
 * exists for the rounded value, the original number is printed.
 */
const nombreAnimo = (v: number | null) => (v === null ? '—' : (NOMBRES_ANIMO[Math.round(v)] ?? String(v)));
/**
 * A missing value becomes a dash, so that a day without data is not mistaken for a zero.
 */
const entero = (v: number | null) => (v === null ? '—' : numero(Math.round(v)));
/**
 * Works in minutes, and rounds before formatting so that a fractional value does not leave
 * decimals in the minutes. Null is passed on for horasYMinutos to deal with.
 */
const horas = (v: number | null) => horasYMinutos(v === null ? null : Math.round(v));
/**
 * Axis labels carry whole hours only. That loses nothing with the steps below, which are multiples
 * of 60: a tick at 120 reads "2 h".
 */
const horasEje = (v: number) => `${numero(Math.round(v / 60))} h`;
/**
 * In minutes, like the sleep values, so the axis can advance by 1, 2, 3 or 4 hours.
 */
const PASOS_HORAS = [60, 120, 180, 240];
/**
 * Moods have names only at whole numbers, so a smaller step would produce ticks without one of
 * their own.
 */
const PASOS_ANIMO = [1];
/**
 * Fixed so that the charts of different participants can be compared: a run of fours sits at the
 * same height in each. The tuple type is written out because a plain array literal would be
 * inferred as number[].
 */
const RANGO_ANIMO: [number, number] = [1, 5];
const RANGO_PORCENTAJE: [number, number] = [0, 100];

/**
 * The id is passed to useCarga too, so that moving from one participant to another counts as a
 * different load. The heading and the back link sit outside EstadoCarga and do not depend on the
 * record.
 */
export function ParticipantePagina({ id }: { id: string }) {
  const carga = useCarga(() => pedir('verParticipante', { parametros: { id } }), id);
  return (
    <>
      <p>
        <Enlace a="/participantes">← Participantes</Enlace>
      </p>
      <h1>
        Participante <code>{id}</code>
      </h1>
      <EstadoCarga carga={carga}>{(f) => <Ficha ficha={f} alCambiar={carga.recargar} />}</EstadoCarga>
    </>
  );
}

/**
 * A component of its own, because its hooks work on a loaded record and could not be called from
 * inside the render function given to EstadoCarga.
 */
function Ficha({ ficha, alCambiar }: { ficha: FichaParticipante; alCambiar: () => void }) {
  const puede = usePuede();
  // The series are memoized on ficha, so the arrays stay the same between renders until a new
  // record arrives. Each value belongs to the day at the same position in ficha.dias.
  const animo = useMemo<SerieGrafico[]>(() => [{ nombre: 'Ánimo (1 muy mal – 5 excelente)', valores: ficha.animo, color: COLORES[0] }], [ficha]);
  const sueno = useMemo<SerieGrafico[]>(() => [{ nombre: 'Horas dormidas', valores: ficha.sueno_minutos, color: COLORES[3] }], [ficha]);
  // One series per dose state, in the order of NOMBRES_DOSIS, which also fixes name and colour.
  // The cast is needed because Object.keys returns plain strings.
  const dosis = useMemo<SerieGrafico[]>(
    () => (Object.keys(NOMBRES_DOSIS) as (keyof typeof NOMBRES_DOSIS)[]).map((e) => ({ nombre: NOMBRES_DOSIS[e], valores: ficha.dosis[e], color: COLORES_DOSIS[e] })),
    [ficha],
  );
  // Both series are percentages on the fixed 0 to 100 range, with one point per study week. The
  // chart therefore gets each week's first day as its axis instead of ficha.dias.
  const semanas = useMemo<SerieGrafico[]>(
    () => [
      { nombre: 'Días con algún registro', valores: ficha.semanas.map((s) => s.dias_con_registro_pct), color: COLORES[1] },
      { nombre: 'Dosis tomadas de las previstas', valores: ficha.semanas.map((s) => s.dosis_pct), color: COLORES[2] },
    ],
    [ficha],
  );
  // Kinds without a name in NOMBRES_REGISTRO are dropped, so a new kind stays out of the table
  // until it is given one there.
  const registros = Object.entries(ficha.registros).filter(([clave]) => NOMBRES_REGISTRO[clave]);

  return (
    <>
      <dl className="tarjetas">
        <div>
          <dt>Alta</dt>
          <dd>{fecha(ficha.alta)}</dd>
        </div>
        <div>
          <dt>Hoy (en su zona)</dt>
          <dd>
            {fecha(ficha.hoy)}, día {numero(ficha.dia_de_estudio)} del estudio
          </dd>
        </div>
        <div>
          <dt>Participación</dt>
          <dd>
            {ficha.estado} <span className="nota">desde {fecha(ficha.estado_desde)}</span>
          </dd>
        </div>
        <div>
          <dt>Brazo</dt>
          <dd>{ficha.brazo ?? '—'}</dd>
        </div>
        <div>
          <dt>Último registro</dt>
          <dd>{fecha(ficha.ultimo_registro)}</dd>
        </div>
        <div>
          <dt>Racha</dt>
          <dd>{ficha.racha_dias === 1 ? '1 día' : `${numero(ficha.racha_dias)} días`}</dd>
        </div>
        <div>
          <dt>Días sin registrar</dt>
          <dd>{ficha.dias_sin_registro === null ? 'Nunca registró' : numero(ficha.dias_sin_registro)}</dd>
        </div>
        <div>
          <dt>Días con registro (últimos 7 completos)</dt>
          <dd>{ficha.dias_con_registro_7 === null ? '—' : `${numero(ficha.dias_con_registro_7)} %`}</dd>
        </div>
        <div>
          <dt>Dosis tomadas de las previstas (últimos 7 días completos)</dt>
          <dd>{ficha.dosis_7 === null ? '—' : `${numero(ficha.dosis_7)} %`}</dd>
        </div>
        <div>
          <dt>Alertas abiertas</dt>
          <dd>{numero(ficha.alertas_abiertas)}</dd>
        </div>
        <div>
          <dt>Zona horaria</dt>
          <dd className="partible">{textoZona(ficha)}</dd>
        </div>
        <div>
          <dt>Acompañante</dt>
          <dd>{ficha.acompanante ? 'Activado' : 'Desactivado'}</dd>
        </div>
      </dl>
      <div className="acciones-participante">
        {puede('verIdentidad') && <MostrarIdentidad id={ficha.participante} />}
        {puede('darCodigoAcceso') && <DarCodigoAcceso id={ficha.participante} />}
        {puede('cambiarEstado') && <CambiarParticipacion id={ficha.participante} estado={ficha.estado} alCambiar={alCambiar} />}
      </div>
      <div className="rejilla-graficos">
        <Grafico titulo="Ánimo de cada día" enCurso={ficha.hoy} dias={ficha.dias} series={animo} formatear={nombreAnimo} pasos={PASOS_ANIMO} rango={RANGO_ANIMO} />
        <Grafico titulo="Duración del sueño" enCurso={ficha.hoy} dias={ficha.dias} series={sueno} formatear={horas} formatearEje={horasEje} pasos={PASOS_HORAS} tipo="barras" />
      </div>
      <Grafico titulo="Dosis registradas" enCurso={ficha.hoy} dias={ficha.dias} series={dosis} formatear={entero} pasos={PASOS_ENTEROS} />
      <h2>Días del estudio</h2>
      <RejillaDias rejilla={ficha.rejilla} />
      <Grafico
        titulo="Constancia semana a semana del estudio (días completos)"
        dias={ficha.semanas.map((s) => s.desde)}
        series={semanas}
        formatear={porcentaje}
        rango={RANGO_PORCENTAJE}
      />
      <h2>Registros de cada clase</h2>
      <table className="datos compacta">
        <caption className="solo-lectores">Cuántos registros de cada clase tiene este participante</caption>
        <thead>
          <tr>
            <th scope="col">Clase</th>
            <th scope="col">Registros</th>
          </tr>
        </thead>
        <tbody>
          {registros.map(([clave, n]) => (
            <tr key={clave}>
              <th scope="row">{NOMBRES_REGISTRO[clave]}</th>
              <td>{numero(n)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

/**
 * The identity is requested only when the button is pressed, never on opening the record, since
 * each query is logged. It is held in this component's state alone, so leaving the page discards
 * it and seeing it again takes another request.
 */
function MostrarIdentidad({ id }: { id: string }) {
  const [identidad, setIdentidad] = useState<Identidad | null>(null);
  const accion = useAccion();
  // The state is set inside the action, after the await, so a failed request leaves identidad null
  // and the button in place for another try.
  const mostrar = () => accion.ejecutar(async () => setIdentidad(await pedir('verIdentidad', { parametros: { id }, cuerpo: {} })), 'Consulta anotada en la auditoría.');
  return (
    <section aria-labelledby="titulo-identidad" className="recuadro">
      <h2 id="titulo-identidad">Identidad</h2>
      {identidad ? (
        <dl>
          <dt>Nombre</dt>
          <dd>{identidad.nombre}</dd>
          <dt>Correo</dt>
          <dd>{identidad.email}</dd>
          <dt>Alias</dt>
          <dd>{identidad.alias ?? '—'}</dd>
        </dl>
      ) : (
        <button type="button" onClick={mostrar} disabled={accion.ocupado}>
          {accion.ocupado ? 'Consultando…' : 'Mostrar identidad'}
        </button>
      )}
      <Mensajes error={accion.error} hecho={accion.hecho} />
    </section>
  );
}

/**
 * Once a code has been given it replaces the button, so a second click cannot issue another one
 * and invalidate the code on screen. The code lives only in this state and is gone when the
 * component unmounts.
 */
function DarCodigoAcceso({ id }: { id: string }) {
  const [dado, setDado] = useState<CodigoAcceso | null>(null);
  const accion = useAccion();
  const dar = () =>
    accion.ejecutar(async () => setDado(await pedir('darCodigoAcceso', { parametros: { id }, cuerpo: {} })), 'Código anotado en la auditoría (sin el código).');
  return (
    <section aria-labelledby="titulo-codigo-acceso" className="recuadro">
      <h2 id="titulo-codigo-acceso">Código de acceso</h2>
      {dado ? (
        <>
          <p>
            Código para este participante: <strong className="codigo-acceso">{dado.codigo}</strong>
          </p>
          <p>
            Vale {dado.validez} (hasta {momento(dado.expira_en)}) y una sola vez, y sustituye a cualquier código anterior. Dáselo ahora: no se volverá a
            mostrar.
          </p>
        </>
      ) : (
        <>
          <p>Para quien olvidó su contraseña: lo escribe en la app, en «¿Olvidaste tu contraseña?», con su correo y una contraseña nueva.</p>
          <button type="button" onClick={dar} disabled={accion.ocupado}>
            {accion.ocupado ? 'Generando…' : 'Dar código de acceso'}
          </button>
        </>
      )}
      <Mensajes error={accion.error} hecho={accion.hecho} />
    </section>
  );
}

/** Las acciones de cada estado, en el orden en que se muestran; "Borrar datos" siempre. */
const ACCIONES_ESTADO: readonly { estado: CambioEstado; boton: string; desde: readonly string[] }[] = [
  { estado: 'en pausa', boton: 'Pausar', desde: ['activa'] },
  { estado: 'activa', boton: 'Reanudar', desde: ['en pausa'] },
  { estado: 'retirada', boton: 'Retirar', desde: ['activa', 'en pausa', 'completada'] },
  { estado: 'borrada', boton: 'Borrar datos', desde: ['activa', 'en pausa', 'completada', 'retirada'] },
];

/**
 * Offers the actions whose desde list contains the current state. From "en pausa" that gives
 * Reanudar, Retirar and Borrar datos; from "retirada" just Borrar datos; a state found in no list
 * gives no buttons.
 */
function CambiarParticipacion({ id, estado, alCambiar }: { id: string; estado: string; alCambiar: () => void }) {
  // Holds the whole action, so button label, dialog title, effect text and requested state all
  // come from the same entry.
  const [pedida, setPedida] = useState<(typeof ACCIONES_ESTADO)[number] | null>(null);
  const accion = useAccion();
  const cambiar = async (a: (typeof ACCIONES_ESTADO)[number], motivo: string) => {
    // Deletion gets its own message; the other changes simply quote the new state.
    const bien = await accion.ejecutar(
      () => pedir('cambiarEstado', { parametros: { id }, cuerpo: { estado: a.estado, motivo } }),
      a.estado === 'borrada' ? 'Datos borrados.' : `Participación "${a.estado}".`,
    );
    // After a deletion there is no record left to reload, so the page goes back to the list. Any
    // other change reloads the record, which brings the new state and with it a new set of
    // buttons.
    if (bien && a.estado === 'borrada') ir('/participantes');
    else if (bien) alCambiar();
    return bien;
  };
  return (
    <section aria-labelledby="titulo-participacion" className="recuadro">
      <h2 id="titulo-participacion">Participación</h2>
      <div className="botones">
        {ACCIONES_ESTADO.filter((a) => a.desde.includes(estado)).map((a) => (
          <button key={a.estado} type="button" className={a.estado === 'borrada' ? 'peligro' : undefined} disabled={accion.ocupado} onClick={() => setPedida(a)}>
            {a.boton}
          </button>
        ))}
      </div>
      <Mensajes error={accion.error} hecho={accion.hecho} />
      {pedida && (
        <Confirmar
          peticion={{ titulo: `${pedida.boton}: participante ${id}`, texto: EFECTO_DEL_CAMBIO[pedida.estado], confirmar: pedida.boton, pideMotivo: true }}
          alConfirmar={(motivo) => cambiar(pedida, motivo)}
          alCancelar={() => setPedida(null)}
        />
      )}
    </section>
  );
}
