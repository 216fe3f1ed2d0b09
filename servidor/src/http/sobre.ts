/**
 * Wraps a result as data or an error text; testing `ok` narrows which.
 */
export interface SobreOk<T> {
  ok: true;
  data: T;
}

export interface SobreFallo {
  ok: false;
  error: string;
}


export function ok<T>(data: T): SobreOk<T> {
  return { ok: true, data };
}

export function fallo(error: string): SobreFallo {
  return { ok: false, error };
}
