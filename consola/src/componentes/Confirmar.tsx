import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { LIMITES_PROTOCOLO } from '../../../contrato/protocolo';

export interface PeticionConfirmar {
  titulo: string;
  texto: string;
  /** El texto del botón que hace el cambio. */
  confirmar: string;
  /** Sin motivo escrito no se puede confirmar. */
  pideMotivo: boolean;
}

/**
 * Un diálogo modal que dice qué hará el cambio y, si lo pide, exige un motivo. `alConfirmar` recibe el motivo
 * sin espacios a los lados y devuelve si salió bien; mientras tanto el botón está ocupado.
 */
export function Confirmar({ peticion, alConfirmar, alCancelar }: { peticion: PeticionConfirmar; alConfirmar: (motivo: string) => Promise<boolean>; alCancelar: () => void }) {
  const dialogo = useRef<HTMLDialogElement>(null);
  const [motivo, setMotivo] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [falta, setFalta] = useState(false);
  const id = useId();

  useEffect(() => {
    const d = dialogo.current;
    if (d && !d.open) d.showModal();
    return () => d?.close();
  }, []);

  const enviar = async (e: FormEvent) => {
    e.preventDefault();
    if (peticion.pideMotivo && motivo.trim() === '') {
      setFalta(true);
      return;
    }
    setOcupado(true);
    const bien = await alConfirmar(motivo.trim());
    setOcupado(false);
    if (bien) alCancelar();
  };

  return (
    <dialog ref={dialogo} className="dialogo" aria-labelledby={`${id}-titulo`} aria-describedby={`${id}-texto`} onCancel={alCancelar}>
      <form onSubmit={enviar} className="formulario">
        <h2 id={`${id}-titulo`}>{peticion.titulo}</h2>
        <p id={`${id}-texto`}>{peticion.texto}</p>
        {peticion.pideMotivo && (
          <>
            <label htmlFor={`${id}-motivo`}>Motivo (obligatorio)</label>
            <textarea
              id={`${id}-motivo`}
              value={motivo}
              maxLength={LIMITES_PROTOCOLO.motivo}
              aria-invalid={falta}
              aria-describedby={falta ? `${id}-falta` : undefined}
              onChange={(e) => {
                setMotivo(e.target.value);
                setFalta(false);
              }}
            />
            {falta && (
              <p id={`${id}-falta`} className="aviso error" role="alert">
                Escribe el motivo del cambio.
              </p>
            )}
          </>
        )}
        <div className="botones">
          <button type="submit" className="principal" disabled={ocupado}>
            {ocupado ? 'Guardando…' : peticion.confirmar}
          </button>
          <button type="button" onClick={alCancelar} disabled={ocupado}>
            Cancelar
          </button>
        </div>
      </form>
    </dialog>
  );
}
