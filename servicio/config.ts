import { Platform } from 'react-native';

// Se fija al construir (EXPO_PUBLIC_URL_BASE). En web, sin valor, el servicio es el mismo origen.
function urlBase(): string {
  const fijada = process.env.EXPO_PUBLIC_URL_BASE;
  if (fijada) return fijada.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}/api`;
  return 'http://localhost:8080/api';
}

export const URL_BASE = urlBase();

const TIEMPO_PETICION_POR_DEFECTO_MS = 20_000;

// Se fija al construir (EXPO_PUBLIC_TIEMPO_PETICION_MS). Sin tope, una conexión caída deja un "Guardando…" para siempre.
function tiempoPeticion(): number {
  const fijado = Number(process.env.EXPO_PUBLIC_TIEMPO_PETICION_MS);
  return Number.isInteger(fijado) && fijado > 0 ? fijado : TIEMPO_PETICION_POR_DEFECTO_MS;
}

export const TIEMPO_PETICION_MS = tiempoPeticion();
