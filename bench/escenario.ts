import { randomBytes } from 'node:crypto';
import type { PeticionCarga } from './tipos';

/**
 * Adds /api itself, so callers pass the route without it. An envelope without ok throws and stops
 * the preparation.
 */
async function pedir(url: string, metodo: 'GET' | 'POST', ruta: string, token: string | null, cuerpo?: unknown): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(`${url}/api${ruta}`, { method: metodo, headers, body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo) });
  const sobre = (await r.json()) as { ok: boolean; data?: unknown; error?: string };
  if (!sobre.ok) throw new Error(`${metodo} ${ruta} respondió ${r.status}: ${sobre.error}`);
  return sobre.data;
}

/** Las seis peticiones del día de Hoy (las que repite cada recarga de la pantalla). */
export function peticionesDelDia(hoy: string): PeticionCarga[] {
  const rango = `fecha_inicio=${hoy}&fecha_fin=${hoy}`;
  return [
    { metodo: 'GET', ruta: `/api/checkins/list.php?${rango}` },
    { metodo: 'GET', ruta: `/api/sesiones/list.php?${rango}` },
    { metodo: 'GET', ruta: `/api/journal/list.php?${rango}` },
    { metodo: 'GET', ruta: `/api/emociones/list.php?${rango}` },
    { metodo: 'GET', ruta: '/api/resumen/progreso.php' },
    { metodo: 'GET', ruta: '/api/resumen/semaforo.php' },
  ];
}

/** Las nueve peticiones de abrir la app en Hoy, como las hace: las seis del día, el plan de medicación
 * (que rellena los recordatorios) y las dos comprobaciones del acompañante (una por tarjeta que lo usa). */
export function peticionesHoy(hoy: string): PeticionCarga[] {
  return [
    ...peticionesDelDia(hoy),
    { metodo: 'GET', ruta: '/api/medicamentos/listar.php' },
    { metodo: 'GET', ruta: '/api/chat/historial.php' },
    { metodo: 'GET', ruta: '/api/chat/historial.php' },
  ];
}

/** Peticiones por apertura de la app. */
export const PETICIONES_APERTURA = 9;

/** Un plan de dos tomas al día: la consulta del plan de Hoy y las tomas del día trabajan de verdad. */
export const MEDICAMENTO = {
  nombre: 'Losartán',
  frecuencia: 'cada_12_horas',
  duracion: '3_meses',
  recordatorio: true,
  dosis: [
    { hora: '08:00', cantidad: '50 mg' },
    { hora: '20:00', cantidad: '50 mg' },
  ],
} as const;

/** Una mezcla de registros del día: check-in, ánimo, diario, práctica y pensamiento. */
export function peticionesEscritura(hoy: string): PeticionCarga[] {
  return [
    { metodo: 'POST', ruta: '/api/checkins/create.php', cuerpo: { tipo: 'ejercicio', fecha: hoy, detalle: 'Paseo de 30 minutos', cumplido: true } },
    { metodo: 'POST', ruta: '/api/emociones/create.php', cuerpo: { fecha: hoy, estado: 'bien' } },
    { metodo: 'POST', ruta: '/api/journal/create.php', cuerpo: { fecha: hoy, texto: 'Hoy ha sido un buen día.' } },
    { metodo: 'POST', ruta: '/api/sesiones/create.php', cuerpo: { practica: 'respiracion_consciente', fecha: hoy, duracion_segundos: 300 } },
    { metodo: 'POST', ruta: '/api/intrusivos/create.php', cuerpo: { fecha: hoy, texto: 'No voy a poder con todo', categoria: 'preocupacion' } },
  ];
}

function restarDias(fecha: string, dias: number): string {
  // Noon UTC together with the UTC setters keeps the machine's time zone out of it. Days below 1
  // roll back a month: 2024-03-01 minus 1 gives 2024-02-29.
  const d = new Date(`${fecha}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() - dias);
  return d.toISOString().slice(0, 10);
}

/**
 * Participantes con una semana de historia (ánimo, check-ins, prácticas y diario) y un medicamento con
 * la toma de la mañana registrada, para que las listas, la racha, el semáforo y el plan de Hoy trabajen
 * con datos como los de un participante real.
 */
export async function crearParticipantes(url: string, cantidad: number, hoy: string): Promise<string[]> {
  const tokens: string[] = [];
  const uno = async (i: number) => {
    const datos = (await pedir(url, 'POST', '/auth/register.php', null, {
      nombre: `Participante ${i}`,
      edad: 30 + (i % 40),
      email: `bench-${i}-${randomBytes(3).toString('hex')}@velmora.test`,
      password: 'contrasena-de-bench',
      acepto_consentimiento: true,
    })) as { token: string };
    for (let d = 6; d >= 0; d--) {
      const fecha = restarDias(hoy, d);
      for (const p of peticionesEscritura(fecha)) await pedir(url, 'POST', p.ruta.replace(/^\/api/, ''), datos.token, p.cuerpo);
    }
    await pedir(url, 'POST', '/medicamentos/guardar.php', datos.token, MEDICAMENTO);
    const plan = (await pedir(url, 'GET', '/medicamentos/listar.php', datos.token)) as { dosis_hoy: { id: number }[] };
    await pedir(url, 'POST', '/medicamentos/registrar_toma.php', datos.token, { dosis_id: plan.dosis_hoy[0].id, fecha: hoy, estado: 'tomado', sensacion: 'bien' });
    tokens[i] = datos.token;
  };
  const enVuelo = 16;
  for (let i = 0; i < cantidad; i += enVuelo) {
    await Promise.all(Array.from({ length: Math.min(enVuelo, cantidad - i) }, (_, j) => uno(i + j)));
  }
  return tokens;
}
