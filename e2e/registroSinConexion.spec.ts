/*
 * Checks what happens to a dose, a check-in and a mood recorded without network, with the
 * offline-record setting on and off. With it on, the records wait on the phone, survive a reload
 * and are sent when the network returns; the test cuts the connection after the service has saved
 * one but before the page gets the reply. The idempotency keys seen on the requests and the counts
 * read from the service together show that the resend did not duplicate it. With the setting off,
 * the same failures give a notice, send no key and leave nothing pending.
 */
import type { Page, Request } from '@playwright/test';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearParticipante, expect, iniciarSesion, llamar, test, type Participante } from './soporte/fixtures';
import { arrancarServicio, type ServicioE2E } from './soporte/servicio';

const GUARDADO = 'Guardado en el teléfono. Lo enviaremos en cuanto haya conexión.';
const SIN_CONEXION = 'Sin conexión. Revisa tu internet e inténtalo de nuevo.';
const RUTAS_DE_REGISTRO = ['/api/emociones/create.php', '/api/checkins/create.php', '/api/medicamentos/registrar_toma.php'];

/**
 * Built from local date parts because toISOString would give the UTC day: at 23:30 in a UTC-6 zone
 * it already says tomorrow. getMonth starts at 0, hence the + 1, and padStart turns 5 March into
 * 03-05.
 */
function fechaLocal(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Compares the path alone, so host, port and query string do not matter. The login and other API
 * calls stay out of the key lists and of the send counter.
 */
const esRegistro = (peticion: Request) => peticion.method() === 'POST' && RUTAS_DE_REGISTRO.includes(new URL(peticion.url()).pathname);

async function aceptarAviso(page: Page, texto: string) {
  const dialogo = page.getByRole('alertdialog');
  await expect(dialogo.getByText(texto)).toBeVisible();
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialogo).toHaveCount(0);
}

/** Lo que el servicio guardó hoy de cada registro del recorrido. */
async function guardadoEnServicio(servicio: ServicioE2E, p: Participante) {
  // Start and end are the same day, so the lists cover today alone. The dose figure is the weekly
  // one, which serves because each test creates its own participant. A reply without data gives
  // undefined, which does not equal any expected count.
  const hoy = fechaLocal();
  const rango = `fecha_inicio=${hoy}&fecha_fin=${hoy}`;
  const [animos, checkins, estadisticas] = await Promise.all([
    llamar<unknown[]>(servicio, 'GET', `/emociones/list.php?${rango}`, { token: p.token }),
    llamar<{ tipo: string }[]>(servicio, 'GET', `/checkins/list.php?${rango}`, { token: p.token }),
    llamar<{ semana: { dosis_registradas: number } }>(servicio, 'GET', '/medicamentos/estadisticas.php', { token: p.token }),
  ]);
  return {
    animos: animos.cuerpo.data?.length,
    ejercicios: checkins.cuerpo.data?.filter((c) => c.tipo === 'ejercicio').length,
    dosis: estadisticas.cuerpo.data?.semana.dosis_registradas,
  };
}

test.describe('con el registro sin conexión del estudio', () => {
  // This block starts its own service with the setting on and stops it at the end. The test inside
  // does not ask for the servicio fixture, so the name refers to this variable.
  let servicio: ServicioE2E;
  test.beforeAll(async () => {
    servicio = await arrancarServicio({ entorno: { REGISTRO_SIN_CONEXION: '1' } });
  });
  test.afterAll(() => servicio.parar());

  test('una dosis, un check-in y un ánimo sin red se guardan en el teléfono, siguen tras recargar y llegan una vez aunque la red se corte al enviar', async ({
    page,
    context,
  }) => {
    // The medication in the profile is what gives the test a dose to mark as taken.
    const p = await crearParticipante(servicio, {
      extras: {
        toma_medicamento: true,
        medicamento_nombre: 'Losartán',
        medicamento_horario: '08:00',
        medicamento_frecuencia: 'cada_24_horas',
        medicamento_duracion: 'indefinido',
      },
    });
    // Keys are kept in the order the requests leave. A record sent without the header is stored as
    // an empty string, so it still takes up its place in the list.
    const claves: string[] = [];
    page.on('request', (peticion) => {
      if (esRegistro(peticion)) claves.push(peticion.headers()['idempotency-key'] ?? '');
    });

    await iniciarSesion(page, servicio, p);
    // The reload further down happens offline and needs an active service worker to answer it, so
    // the test waits for one before cutting the network.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.getByRole('dialog').filter({ hasText: '¿Cómo te sientes hoy?' }).getByRole('button', { name: 'Ahora no' }).click();
    await page.getByRole('button', { name: /^Medicamentos/ }).click();
    await expect(page.getByText('💊 Losartán')).toBeVisible();

    // Sin red desde aquí: cada registro se queda en el teléfono y la pantalla sigue como tras guardar.
    await context.setOffline(true);
    await page.getByRole('radio', { name: 'Lo tomé', exact: true }).click();
    await aceptarAviso(page, GUARDADO);
    await page.getByRole('link', { name: 'Volver a Hoy' }).click();

    await page.getByRole('button', { name: /^Ejercicio/ }).click();
    await page.getByLabel('¿Qué hiciste?').fill('Caminé sin cobertura');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await aceptarAviso(page, GUARDADO);
    // Sin la recompensa (los puntos son del servicio): de vuelta en Hoy.
    await expect(page.getByRole('button', { name: 'Ejercicio pendiente de enviar' })).toBeVisible();

    await page.getByRole('button', { name: /^Estado de ánimo/ }).click();
    await page.getByRole('radio', { name: 'Bien' }).click();
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await aceptarAviso(page, GUARDADO);
    await expect(page.getByText('¿Te equivocaste? Toca otra carita y guarda de nuevo.')).toBeVisible();
    await page.getByRole('link', { name: 'Volver a Hoy' }).click();

    // Recargada la página sin red, los tres siguen ahí, pendientes.
    await page.reload();
    // The wait is longer than usual because the page has to start again from what is stored on the
    // phone.
    const linea = page.getByRole('button', { name: '3 registros pendientes de enviar' });
    await expect(linea).toBeVisible({ timeout: 20_000 });
    for (const nombre of ['Estado de ánimo', 'Ejercicio', 'Medicamentos']) {
      await expect(page.getByRole('button', { name: `${nombre} pendiente de enviar` })).toBeVisible();
    }
    await comprobarAccesibilidad(page, 'hoy con registros pendientes');
    await linea.click();
    const lista = page.getByRole('dialog').filter({ hasText: 'Pendientes de enviar' });
    await expect(lista.getByText(`Toma de medicamento · ${fechaLocal()}`)).toBeVisible();
    await expect(lista.getByText(`Ejercicio · ${fechaLocal()}`)).toBeVisible();
    await expect(lista.getByText(`Estado de ánimo · ${fechaLocal()}`)).toBeVisible();
    await comprobarAccesibilidad(page, 'lista de pendientes');
    await lista.getByRole('button', { name: 'Cerrar' }).click();
    // These calls get through while the browser context is offline, so the zeros come from the
    // service itself: nothing has reached it yet.
    expect(await guardadoEnServicio(servicio, p)).toEqual({ animos: 0, ejercicios: 0, dosis: 0 });

    // Vuelve la red y se corta otra vez justo cuando el servicio ya guardó el segundo pero su respuesta no llega.
    let enviados = 0;
    await context.route('**/api/**', async (ruta) => {
      if (!esRegistro(ruta.request()) || ++enviados !== 2) return ruta.fallback();
      // The order matters: fetch lets the service save the record, the context then goes offline
      // so that a quick retry cannot get out, and abort finally gives the page a network failure
      // in place of the reply.
      await ruta.fetch();
      await context.setOffline(true);
      await ruta.abort('internetdisconnected');
    });
    // Remembers how many keys were already noted, so attempts made while offline do not mix with
    // the ones counted after reconnecting.
    const antesDelCorte = claves.length;
    await context.setOffline(false);
    await expect.poll(() => enviados).toBe(2);
    // The dose was recorded first and the exercise second, so both are saved by now and the mood,
    // third in line, still counts 0.
    await expect.poll(() => guardadoEnServicio(servicio, p)).toEqual({ animos: 0, ejercicios: 1, dosis: 1 });
    // El cortado sigue en el teléfono: el servicio lo guardó, pero la app no lo sabe.
    await expect(page.getByRole('button', { name: '2 registros pendientes de enviar' })).toBeVisible();

    // The interception goes before the network returns, so the remaining sends reach the service
    // without passing through the handler.
    await context.unrouteAll();
    await context.setOffline(false);
    // The pattern covers singular and plural, so a single record left behind would also be found.
    await expect(page.getByRole('button', { name: /registros? pendientes? de enviar/ })).toHaveCount(0, { timeout: 20_000 });
    expect(await guardadoEnServicio(servicio, p)).toEqual({ animos: 1, ejercicios: 1, dosis: 1 });
    // El check-in cortado salió dos veces con la misma clave: el servicio lo guardó una.
    const reenviadas = claves.slice(antesDelCorte);
    // Four sends: dose, exercise, exercise again and mood. Positions 1 and 2 must share a key, and
    // three distinct keys among four sends means that no other pair repeats.
    expect(reenviadas).toHaveLength(4);
    expect(reenviadas[1]).toBe(reenviadas[2]);
    expect(new Set(reenviadas).size).toBe(3);
    await expect(page.getByRole('button', { name: 'Ejercicio, hecho' })).toBeVisible();
    // La fila de medicación lleva su avance del día antes del estado.
    await expect(page.getByRole('button', { name: /^Medicamentos, \d+ de \d+ tomas?.*, hecho$/ })).toBeVisible();
  });
});

// Runs against the shared service, started without the setting. Offline attempts must end in the
// usual notice, with the person's input still on screen.
test('sin el ajuste, sin red el ánimo y el check-in avisan como siempre y nada queda pendiente', async ({ page, context, servicio }) => {
  const p = await crearParticipante(servicio);
  // Unlike the list in the previous test, this one keeps undefined for a missing header, because
  // that absence is what gets checked.
  const claves: (string | undefined)[] = [];
  page.on('request', (peticion) => {
    if (esRegistro(peticion)) claves.push(peticion.headers()['idempotency-key']);
  });
  await iniciarSesion(page, servicio, p);
  const animo = page.getByRole('dialog').filter({ hasText: '¿Cómo te sientes hoy?' });
  await expect(animo).toBeVisible();
  await context.setOffline(true);
  // In this dialog, touching a face is enough to try to save: the notice appears with no Guardar
  // pressed.
  await animo.getByRole('radio', { name: 'Bien', exact: true }).click();
  await expect(animo.getByText(SIN_CONEXION)).toBeVisible();
  await animo.getByRole('button', { name: 'Ahora no' }).click();

  await page.getByRole('button', { name: /^Ejercicio/ }).click();
  await page.getByLabel('¿Qué hiciste?').fill('Subí escaleras');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await aceptarAviso(page, SIN_CONEXION);
  // The failed save must leave the form open with its text, so that it can be sent again without
  // retyping.
  await expect(page.getByLabel('¿Qué hiciste?')).toHaveValue('Subí escaleras');
  await page.getByRole('link', { name: 'Volver a Hoy' }).click();
  await expect(page.getByText(/pendientes? de enviar/)).toHaveCount(0);
  // Two attempts, the mood and the check-in, and neither carries a key. The length counts as well:
  // a silent retry would add a third entry.
  expect(claves).toEqual([undefined, undefined]);
  await context.setOffline(false);
});
