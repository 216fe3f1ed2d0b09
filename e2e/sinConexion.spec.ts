/*
 * Checks what the app shows when the service stops answering, depending on what it had loaded
 * before. Data already on screen must stay with a notice, an app opened with nothing loaded must
 * not show empty boxes as if they were facts, and screens that were not loaded must offer a retry.
 * The tests seed data through the API, log in and then either stop the worker's service or abort
 * its API calls in the browser. They share that service, so they run in series and each stop is
 * paired with a restart in a finally block.
 */
import type { Page } from '@playwright/test';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearParticipante, expect, iniciarSesion, llamar, test, type Participante } from './soporte/fixtures';
import type { ServicioE2E } from './soporte/servicio';

const SIN_CONEXION = 'Sin conexión. Mostramos lo último que cargamos.';

/**
 * setDate accepts zero and negative days and rolls back into the previous month: one day before 1
 * March asks for day 0, which is the last day of February.
 */
function fechaLocal(diasAtras = 0): string {
  const d = new Date();
  d.setDate(d.getDate() - diasAtras);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Same day arithmetic as fechaLocal, but written out as a Spanish heading such as "lunes, 3 de
 * marzo". The history is expected to title with it the days that are neither today nor yesterday.
 */
function tituloFecha(diasAtras: number): string {
  const d = new Date();
  d.setDate(d.getDate() - diasAtras);
  return d.toLocaleDateString('es-ES', { weekday: 'long', day: 'numeric', month: 'long' });
}

/**
 * Seeds a record as the participant. The service's error goes in as the assertion message, so a
 * failed seed explains itself here and not as a missing row later.
 */
async function registrar(servicio: ServicioE2E, p: Participante, ruta: string, body: Record<string, unknown>) {
  const r = await llamar(servicio, 'POST', ruta, { token: p.token, body });
  expect(r.cuerpo.ok, r.cuerpo.error).toBe(true);
}

// Otras pantallas siguen en el documento, ocultas a los lectores: cuenta solo la línea de la que se ve.
const aviso = (page: Page) => page.getByRole('status').filter({ hasText: SIN_CONEXION });
/**
 * The exact name matters because the state is part of it: "Diario" alone, with no state, is a
 * different result from "Diario, pendiente".
 */
const fila = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true });

/**
 * Leaving the tab and coming back makes Hoy load again without reloading the page, so what it
 * already had in memory is kept.
 */
async function volverAHoy(page: Page) {
  await page.getByRole('tab', { name: 'Ajustes' }).click();
  await page.getByRole('tab', { name: 'Hoy' }).click();
}

// Estas pruebas paran el servicio del trabajador: cada una lo deja otra vez en marcha al acabar.
test.describe.configure({ mode: 'serial' });

test('sin servicio, hoy conserva lo que mostraba y lo dice; el check-in se enseña entero', async ({ page, servicio }) => {
  const p = await crearParticipante(servicio);
  // Seeded before logging in, so the first load already brings one row done and others pending,
  // and the stop has something to preserve.
  await registrar(servicio, p, '/checkins/create.php', { tipo: 'ejercicio', fecha: fechaLocal(), detalle: 'Caminé', cumplido: true });
  await registrar(servicio, p, '/emociones/create.php', { fecha: fechaLocal(), estado: 'bien' });
  await iniciarSesion(page, servicio, p);
  await expect(fila(page, 'Ejercicio, hecho')).toBeVisible();
  await expect(fila(page, 'Sueño, pendiente')).toBeVisible();
  await expect(page.getByText('5 pts', { exact: false }).first()).toBeVisible();
  // The notice must be absent while the service answers; otherwise finding it after the stop would
  // prove nothing.
  await expect(aviso(page)).toHaveCount(0);

  await servicio.detener();
  try {
    await volverAHoy(page);
    await expect(aviso(page)).toBeVisible();
    // Lo ya cargado sigue: nada pasa a "pendiente" ni desaparece la tarjeta de progreso.
    await expect(fila(page, 'Ejercicio, hecho')).toBeVisible();
    await expect(page.getByText('🔥 1 día', { exact: false })).toBeVisible();
    await comprobarAccesibilidad(page, 'hoy sin conexión');

    await fila(page, 'Ejercicio, hecho').click();
    await expect(aviso(page)).toBeVisible();
    // Entero: las opciones del ejercicio las tiene también la app.
    await expect(page.getByRole('radiogroup', { name: '¿Cómo te sentiste al terminar?' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Con energía' })).toBeVisible();
    await expect(page.getByText('🎯 Define tu meta de ejercicio · Toca aquí')).toHaveCount(0);
    // The new text differs from the seeded "Caminé", so finding it after the failed save shows
    // that the form kept what was typed and did not go back to the stored detail.
    await page.getByLabel('¿Qué hiciste?').fill('Subí escaleras');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    const alerta = page.getByRole('alertdialog');
    await expect(alerta.getByText('Sin conexión. Revisa tu internet e inténtalo de nuevo.')).toBeVisible();
    await alerta.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByLabel('¿Qué hiciste?')).toHaveValue('Subí escaleras');
    await comprobarAccesibilidad(page, 'check-in sin conexión');
  } finally {
    // In finally so that a failed expectation above does not leave the shared service stopped for
    // whatever uses it next.
    await servicio.reanudar();
  }

  // De vuelta el servicio, la siguiente carga quita la línea y trae las opciones.
  await page.getByRole('link', { name: 'Volver a Hoy' }).click();
  // The link already returns to Hoy; the change of tab then forces one more load with the service
  // running.
  await volverAHoy(page);
  await expect(aviso(page)).toHaveCount(0);
  await expect(fila(page, 'Ejercicio, hecho')).toBeVisible();
  await fila(page, 'Ejercicio, hecho').click();
  await expect(page.getByText('¿Cómo te sentiste al terminar?')).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: '¿Cómo te sentiste al terminar?' })).toBeVisible();
  await expect(aviso(page)).toHaveCount(0);
});

test('abrir la app sin llegar al servicio no pinta casillas vacías: dice que no hay conexión', async ({ page, servicio }) => {
  const p = await crearParticipante(servicio);
  // With today's mood already recorded, the test goes on without dismissing the mood question; the
  // last test, which does not record one, has to press "Ahora no".
  await registrar(servicio, p, '/emociones/create.php', { fecha: fechaLocal(), estado: 'bien' });
  await iniciarSesion(page, servicio, p);
  await expect(fila(page, 'Diario, pendiente')).toBeVisible();
  // La web la sirve el propio servicio: aquí se corta solo la API, como un teléfono que abre la app sin red.
  await page.route('**/api/**', (ruta) => ruta.abort('internetdisconnected'));
  // The reload empties the page's memory, and with the API cut nothing can fill it again. That is
  // the difference from the first test, where Hoy had data to keep.
  await page.reload();
  await expect(aviso(page)).toBeVisible();
  // The row stays usable but its name carries no state: with nothing loaded, the app can claim
  // neither "hecho" nor "pendiente".
  await expect(fila(page, 'Diario')).toBeVisible();
  await expect(page.getByText('⬜')).toHaveCount(0);
  await comprobarAccesibilidad(page, 'hoy sin nada cargado');
  // The pattern must be the same one given to route, or the interception would stay on and Hoy
  // would keep failing to load.
  await page.unroute('**/api/**');
  await volverAHoy(page);
  await expect(fila(page, 'Diario, pendiente')).toBeVisible();
  await expect(aviso(page)).toHaveCount(0);
});

test('historial del diario: 30 días por día, con su estado de fallo sin servicio', async ({ page, servicio }) => {
  const p = await crearParticipante(servicio);
  await registrar(servicio, p, '/emociones/create.php', { fecha: fechaLocal(), estado: 'bien' });
  await registrar(servicio, p, '/journal/create.php', { fecha: fechaLocal(), texto: 'Hoy salí a caminar con mi hermana.' });
  // This entry and the intrusive thought below share yesterday's date, so the history must gather
  // both under a single "Ayer" heading.
  await registrar(servicio, p, '/journal/create.php', { fecha: fechaLocal(1), texto: 'Ayer dormí mal.', manana: 'Apagar el móvil antes' });
  await registrar(servicio, p, '/intrusivos/create.php', { fecha: fechaLocal(1), texto: 'No voy a poder con todo', categoria: 'ansiedad' });
  await registrar(servicio, p, '/journal/create.php', { fecha: fechaLocal(3), texto: 'Tres días atrás fue un buen día.' });
  // Sits just past the edge: 30 days back must not appear, while 3 days back does. Today and the
  // 29 days before it add up to the 30.
  await registrar(servicio, p, '/journal/create.php', { fecha: fechaLocal(30), texto: 'Esto es de hace mucho.' });
  await iniciarSesion(page, servicio, p);

  // Accepts either state because the row may be pressed before its final state has arrived. After
  // the restart the test asks for "hecho" alone.
  await fila(page, 'Diario, pendiente').or(fila(page, 'Diario, hecho')).click();
  await page.getByRole('tab', { name: '📚 Historial' }).click();
  // The locator is evaluated when it is checked, not here. Hidden headings do not count in a
  // search by role, so the list compared below is that of the visible screen, in order.
  const dias = page.getByRole('heading');
  await expect(page.getByText('Tres días atrás fue un buen día.')).toBeVisible();
  // El primero es el título de la cabecera, "Diario".
  await expect(dias).toHaveText(['Diario', 'Hoy', 'Ayer', tituloFecha(3)]);
  await expect(page.getByText('Pensamiento · Ansiedad')).toBeVisible();
  await expect(page.getByText('Mañana: Apagar el móvil antes')).toBeVisible();
  await expect(page.getByText('Esto es de hace mucho.')).toHaveCount(0);
  await comprobarAccesibilidad(page, 'historial del diario');

  // Leaves the diary before stopping the service, so that opening the history again has to ask for
  // it and meets the failure.
  await page.getByRole('link', { name: 'Volver a Hoy' }).click();
  await servicio.detener();
  try {
    await fila(page, 'Diario, hecho').click();
    await page.getByRole('tab', { name: '📚 Historial' }).click();
    await expect(page.getByText('No se pudo cargar tu historial. Vuelve a intentarlo en un momento.')).toBeVisible();
    await expect(aviso(page)).toBeVisible();
    await comprobarAccesibilidad(page, 'historial sin conexión');
    // Goes back to Hoy while the service is still stopped, so the next opening of the history is a
    // new load and not the failed screen left in place.
    await page.getByRole('link', { name: 'Volver a Hoy' }).click();
  } finally {
    await servicio.reanudar();
  }
  await fila(page, 'Diario, hecho').click();
  await page.getByRole('tab', { name: '📚 Historial' }).click();
  await expect(page.getByText('Ayer dormí mal.')).toBeVisible();
  await expect(aviso(page)).toHaveCount(0);
});

test('sin servicio desde el principio: Comunidad, la cuenta de Ajustes y Medicamentos dicen que aún no han cargado y "Reintentar" las trae', async ({
  page,
  servicio,
}) => {
  // Different from the SIN_CONEXION text: this one says that nothing has been loaded yet. Both
  // begin with "Sin conexión.", but each search uses its full sentence, so neither finds the
  // other.
  const SIN_CARGAR = 'Sin conexión. Aún no hemos podido cargar esta pantalla.';
  const sinCargar = () => page.getByRole('status').filter({ hasText: SIN_CARGAR });
  // Screens visited earlier can stay in the document with their own button, so just the visible
  // one is pressed.
  const reintentar = () => page.getByRole('button', { name: 'Reintentar' }).filter({ visible: true }).click();
  const p = await crearParticipante(servicio);
  await iniciarSesion(page, servicio, p);
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expect(fila(page, 'Sueño, pendiente')).toBeVisible();

  // Cada pantalla se abre por primera vez sin servicio; de vuelta, "Reintentar" la carga sin salir de ella.
  const sinServicio = async (abrir: () => Promise<void>, pantalla: string) => {
    // The stop comes before abrir, which makes the screen's first load the one that fails. An
    // earlier visit with the service running would leave data behind and show the other notice.
    await servicio.detener();
    try {
      await abrir();
      await expect(sinCargar()).toBeVisible();
      await expect(aviso(page)).toHaveCount(0);
      await comprobarAccesibilidad(page, `${pantalla} sin cargar`);
    } finally {
      await servicio.reanudar();
    }
    // Pressed after the restart and without leaving the screen, so the content that appears next
    // comes from the retry and not from opening the screen again.
    await reintentar();
    await expect(sinCargar()).toHaveCount(0);
  };

  await sinServicio(() => page.getByRole('tab', { name: 'Comunidad' }).click(), 'comunidades');
  // Waiting for the notice to go is not enough, since a blank screen would meet that too. This
  // tab, like the checks after the other two calls, shows that the content did arrive.
  await expect(page.getByRole('tab', { name: /Descubrir/ })).toBeVisible();

  await sinServicio(async () => {
    await page.getByRole('tab', { name: 'Ajustes' }).click();
    // Lo que no depende del servicio sigue a mano, también las líneas de ayuda.
    await expect(page.getByRole('heading', { name: 'Ayuda urgente' })).toBeVisible();
    // The password button has to be there with the service stopped, whereas the account row that
    // starts with "Lucía" is expected after the retry.
    await expect(page.getByRole('button', { name: 'Cambiar contraseña' })).toBeVisible();
  }, 'ajustes');
  await expect(page.getByRole('button', { name: /^Lucía / })).toBeVisible();

  // Medicamentos is opened from its row on Hoy, so the test returns to that tab while the service
  // is running.
  await page.getByRole('tab', { name: 'Hoy' }).click();
  await sinServicio(async () => {
    await page.getByRole('button', { name: /^Medicamentos/ }).click();
    // The title of today's schedule must be missing here and present after the retry; showing it
    // now would read as a day with no medication.
    await expect(page.getByText('💊 Medicamentos programados hoy')).toHaveCount(0);
  }, 'medicamentos');
  await expect(page.getByText('💊 Medicamentos programados hoy')).toBeVisible();
});
