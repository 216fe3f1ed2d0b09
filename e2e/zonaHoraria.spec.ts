/*
 * Runs the app with the study in Madrid and the phone in a chosen zone, and checks that doses,
 * streaks and weekly counts follow the phone's day, including on days when the clocks change. Each
 * test picks one UTC instant, starts its own service at it through conServicio and installs it in
 * the browser before signing in. The browser's zone comes from timezoneId and that of direct API
 * calls from a header, so both must name the same zone. After that the clocks are independent:
 * fastForward moves the browser's and leaves the service's running at normal speed.
 */
import type { Page } from '@playwright/test';

import { crearParticipante, escribirCifras, expect, filaDeHoy, iniciarSesion, test, type Participante, type RespuestaApi } from './soporte/fixtures';
import { arrancarServicio, type ServicioE2E } from './soporte/servicio';

// El estudio está en Madrid; el teléfono (el navegador, con `timezoneId`) en otra zona, con el reloj
// del navegador y el del servicio puestos en el mismo instante.
const ESTUDIO = { ZONA_HORARIA: 'Europe/Madrid' };

/**
 * Extra registration fields that give the participant one daily medicine. With a single dose, one
 * "Lo tomé" completes the day, and the tests rely on that.
 */
const MEDICAMENTO = (hora: string) => ({
  toma_medicamento: true,
  medicamento_nombre: 'Losartán',
  medicamento_horario: hora,
  medicamento_frecuencia: 'cada_24_horas',
  medicamento_duracion: 'indefinido',
});

// Lo que envía la app desde un teléfono en esa zona.
async function desdeElTelefono<T>(
  servicio: ServicioE2E,
  zona: string,
  participante: Participante,
  ruta: string,
  body?: unknown,
): Promise<RespuestaApi<T>> {
  // Unlike llamar, this sends X-Zona-Horaria. Without a body the call is a GET, and an HTTP error
  // does not throw: it comes back in status and cuerpo for the test to check.
  const respuesta = await fetch(servicio.api + ruta, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zona-Horaria': zona, Authorization: `Bearer ${participante.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: respuesta.status, cuerpo: (await respuesta.json()) as RespuestaApi<T>['cuerpo'] };
}

/**
 * The service's clock is fixed when its process starts, so each instant needs a service of its own
 * instead of the worker's shared fixture.
 */
async function conServicio(reloj: string, usar: (servicio: ServicioE2E) => Promise<void>): Promise<void> {
  const servicio = await arrancarServicio({ reloj, entorno: ESTUDIO });
  try {
    await usar(servicio);
  } finally {
    // Runs even when an assertion fails, so the process ends and its temporary database folder is
    // deleted.
    await servicio.parar();
  }
}

async function abrirMedicamentosDesdeHoy(page: Page): Promise<void> {
  // filaDeHoy accepts the title with or without progress and state, so this works both before and
  // after the dose is recorded.
  await filaDeHoy(page, 'Medicamentos').click();
  await expect(page.getByText('💊 Medicamentos programados hoy')).toBeVisible();
}

async function apartarAnimo(page: Page): Promise<void> {
  // The mood prompt is waited for before it is dismissed, so the steps that follow do not start
  // with it still to come.
  await expect(page.getByText('¿Cómo te sientes hoy?')).toBeVisible();
  await page.getByRole('button', { name: 'Ahora no' }).click();
}

// Dosis "Lo tomé" que completa el día: la recompensa y el aviso del servicio.
async function tomarLaDosis(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Lo tomé', exact: true }).click();
  await expect(page.getByText('Velmora te felicita')).toBeVisible();
}

async function cerrarAvisoSiHay(page: Page): Promise<void> {
  const aviso = page.getByRole('alertdialog').filter({ hasText: 'Velmora' });
  // count() reads the page as it is and does not wait, so call this after an assertion that has
  // already waited for the reward. With no notice it does nothing.
  if (await aviso.count()) await aviso.getByRole('button', { name: 'Aceptar' }).click();
}

test.describe('con el teléfono en Ciudad de México (UTC−6)', () => {
  test.use({ timezoneId: 'America/Mexico_City' });

  test('domingo 29 de marzo a las 20:00 (ya lunes en Madrid): la dosis sigue tomada, la insignia es la de Logros y la semana cuenta lo registrado', async ({
    page,
  }) => {
    // 20:00 on Sunday 29 March in Mexico is 04:00 on Monday 30 in Madrid, so the two zones
    // disagree on both the day and the week.
    const instante = '2026-03-30T02:00:00Z';
    await conServicio(instante, async (servicio) => {
      // The dose is due at 21:00, an hour after the chosen instant, so it is recorded ahead of its
      // time.
      const participante = await crearParticipante(servicio, { extras: MEDICAMENTO('21:00') });
      // El viernes y el sábado del teléfono, registrados desde él.
      for (const fecha of ['2026-03-27', '2026-03-28']) {
        const r = await desdeElTelefono(servicio, 'America/Mexico_City', participante, '/emociones/create.php', { fecha, estado: 'bien' });
        expect(r.cuerpo.ok).toBe(true);
      }
      // Installed before iniciarSesion because that call loads the app, which must see this time
      // from its first render.
      await page.clock.install({ time: new Date(instante) });
      await iniciarSesion(page, servicio, participante);
      await apartarAnimo(page);

      await abrirMedicamentosDesdeHoy(page);
      await expect(page.getByText('Te falta 1 de 1 por registrar hoy.')).toBeVisible();
      await tomarLaDosis(page);
      // Friday and Saturday come from the API calls above and Sunday from this dose, which makes
      // three days in a row. Counting the dose on Madrid's Monday would leave Sunday empty.
      await expect(page.getByText('¡3 días seguidos! Desbloqueaste la insignia "Primeros pasos".', { exact: false })).toBeVisible();
      await cerrarAvisoSiHay(page);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(filaDeHoy(page, 'Medicamentos')).toContainText('✅');
      await abrirMedicamentosDesdeHoy(page);
      await expect(page.getByText('Registraste las 1 tomas de hoy.')).toBeVisible();
      await page.getByRole('link', { name: /^Volver a / }).click();

      await page.getByRole('button', { name: /Nivel \d/ }).click();
      await expect(page.getByText('🔥 Tu racha actual: 3 días')).toBeVisible();
      await expect(page.getByText('Desbloqueada — 3 días de racha')).toBeVisible();
      // The achievements screen must agree with the notice: once the badge is unlocked, no day may
      // be shown as missing.
      await expect(page.getByText('Falta 1 día')).toHaveCount(0);
      await page.getByRole('link', { name: /^Volver a / }).click();

      // Un diario del domingo por la tarde cuenta en la semana del domingo, no en la del lunes de Madrid.
      await filaDeHoy(page, 'Diario').click();
      await page.getByPlaceholder('Escribe lo que quieras…').fill('Domingo tranquilo.');
      await page.getByRole('button', { name: 'Guardar' }).first().click();
      await expect(page.getByText('+10 puntos por este registro')).toBeVisible();
      await page.getByRole('button', { name: 'Continuar' }).click();
      // The four activities are two moods, one dose and one diary entry, all in the phone's week
      // from Monday 23 to Sunday 29 March.
      await expect(page.getByText('🔥 3 días · 4 actividades esta semana · faltan 130 pts')).toBeVisible();

      // Asks the service directly, so the result does not depend on what the page keeps in memory.
      const dosis = await desdeElTelefono<{ dosis_hoy: { estado: string | null }[] }>(servicio, 'America/Mexico_City', participante, '/medicamentos/listar.php');
      expect(dosis.cuerpo.data?.dosis_hoy.map((d) => d.estado)).toEqual(['tomado']);
    });
  });
  test('el recordatorio de las 23:30, pospuesto y contestado pasada la medianoche, registra la dosis de su día', async ({ page }) => {
    // Domingo 29 de marzo a las 23:29 en México (lunes 07:29 en Madrid).
    const instante = '2026-03-30T05:29:00Z';
    await conServicio(instante, async (servicio) => {
      const participante = await crearParticipante(servicio, { extras: MEDICAMENTO('23:30') });
      await page.clock.install({ time: new Date(instante) });
      await iniciarSesion(page, servicio, participante);
      await apartarAnimo(page);
      await abrirMedicamentosDesdeHoy(page);

      // The argument is minutes and seconds: 23:29 plus 01:05 is just past 23:30, when the
      // reminder is due.
      await page.clock.fastForward('01:05');
      await expect(page.getByText('💊 Es momento de tomar tu medicamento')).toBeVisible();
      await page.getByRole('button', { name: 'Recordarme en 10 min' }).click();
      const pendiente = page.getByText('💊 Tu medicamento sigue pendiente');
      // The ten-minute delay counts from about 23:30, so the reminder returns at about 23:40.
      await page.clock.fastForward('10:05');
      await expect(pendiente).toBeVisible();
      // Se contesta a las 00:05 del lunes del teléfono.
      await page.clock.fastForward('25:00');
      await page.getByRole('button', { name: 'Sí, ya lo tomé' }).click();
      await expect(pendiente).toHaveCount(0);
      // The save may still be under way after the click, so the list is polled. The service's
      // clock has not jumped and is still before midnight in Mexico, so its list for today is
      // Sunday's, the day the dose belongs to.
      await expect
        .poll(async () => {
          const r = await desdeElTelefono<{ dosis_hoy: { estado: string | null }[] }>(servicio, 'America/Mexico_City', participante, '/medicamentos/listar.php');
          return r.cuerpo.data?.dosis_hoy.map((d) => d.estado);
        })
        .toEqual(['tomado']);
    });
  });
});

test.describe('con el teléfono en Kiritimati (UTC+14)', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('lunes 26 de octubre a las 00:15 (domingo del cambio de hora en Madrid): la dosis tomada no vuelve a pendiente', async ({ page }) => {
    // 10:15 UTC is 00:15 on Monday in Kiritimati and 11:15 on Sunday in Madrid, already on winter
    // time. Here the phone is a day ahead of the study, the reverse of the Mexico case.
    const instante = '2026-10-25T10:15:00Z';
    await conServicio(instante, async (servicio) => {
      const participante = await crearParticipante(servicio, { extras: MEDICAMENTO('08:00') });
      await page.clock.install({ time: new Date(instante) });
      await iniciarSesion(page, servicio, participante);
      await apartarAnimo(page);
      await abrirMedicamentosDesdeHoy(page);
      await tomarLaDosis(page);
      await expect(page.getByText('🔥 1', { exact: true })).toBeVisible();
      await cerrarAvisoSiHay(page);
      await page.getByRole('button', { name: 'Continuar' }).click();

      // Al volver, la lista de hoy del servicio es la del lunes del teléfono.
      await expect(filaDeHoy(page, 'Medicamentos')).toContainText('✅');
      await abrirMedicamentosDesdeHoy(page);
      await expect(page.getByText('Registraste las 1 tomas de hoy.')).toBeVisible();
      await page.getByRole('link', { name: /^Volver a / }).click();
      // The dose opens the phone's new week, so both the streak and the weekly count are one.
      await expect(page.getByText('🔥 1 día · 1 actividad esta semana · faltan 145 pts')).toBeVisible();
    });
  });
});

test.describe('con el teléfono en Madrid, los días de cambio de hora', () => {
  test.use({ timezoneId: 'Europe/Madrid' });

  test('29 de marzo: la hora 02:30 de una toma se elige y se guarda como 02:30', async ({ page }) => {
    // This is 10:00 in Madrid, after the clocks jumped from 02:00 to 03:00. 02:30 does not exist
    // on this date, so a time built as a real date today would shift to another hour.
    const instante = '2026-03-29T08:00:00Z';
    await conServicio(instante, async (servicio) => {
      const participante = await crearParticipante(servicio);
      await page.clock.install({ time: new Date(instante) });
      await iniciarSesion(page, servicio, participante);
      await apartarAnimo(page);
      await abrirMedicamentosDesdeHoy(page);

      await page.getByRole('button', { name: '+ Agregar medicamento' }).click();
      await page.getByPlaceholder('Nombre del medicamento').fill('Metformina');
      await page.getByRole('button', { name: 'Hora 8:00 AM' }).click();
      // Only the digits change; AM stays from the initial 8:00 AM, so 2 and 30 read as 2:30 AM.
      await escribirCifras(page.getByLabel('Hora', { exact: true }), '2');
      await escribirCifras(page.getByLabel('Minutos', { exact: true }), '30');
      await page.getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.getByRole('button', { name: 'Hora 2:30 AM' })).toBeVisible();
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(page.getByText('2:30 AM', { exact: true })).toBeVisible();

      const lista = await desdeElTelefono<{ dosis_hoy: { hora: string }[] }>(servicio, 'Europe/Madrid', participante, '/medicamentos/listar.php');
      // The screen shows a 12-hour time while the service returns 24-hour text, so 2:30 AM must
      // come back as 02:30.
      expect(lista.cuerpo.data?.dosis_hoy.map((d) => d.hora)).toEqual(['02:30']);
    });
  });

  test('25 de octubre: programado entre las dos 02:30, el recordatorio llega en la segunda y registra la dosis de ese día', async ({ page }) => {
    // 02:40 de la primera pasada (verano); la segunda 02:30 (invierno) es a las 01:30 UTC.
    const instante = '2026-10-25T00:40:00Z';
    await conServicio(instante, async (servicio) => {
      const participante = await crearParticipante(servicio, { extras: MEDICAMENTO('02:30') });
      await page.clock.install({ time: new Date(instante) });
      await iniciarSesion(page, servicio, participante);
      await apartarAnimo(page);
      await abrirMedicamentosDesdeHoy(page);
      await expect(page.getByText('Te falta 1 de 1 por registrar hoy.')).toBeVisible();

      const titulo = page.getByText('💊 Es momento de tomar tu medicamento');
      // 00:40 UTC plus 45 minutes is 01:25 UTC, which is 02:25 on the second pass: five minutes
      // early, so no reminder may show yet.
      await page.clock.fastForward('45:00');
      await expect(titulo).toHaveCount(0);
      // Six more minutes reach 01:31 UTC, or 02:31 in winter time, just past the second 02:30.
      await page.clock.fastForward('06:00');
      await expect(titulo).toBeVisible();
      await page.getByRole('button', { name: 'Sí, ya lo tomé' }).click();
      await expect(titulo).toHaveCount(0);
      await expect
        .poll(async () => {
          const r = await desdeElTelefono<{ dosis_hoy: { estado: string | null }[] }>(servicio, 'Europe/Madrid', participante, '/medicamentos/listar.php');
          return r.cuerpo.data?.dosis_hoy.map((d) => d.estado);
        })
        .toEqual(['tomado']);
    });
  });
});
