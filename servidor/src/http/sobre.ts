/**
 * JSON envelope shared by responses: `ok` tells the reader whether to expect `data` or `error`.
 */
export interface SobreOk<T> {
  ok: true;
  data: T;
}

export interface SobreFallo {
  ok: false;
  error: string;
}

export type Sobre<T> = SobreOk<T> | SobreFallo;

export function ok<T>(data: T): SobreOk<T> {
  return { ok: true, data };
}

export function fallo(error: string): SobreFallo {
  return { ok: false, error };
}
