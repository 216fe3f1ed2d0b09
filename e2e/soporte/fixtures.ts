import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { arrancarServicio, type ServicioE2E } from './servicio';

export interface Participante {
  email: string;
  password: string;
  nombre: string;
  token: string;
}

export interface RespuestaApi<T = unknown> {
  status: number;
  cuerpo: { ok: boolean; data?: T; error?: string };
}

export async function llamar<T = unknown>(
  servicio: ServicioE2E,
  metodo: 'GET' | 'POST',
  ruta: string,
  opciones: { token?: string; body?: unknown } = {},
): Promise<RespuestaApi<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opciones.token) headers.Authorization = `Bearer ${opciones.token}`;
  const respuesta = await fetch(servicio.api + ruta, {
    method: metodo,
    headers,
    body: opciones.body === undefined ? undefined : JSON.stringify(opciones.body),
  });
  return { status: respuesta.status, cuerpo: (await respuesta.json()) as RespuestaApi<T>['cuerpo'] };
}

export function emailUnico(prefijo = 'participante'): string {
  return `${prefijo}.${randomBytes(5).toString('hex')}@velmora.test`;
}

// Un participante creado por la API, como si se hubiera registrado desde otro teléfono.
export async function crearParticipante(
  servicio: ServicioE2E,
  datos: { nombre?: string; edad?: number; email?: string; password?: string; extras?: Record<string, unknown> } = {},
): Promise<Participante> {
  const participante = {
    nombre: datos.nombre ?? 'Lucía',
    email: datos.email ?? emailUnico(),
    password: datos.password ?? 'secreta123',
  };
  const r = await llamar<{ token: string }>(servicio, 'POST', '/auth/register.php', {
    body: {
      nombre: participante.nombre,
      edad: datos.edad ?? 30,
      email: participante.email,
      password: participante.password,
      acepto_consentimiento: true,
      ...datos.extras,
    },
  });
  if (!r.cuerpo.ok || !r.cuerpo.data) throw new Error(`No se pudo crear el participante: ${r.cuerpo.error}`);
  return { ...participante, token: r.cuerpo.data.token };
}

/**
 * Escribe en un campo de dos cifras del reloj y comprueba que el texto queda. Con la máquina muy
 * cargada, el texto que Playwright inserta de golpe puede cruzarse con la selección diferida del
 * campo y perderse; una persona escribe cifra a cifra y no lo ve.
 */
export async function escribirCifras(campo: Locator, valor: string): Promise<void> {
  await expect(async () => {
    await campo.fill(valor);
    await expect(campo).toHaveValue(valor, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

// Abre la app y espera a que el arranque animado deje paso a la primera pantalla.
export async function abrirApp(page: Page, servicio: ServicioE2E): Promise<void> {
  await page.goto(servicio.url);
}

export async function iniciarSesion(page: Page, servicio: ServicioE2E, participante: Participante): Promise<void> {
  await abrirApp(page, servicio);
  await page.getByPlaceholder('Correo electrónico').fill(participante.email);
  await page.getByPlaceholder('Contraseña').fill(participante.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // "Entrar" cambia a "Entrando…" al pulsarlo; la sesión está abierta cuando aparecen las pestañas.
  await expect(page.getByRole('tab', { name: /Hoy/ })).toBeVisible();
}

/** Una fila de la pantalla de hoy, se lea "hecho", "pendiente" o nada aún (la de medicación, con su avance del día detrás). */
export function filaDeHoy(page: Page, titulo: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${titulo}(, \\d+ de \\d+ tomas?( · la próxima a las [^,]+)?)?(, (hecho|pendiente))?$`) });
}

type OpcionesServicio = { modoPruebas: boolean; acompanantePorDefecto: boolean };

export const test = base.extend<object, OpcionesServicio & { servicio: ServicioE2E }>({
  // Cualquier cosa que la política de seguridad (CSP) bloquee en la página es un fallo del recorrido.
  context: async ({ context }, usar) => {
    const violaciones: string[] = [];
    context.on('console', (mensaje) => {
      if (/Content Security Policy/i.test(mensaje.text())) violaciones.push(mensaje.text());
    });
    await usar(context);
    expect(violaciones, 'La página se saltó su política de seguridad (CSP)').toEqual([]);
  },
  modoPruebas: [false, { scope: 'worker', option: true }],
  acompanantePorDefecto: [false, { scope: 'worker', option: true }],
  servicio: [
    async ({ modoPruebas, acompanantePorDefecto }, usar) => {
      const servicio = await arrancarServicio({ modoPruebas, acompanantePorDefecto });
      await usar(servicio);
      await servicio.parar();
    },
    { scope: 'worker' },
  ],
});

export { expect };
