/*
 * Gives the pages shared feedback: EstadoCarga turns a useCarga result into a screen, and Mensajes
 * shows how an action ended.
 */
import type { ReactNode } from 'react';
import type { Carga } from './useCarga';

/** Lo mismo en todas las páginas: cargando, fallo con "Reintentar", o el contenido. */
export function EstadoCarga<T>({ carga, children }: { carga: Carga<T>; children: (datos: T) => ReactNode }) {
  if (carga.error) {
    return (
      <div className="aviso error" role="alert">
        <p>{carga.error}</p>
        <button type="button" onClick={carga.recargar}>
          Reintentar
        </button>
      </div>
    );
  }
  // Only a load without earlier data shows this; during a reload the old content stays mounted and
  // keeps its state.
  if (carga.cargando && carga.datos === null) return <p role="status">Cargando…</p>;
  return carga.datos === null ? null : <>{children(carga.datos)}</>;
}

/**
 * The status paragraph stays mounted while empty, so screen readers can announce text that arrives
 * later.
 */
export function Mensajes({ error, hecho }: { error: string | null; hecho: string | null }) {
  return (
    <>
      {error && (
        <p className="aviso error" role="alert">
          {error}
        </p>
      )}
      <p className="aviso hecho" role="status">
        {hecho ?? ''}
      </p>
    </>
  );
}
