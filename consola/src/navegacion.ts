/*
 * Keeps the displayed page and the browser address in step without a reload. A call to ir writes
 * the new address and then wakes the subscribed hooks, which read the path back from
 * window.location, so the address is the single source of truth.
 */
import { useEffect, useState } from 'react';
import type { Permiso } from './servicio/tipos';

export const BASE = '/consola';

/** Las páginas de la consola, en el orden del menú, con el permiso que pide cada una. */
export const PAGINAS = [
  { ruta: '/atencion', nombre: 'Atención', permiso: 'verAlertas' },
  { ruta: '/resumen', nombre: 'Resumen', permiso: 'verEstudio' },
  { ruta: '/participantes', nombre: 'Participantes', permiso: 'verEstudio' },
  { ruta: '/protocolo', nombre: 'Protocolo', permiso: 'verEstudio' },
  { ruta: '/comunidades', nombre: 'Comunidades', permiso: 'verComunidades' },
  { ruta: '/versiones', nombre: 'Versiones', permiso: 'verVersiones' },
  { ruta: '/exportar', nombre: 'Exportar', permiso: 'exportar' },
  { ruta: '/auditoria', nombre: 'Auditoría', permiso: 'verAuditoria' },
  { ruta: '/equipo', nombre: 'Equipo', permiso: 'gestionarEquipo' },
] as const satisfies readonly { ruta: string; nombre: string; permiso: Permiso }[];

function rutaActual(): string {
  // "/consola/equipo/" becomes "/equipo/" here and "/equipo" on the next line; plain "/consola"
  // ends up as "/".
  const ruta = window.location.pathname.startsWith(BASE) ? window.location.pathname.slice(BASE.length) : '/';
  return ruta.replace(/\/+$/, '') || '/';
}

const oyentes = new Set<() => void>();

export function ir(ruta: string): void {
  window.history.pushState(null, '', BASE + ruta);
  // pushState fires no popstate event, so the hooks are told by hand, and only once the address
  // has changed.
  for (const o of oyentes) o();
}

/** La ruta dentro de /consola; cambia con los enlaces propios y con atrás y adelante. */
export function useRuta(): string {
  const [ruta, setRuta] = useState(rutaActual);
  useEffect(() => {
    const cambiar = () => setRuta(rutaActual());
    oyentes.add(cambiar);
    window.addEventListener('popstate', cambiar);
    return () => {
      oyentes.delete(cambiar);
      window.removeEventListener('popstate', cambiar);
    };
  }, []);
  return ruta;
}
