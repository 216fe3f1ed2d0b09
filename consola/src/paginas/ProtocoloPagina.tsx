/*
 * Loads the saved protocol and shows it as a form, which stays readable but disabled for an
 * account without the edit permission. While it is being edited, each setting and each arm's
 * weight is held as text, the form inputs' own currency; `leerFormulario` turns that text into the
 * contract's shape on submit, or into a single message when something is badly written. If
 * participants are already assigned, the result waits in `confirmando` until the dialog is
 * accepted; otherwise it is sent at once. A successful save calls back to the page, which loads
 * the protocol again.
 */
import { useState, type FormEvent } from 'react';
import { AJUSTES_PROTOCOLO, FUNCIONES_BRAZO, type CampoAjuste, type ClaveAjuste, type FuncionBrazo } from '../../../contrato/protocolo';
import { Confirmar } from '../componentes/Confirmar';
import { EstadoCarga, Mensajes } from '../componentes/Estado';
import { useAccion, useCarga } from '../componentes/useCarga';
import { momento, numero } from '../formato';
import { pedir } from '../servicio/peticion';
import type { RespuestaConsola } from '../servicio/tipos';
import { usePuede } from '../sesion';

type Guardado = RespuestaConsola<'verProtocolo'>;
type Protocolo = Guardado['protocolo'];
type Brazo = Protocolo['brazos'][number];
/**
 * The weight is text here so that a blank or half-typed value can stay in the field; converting on
 * each keystroke would turn an emptied field into 0.
 */
type BrazoEnEdicion = Omit<Brazo, 'peso'> & { peso: string };

/**
 * This one list drives the initial state, the reading and the drawing of the settings, so a
 * setting added to `AJUSTES_PROTOCOLO` reaches all three. Its order also decides which error is
 * reported first. The cast is needed because `Object.keys` returns plain strings.
 */
const CLAVES = Object.keys(AJUSTES_PROTOCOLO) as ClaveAjuste[];
/**
 * The table's header and each row's checkboxes walk this same list, which keeps the columns
 * aligned.
 */
const FUNCIONES = Object.keys(FUNCIONES_BRAZO) as FuncionBrazo[];

export function ProtocoloPagina() {
  const carga = useCarga(() => pedir('verProtocolo'));
  const puede = usePuede();
  return (
    <>
      <h1>Protocolo</h1>
      <EstadoCarga carga={carga}>{(d) => <Formulario guardado={d} editable={puede('editarProtocolo')} alGuardar={carga.recargar} />}</EstadoCarga>
    </>
  );
}

/**
 * The way in, mirrored by `leerFormulario` on the way out: null becomes '', true becomes 'si',
 * false becomes '' and 12 becomes '12'.
 */
const aTexto = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'boolean' ? (v ? 'si' : '') : String(v));

/** Los valores del formulario como los pide el contrato; un número mal escrito da su mensaje en español. */
function leerFormulario(valores: Record<ClaveAjuste, string>, brazos: BrazoEnEdicion[]): Protocolo | string {
  // Filled key by key with loose types; the cast in the final return is what gives it the
  // protocol's type, so the compiler does not check that each branch below stores the right kind
  // of value.
  const salida: Record<string, unknown> = {};
  for (const clave of CLAVES) {
    const a = AJUSTES_PROTOCOLO[clave];
    const campo = a.campo as CampoAjuste;
    // Trimming first makes a field with only spaces count as blank, and lets ' 12 ' pass the
    // digits test.
    const v = valores[clave].trim();
    if (campo === 'entero') {
      // Only digits pass: '-3', '1.5' and '1e3' are all refused, while a blank is let through to
      // become null.
      if (v !== '' && !/^\d+$/.test(v)) return `«${a.etiqueta}» debe ser un número entero o quedar en blanco.`;
      // Blank has to be tested before converting, because `Number('')` is 0 and "not set" would be
      // saved as a real zero.
      salida[clave] = v === '' ? null : Number(v);
    } else if (campo === 'opcion') salida[clave] = v === '' ? null : v;
    else if (campo === 'booleano') salida[clave] = v === 'si';
    else salida[clave] = v;
  }
  const leidos: Brazo[] = [];
  for (const [i, b] of brazos.entries()) {
    // Unlike the settings, a weight cannot be blank. The number in the message is the row's
    // position from 1, the same one its input labels use.
    if (!/^\d+$/.test(b.peso.trim())) return `El peso del brazo ${i + 1} debe ser un número entero.`;
    // The untrimmed weight is fine here: `Number(' 2 ')` ignores the outer spaces and gives 2.
    // Spreading first lets the trimmed key and numeric weight replace the edited ones.
    leidos.push({ ...b, clave: b.clave.trim(), peso: Number(b.peso) });
  }
  return { ...(salida as Omit<Protocolo, 'brazos'>), brazos: leidos };
}

function Formulario({ guardado, editable, alGuardar }: { guardado: Guardado; editable: boolean; alGuardar: () => void }) {
  // The initialiser runs only when the form mounts, so new data arriving at a form that is still
  // mounted does not overwrite what is typed in it.
  const [valores, setValores] = useState(() => Object.fromEntries(CLAVES.map((k) => [k, aTexto(guardado.protocolo[k])])) as Record<ClaveAjuste, string>);
  const [brazos, setBrazos] = useState<BrazoEnEdicion[]>(() => guardado.protocolo.brazos.map((b) => ({ ...b, peso: String(b.peso) })));
  // Holds the protocol exactly as read at submit time, and null while no confirmation is pending.
  // What the user accepts is therefore this copy, not a fresh reading of the fields.
  const [confirmando, setConfirmando] = useState<Protocolo | null>(null);
  const [problema, setProblema] = useState<string | null>(null);
  const accion = useAccion();

  // Both routes to saving end here. `confirmado` travels in the body only when the dialog was
  // accepted, and the outcome is passed on so that the dialog receives it too.
  const enviar = (protocolo: Protocolo, confirmado: boolean) =>
    accion
      .ejecutar(() => pedir('guardarProtocolo', { cuerpo: confirmado ? { ...protocolo, confirmado } : protocolo }), 'Protocolo guardado y anotado en la auditoría.')
      .then((bien) => {
        // Reloading only after success refreshes the last-saved date and the assigned count; after
        // a failure the typed values are left as they were.
        if (bien) alGuardar();
        return bien;
      });

  const guardar = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    const leido = leerFormulario(valores, brazos);
    // Set on both outcomes, so a message from an earlier attempt disappears once the form reads
    // well.
    setProblema(typeof leido === 'string' ? leido : null);
    if (typeof leido === 'string') return;
    // The count is the one loaded with the protocol: with 0 assigned the save goes straight out,
    // with 12 the dialog opens first.
    if (guardado.asignados > 0) setConfirmando(leido);
    else void enviar(leido, false);
  };

  // Arms are found by position because their key is itself editable and starts blank in a new row.
  // `cambiarBrazo(1, { peso: '2' })` copies the second arm with its new weight and keeps the other
  // objects as they are; working from the current list keeps successive changes from overwriting
  // one another.
  const cambiarBrazo = (i: number, cambio: Partial<BrazoEnEdicion>) => setBrazos((lista) => lista.map((b, j) => (j === i ? { ...b, ...cambio } : b)));

  return (
    <form onSubmit={guardar} className="formulario protocolo" aria-labelledby="titulo-protocolo" noValidate>
      <h2 id="titulo-protocolo">{guardado.configurado ? 'Protocolo del estudio' : 'Todavía no hay protocolo: la app funciona sin brazos ni calendario'}</h2>
      <p className="nota">
        {guardado.cambiado_en ? `Guardado por última vez el ${momento(guardado.cambiado_en)}. ` : ''}
        Asignados por aleatorización: {numero(guardado.asignados)}.{editable ? '' : ' Tu rol puede ver el protocolo, no cambiarlo.'}
      </p>
      <fieldset disabled={!editable || accion.ocupado}>
        <legend>Ajustes</legend>
        {CLAVES.map((clave) => (
          <Campo key={clave} clave={clave} valor={valores[clave]} alCambiar={(v) => setValores((vs) => ({ ...vs, [clave]: v }))} />
        ))}
      </fieldset>
      <fieldset disabled={!editable || accion.ocupado}>
        <legend>Brazos</legend>
        <p className="ayuda">Sin brazos no hay aleatorización. Cada brazo enciende lo marcado a quien le toca.</p>
        {brazos.length > 0 && (
          <table className="datos compacta brazos">
            <caption className="solo-lectores">Brazos del estudio</caption>
            <thead>
              <tr>
                <th scope="col">Clave</th>
                <th scope="col">Nombre</th>
                <th scope="col">Peso</th>
                {FUNCIONES.map((f) => (
                  <th key={f} scope="col">
                    {FUNCIONES_BRAZO[f].etiqueta}
                  </th>
                ))}
                <th scope="col">
                  <span className="solo-lectores">Quitar</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {brazos.map((b, i) => (
                <tr key={i}>
                  <td>
                    <input aria-label={`Clave del brazo ${i + 1}`} value={b.clave} onChange={(e) => cambiarBrazo(i, { clave: e.target.value })} />
                  </td>
                  <td>
                    <input aria-label={`Nombre del brazo ${i + 1}`} value={b.nombre} onChange={(e) => cambiarBrazo(i, { nombre: e.target.value })} />
                  </td>
                  <td>
                    <input aria-label={`Peso del brazo ${i + 1}`} inputMode="numeric" value={b.peso} onChange={(e) => cambiarBrazo(i, { peso: e.target.value })} />
                  </td>
                  {FUNCIONES.map((f) => (
                    <td key={f}>
                      <input
                        type="checkbox"
                        aria-label={`${FUNCIONES_BRAZO[f].etiqueta} en el brazo ${i + 1}`}
                        checked={b.funciones.includes(f)}
                        onChange={(e) => cambiarBrazo(i, { funciones: e.target.checked ? [...b.funciones, f] : b.funciones.filter((x) => x !== f) })}
                      />
                    </td>
                  ))}
                  <td>
                    <button type="button" onClick={() => setBrazos((lista) => lista.filter((_, j) => j !== i))}>
                      Quitar<span className="solo-lectores"> el brazo {i + 1}</span>
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <button type="button" onClick={() => setBrazos((lista) => [...lista, { clave: '', nombre: '', peso: '1', funciones: [] }])}>
          Añadir brazo
        </button>
      </fieldset>
      {problema && (
        <p className="aviso error" role="alert">
          {problema}
        </p>
      )}
      <Mensajes error={accion.error} hecho={accion.hecho} />
      {editable && (
        <button type="submit" className="principal" disabled={accion.ocupado}>
          {accion.ocupado ? 'Guardando…' : 'Guardar protocolo'}
        </button>
      )}
      {confirmando && (
        <Confirmar
          peticion={{
            titulo: 'Cambiar el protocolo con participantes asignados',
            texto: `Ya hay ${numero(guardado.asignados)} participantes asignados. Si cambian los brazos, sus pesos, el tamaño de bloque o la estratificación, la aleatorización empieza bloques nuevos. El cambio queda en la auditoría con el protocolo anterior.`,
            confirmar: 'Guardar el cambio',
            pideMotivo: false,
          }}
          alConfirmar={() => enviar(confirmando, true)}
          alCancelar={() => setConfirmando(null)}
        />
      )}
    </form>
  );
}

/**
 * Picks the control from the setting's declared kind, but each of them takes and reports text, so
 * the parent can keep a single map of strings.
 */
function Campo({ clave, valor, alCambiar }: { clave: ClaveAjuste; valor: string; alCambiar: (v: string) => void }) {
  const a = AJUSTES_PROTOCOLO[clave];
  const campo = a.campo as CampoAjuste;
  const id = `protocolo-${clave}`;
  const ayuda = `ayuda-${id}`;
  // Shared by the four controls: the id links the label, and the description links the help
  // paragraph.
  const comunes = { id, 'aria-describedby': ayuda };
  let control;
  if (campo === 'booleano') {
    // 'si' and '' are the same pair that `aTexto` writes and `leerFormulario` compares against;
    // any other text would be saved as false.
    control = <input {...comunes} type="checkbox" checked={valor === 'si'} onChange={(e) => alCambiar(e.target.checked ? 'si' : '')} />;
  } else if (campo === 'opcion') {
    // Choosing the blank entry is saved as null. The `in` check is there because not every
    // setting's type declares options; one without them would show just the blank entry.
    control = (
      <select {...comunes} value={valor} onChange={(e) => alCambiar(e.target.value)}>
        <option value="">Sin estratificar</option>
        {Object.entries('opciones' in a ? a.opciones : {}).map(([k, nombre]) => (
          <option key={k} value={k}>
            {nombre}
          </option>
        ))}
      </select>
    );
  } else if (campo === 'texto') {
    control = <textarea {...comunes} value={valor} onChange={(e) => alCambiar(e.target.value)} />;
  } else {
    // `inputMode` only suggests a numeric keyboard and blocks nothing, so letters can still be
    // typed and it is `leerFormulario` that refuses them on submit.
    control = <input {...comunes} inputMode={campo === 'entero' ? 'numeric' : undefined} value={valor} onChange={(e) => alCambiar(e.target.value)} />;
  }
  return (
    <>
      <label htmlFor={id}>{a.etiqueta}</label>
      <p className="ayuda" id={ayuda}>
        {a.ayuda}
      </p>
      {control}
    </>
  );
}
