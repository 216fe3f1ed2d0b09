import type { Respuesta } from '../../contrato/indice';
import type { CuerpoJson } from '../../servicio/peticion';

export interface CamposPerfil {
  nombre: string;
  alias: string;
  /** Tal como se escribe en el campo. */
  edad: string;
  sexo: string | null;
  email: string;
}

export const CAMPOS_VACIOS: CamposPerfil = { nombre: '', alias: '', edad: '', sexo: null, email: '' };

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** Lo que da el servicio, en los campos del editor: lo que falta queda vacío y una edad 0 también. */
export function camposDesdeDatos(datos: Respuesta<'obtenerDatosPerfil'> | null | undefined): CamposPerfil {
  const d = datos ?? {};
  const edad = typeof d.edad === 'number' && Number.isFinite(d.edad) && d.edad !== 0 ? String(d.edad) : '';
  return { nombre: texto(d.nombre), alias: texto(d.alias), edad, sexo: texto(d.sexo) || null, email: texto(d.email) };
}

/** El número entero con que empieza el texto (tras los espacios), o null si no empieza por una cifra. */
export function edadDesdeTexto(textoEdad: string): number | null {
  const cifras = /^\s*(\d+)/.exec(textoEdad);
  return cifras ? parseInt(cifras[1], 10) : null;
}

export function cuerpoDatosPerfil(campos: CamposPerfil): CuerpoJson {
  return { nombre: campos.nombre.trim(), alias: campos.alias.trim(), edad: edadDesdeTexto(campos.edad), sexo: campos.sexo };
}

/** La fila de la cuenta lleva el alias, o el nombre mientras no haya alias. */
export function textoFilaCuenta(campos: CamposPerfil): string {
  return campos.alias.trim() !== '' ? campos.alias : campos.nombre;
}
