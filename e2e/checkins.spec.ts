/*
 * Exercises the daily check-ins for exercise, sleep and food, from the row on the today screen to
 * the reward, along with the exercise goal, the bedtime goal and the sleep statistics. Each test
 * creates its own participant and enters through one shared helper, which leaves the today screen
 * ready to use. From there the tests compare three views of the same data: the text on screen, the
 * JSON body the page posts, and in some cases what the service returns when asked directly with
 * the participant's token. Request waits are always set up before the click that triggers them.
 */
import type { Page, Request } from '@playwright/test';

import type { Respuesta } from '../contrato/indice';
import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearParticipante, escribirCifras, expect, iniciarSesion, llamar, test, type Participante, filaDeHoy } from './soporte/fixtures';
import type { ServicioE2E } from './soporte/servicio';

/**
 * Builds YYYY-MM-DD from the machine's local calendar, not UTC, so the day does not shift near
 * midnight. setDate carries over month ends: on the 1st, an offset of -1 asks for day 0, which is
 * the last day of the previous month. getMonth counts from 0, hence the + 1, and padStart keeps
 * two digits.
 */
function fechaLocal(desplazamientoDias = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + desplazamientoDias);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const fila = filaDeHoy;

/** Entra y deja la pantalla de hoy sin la tarjeta del ánimo encima. */
async function entrarAHoy(page: Page, servicio: ServicioE2E, participante: Participante): Promise<void> {
  // The mood card must be dismissed before any row is clicked. Waiting for the exercise row at the
  // end means callers can use the list straight away.
  await iniciarSesion(page, servicio, participante);
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expect(fila(page, 'Ejercicio')).toBeVisible();
}

/**
 * Picks out the request that saves a check-in, for use with waitForRequest. The URL must end in
 * this path, so a query string would stop it matching, and the method test ignores non-POST
 * requests to the same address.
 */
function esCrearCheckin(peticion: Request): boolean {
  return peticion.url().endsWith('/api/checkins/create.php') && peticion.method() === 'POST';
}

test('el camino de un check-in: de la fila "Ejercicio" a la recompensa y de vuelta con la fila hecha y los puntos nuevos', async ({
  page,
  servicio,
}) => {
  const participante = await crearParticipante(servicio);
  await entrarAHoy(page, servicio, participante);
  await expect(fila(page, 'Ejercicio')).toContainText('⬜');
  // The exact match matters: as a plain substring, "0 pts" would also be found in "10 pts". This
  // zero is also the starting point for the total checked at the end of the test.
  await expect(page.getByText('0 pts', { exact: true })).toBeVisible();

  await fila(page, 'Ejercicio').click();
  await expect(page.getByText('🏃 Ejercicio')).toBeVisible();
  await expect(page.getByText('Checkin').first()).toBeVisible();
  await expect(page.getByText('🎯 Define tu meta de ejercicio · Toca aquí')).toBeVisible();
  await page.getByRole('radio', { name: '20 min' }).click();
  // The spaces around the text are deliberate; the body checked below must carry it trimmed.
  await page.getByPlaceholder('Ej. Caminé 20 minutos').fill('  Caminé por el parque ');
  await comprobarAccesibilidad(page, 'check-in de ejercicio');

  // Not awaited yet: the listener has to exist before the click, or the request could leave before
  // anyone is watching.
  const envio = page.waitForRequest(esCrearCheckin);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  // toEqual compares the whole body, so an extra field fails as surely as an absent one. The "20
  // min" chip must arrive as the number 20, not as text.
  expect((await envio).postDataJSON()).toEqual({
    tipo: 'ejercicio',
    fecha: fechaLocal(),
    detalle: 'Caminé por el parque',
    cumplido: true,
    duracion_real_minutos: 20,
  });

  await expect(page.getByText('Ejercicio registrado')).toBeVisible();
  await expect(page.getByText('Velmora te felicita')).toBeVisible();
  await expect(page.getByText('📊 Análisis Velmora')).toBeVisible();
  await expect(page.getByText(/primer registro de este tipo/)).toBeVisible();
  await comprobarAccesibilidad(page, 'recompensa del check-in');
  const puntos = await page.getByText(/^\d+ puntos · /).textContent();
  // Takes the leading number from the reward text, so "15 puntos · …" would give 15. If the text
  // does not match, Number(undefined) is NaN and the next check fails, which keeps a bad value
  // from reaching the final comparison.
  const xp = Number(/^(\d+) puntos/.exec(puntos ?? '')?.[1]);
  expect(xp).toBeGreaterThan(0);
  // El insight del servicio aparece en su propia caja.
  const r = await llamar<{ id: number; insight: string }[]>(servicio, 'GET', `/checkins/list.php?fecha_inicio=${fechaLocal()}&fecha_fin=${fechaLocal()}`, {
    token: participante.token,
  });
  // The list was requested with today as both first and last day, and this participant has one
  // check-in, so element 0 is the one just saved. The visible filter discards hidden elements that
  // hold the same text.
  await expect(page.getByText(r.cuerpo.data?.[0].insight ?? '—').filter({ visible: true })).toBeVisible();

  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(fila(page, 'Ejercicio')).toContainText('✅');
  // The participant began at 0 points, so the new total must equal the points announced in the
  // reward.
  await expect(page.getByText(`${xp} pts`, { exact: true })).toBeVisible();
});

// Saves the sleep form with its initial values. The screen shows 12-hour times while the body
// carries 24-hour ones, so 11:00 PM becomes 23:00. Because the body is compared whole, a quality
// field would fail the test, and the untouched note must be sent as null.
test('sueño guardado sin tocar: muestra 11:00 PM y 7:00 AM y envía 23:00 y 07:00 sin calidad', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  await entrarAHoy(page, servicio, participante);
  await fila(page, 'Sueño').click();

  await expect(page.getByText('😴 Sueño')).toBeVisible();
  await expect(page.getByText('🌙 11:00 PM')).toBeVisible();
  await expect(page.getByText('☀️ 7:00 AM')).toBeVisible();
  await expect(page.getByText('Aún no has definido tu hora objetivo para dormir.')).toBeVisible();
  await expect(page.getByText(/^💡 /)).toBeVisible();
  await comprobarAccesibilidad(page, 'check-in de sueño');

  const envio = page.waitForRequest(esCrearCheckin);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  expect((await envio).postDataJSON()).toEqual({
    tipo: 'sueno',
    fecha: fechaLocal(),
    detalle: null,
    cumplido: true,
    hora_acostarse: '23:00',
    hora_despertar: '07:00',
  });
  await expect(page.getByText('Sueño registrado')).toBeVisible();
});

test('la hora objetivo se fija con el selector y se guarda al momento', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  await entrarAHoy(page, servicio, participante);
  await fila(page, 'Sueño').click();

  await page.getByRole('button', { name: 'Configurar hora objetivo' }).click();
  // Only the minutes are typed. The hour keeps the picker's initial value, which is why 11:30 PM
  // is expected next.
  await escribirCifras(page.getByLabel('Minutos', { exact: true }), '30');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('🎯 Tu hora objetivo para dormir: 11:30 PM')).toBeVisible();
  await expect(page.getByText('Editar', { exact: true })).toBeVisible();

  // Asked before the check-in itself is saved, so the stored 23:30 can only come from accepting
  // the picker.
  const r = await llamar<Respuesta<'obtenerObjetivoSueno'>>(servicio, 'GET', '/checkins/objetivo_sueno_obtener.php', { token: participante.token });
  expect(r.cuerpo.data).toEqual({ hora_objetivo: '23:30' });

  // La noche guardada justo después cuenta con ese objetivo en las estadísticas.
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Sueño registrado')).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await fila(page, 'Sueño').click();
  await page.getByRole('link', { name: 'Ver mis estadísticas de sueño' }).click();
  // The one night counted began at 23:00, ahead of the 23:30 goal, so one out of one gives 100%.
  await expect(page.getByText('🎯 Cumplimiento de tu hora planeada: 100%')).toBeVisible();
  await expect(page.getByText('🎯 23:30 · 🌙 23:00 · ☀️ 07:00 · 8 h')).toBeVisible();
  // A count of zero would also hold on a page still loading; the two checks above first prove that
  // the statistics are on screen.
  await expect(page.getByText(/Aún no tienes noches con hora objetivo/)).toHaveCount(0);
});

test('ejercicio no cumplido sin barrera: "Falta un dato"; con la barrera se guarda', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  await entrarAHoy(page, servicio, participante);
  await fila(page, 'Ejercicio').click();

  // Turns the switch off, which brings up the question about the obstacle. More than one element
  // can answer to this role and name, and last() settles on one.
  await page.getByRole('switch', { name: '¿Lo cumpliste hoy?' }).last().click();
  await expect(page.getByText('¿Qué se interpuso?')).toBeVisible();
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Falta un dato')).toBeVisible();
  await expect(page.getByText('Elige qué se interpuso hoy. Sirve para ajustar tu plan.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();

  await page.getByRole('radio', { name: 'Falta de tiempo' }).click();
  await comprobarAccesibilidad(page, 'check-in de ejercicio no cumplido');
  const envio = page.waitForRequest(esCrearCheckin);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  // The chosen label "Falta de tiempo" travels as the code "tiempo". With the goal not met, the
  // body has no duration, and the empty note goes as '' rather than the null used for sleep.
  expect((await envio).postDataJSON()).toEqual({ tipo: 'ejercicio', fecha: fechaLocal(), detalle: '', cumplido: false, barrera: 'tiempo' });
  await expect(page.getByText('Ejercicio registrado')).toBeVisible();
});

test('alimentación: primero pide la calidad, luego la meta, y termina en "Alimentación registrada"', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  await entrarAHoy(page, servicio, participante);
  await fila(page, 'Alimentación').click();
  await expect(page.getByText('🥗 Alimentación')).toBeVisible();

  // A locator is looked up again at each use, so this one serves for all three attempts to save,
  // even after dialogs have opened and closed.
  const guardar = page.getByRole('button', { name: 'Guardar', exact: true });
  await guardar.click();
  await expect(page.getByText('Elige cómo describirías tu alimentación de hoy.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // Exact, because a substring match ignores case and would accept any longer label containing
  // this word.
  await page.getByRole('radio', { name: 'Saludable', exact: true }).click();
  await guardar.click();
  await expect(page.getByText('Dinos si cumpliste con tu meta de alimentación hoy.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('radio', { name: 'Sí', exact: true }).click();
  await page.getByPlaceholder('Ej. Desayuno con fruta y proteína, comida corrida, cena ligera').fill('Ensalada');
  await comprobarAccesibilidad(page, 'alimentación');

  const envio = page.waitForRequest(esCrearCheckin);
  await guardar.click();
  // For food the answer travels in cumplimiento as "si", while cumplido stays null. The field
  // nobody filled in is sent as an empty string.
  expect((await envio).postDataJSON()).toEqual({
    tipo: 'alimentacion',
    fecha: fechaLocal(),
    detalle: 'Ensalada',
    cumplido: null,
    calidad_alimentacion: 'saludable',
    cumplimiento: 'si',
    facilitador: '',
  });
  await expect(page.getByText('Alimentación registrada')).toBeVisible();
  await comprobarAccesibilidad(page, 'recompensa de alimentación');
});

test('una meta de 30 minutos, hecha en su pantalla, preelige el chip de 30 en el check-in', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  await entrarAHoy(page, servicio, participante);
  await fila(page, 'Ejercicio').click();
  await page.getByText('🎯 Define tu meta de ejercicio · Toca aquí').click();

  await expect(page.getByText('Mi meta de ejercicio').first()).toBeVisible();
  // Saving the empty form first checks that it asks for the data instead of storing an incomplete
  // goal.
  await page.getByRole('button', { name: 'Guardar mi meta' }).click();
  await expect(page.getByText('Faltan algunos datos')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();

  await page.getByRole('radio', { name: 'Caminar' }).click();
  // Exact, since "3" is also part of "30 min", the chip chosen next.
  await page.getByRole('radio', { name: '3', exact: true }).click();
  await page.getByRole('radio', { name: '30 min' }).click();
  // The days are ticked out of calendar order on purpose: the stored value expected below is
  // "vie,lun,mie", the order of the clicks.
  for (const dia of ['viernes', 'lunes', 'miércoles']) await page.getByRole('checkbox', { name: dia, exact: true }).click();
  await page.getByPlaceholder('Ej. El parque de la esquina').fill('El parque');
  await page.getByRole('button', { name: 'Guardar mi meta' }).click();

  // Dice que se guardó; falta la hora y lo que hará si algo se atraviesa: el comentario la deja en pantalla hasta "Listo".
  const guardada = page.getByRole('alertdialog', { name: 'Meta guardada' });
  await expect(guardada.getByText('Tu meta de ejercicio quedó guardada.')).toBeVisible();
  await guardada.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText(/Para terminarlo, decide a qué hora/)).toBeVisible();
  await comprobarAccesibilidad(page, 'meta de ejercicio');
  await page.getByRole('button', { name: 'Listo' }).click();

  await expect(page.getByText('🎯 Caminar · 3×semana · 30 min')).toBeVisible();
  await expect(page.getByText('0 de 3 esta semana')).toBeVisible();
  // Nobody has touched this chip in the check-in; it is checked because of the goal's 30 minutes.
  await expect(page.getByRole('radio', { name: '30 min' })).toBeChecked();
  const meta = await llamar<Respuesta<'obtenerMetaEjercicio'>>(servicio, 'GET', '/metas/ejercicio_obtener.php', { token: participante.token });
  expect(meta.cuerpo.data?.meta?.dias_semana).toBe('vie,lun,mie');

  const envio = page.waitForRequest(esCrearCheckin);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  // toMatchObject looks only at the fields named here. The 30 must arrive without any duration
  // being picked on this screen.
  expect((await envio).postDataJSON()).toMatchObject({ tipo: 'ejercicio', cumplido: true, duracion_real_minutos: 30 });
  await expect(page.getByText('Ejercicio registrado')).toBeVisible();
});

// Three nights are created through the service, oldest first, and read back on the statistics page
// newest first. They last 7 h 30, 6 h and 10 h, two of them crossing midnight: 450 + 360 + 600 =
// 1410 minutes, and divided by 3 that is 470, or 7 h 50 min.
test('las estadísticas de unas noches: resumen, filas con su fecha DD/MM/YYYY y barras', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  const noches: [number, string, string][] = [
    [-2, '23:30', '07:00'],
    [-1, '00:15', '06:15'],
    [0, '22:00', '08:00'],
  ];
  for (const [dias, acostarse, despertar] of noches) {
    const r = await llamar(servicio, 'POST', '/checkins/create.php', {
      token: participante.token,
      body: { tipo: 'sueno', fecha: fechaLocal(dias), detalle: null, cumplido: true, hora_acostarse: acostarse, hora_despertar: despertar },
    });
    // Stops here if a night was not stored, rather than failing later on an average that would be
    // hard to explain.
    expect(r.cuerpo.ok).toBe(true);
  }
  await entrarAHoy(page, servicio, participante);
  await fila(page, 'Sueño').click();
  await page.getByRole('link', { name: 'Ver mis estadísticas de sueño' }).click();

  await expect(page.getByText('😴 Tus estadísticas de sueño')).toBeVisible();
  await expect(page.getByText('📅 Días registrados (últimos 30): 3')).toBeVisible();
  await expect(page.getByText('⏱️ Duración promedio: 7 h 50 min')).toBeVisible();
  // No bedtime goal was set for this participant, so compliance is 0% and the rows show a dash in
  // place of the goal.
  await expect(page.getByText('🎯 Cumplimiento de tu hora planeada: 0%')).toBeVisible();
  await expect(page.getByText('Historial', { exact: true })).toBeVisible();

  const ddmmyyyy = (dias: number) => fechaLocal(dias).split('-').reverse().join('/');
  // allTextContents reads what is there without waiting, so the checks above must first see the
  // page drawn.
  const fechas = await page.getByText(/^\d{2}\/\d{2}\/\d{4}$/).allTextContents();
  expect(fechas).toEqual([ddmmyyyy(0), ddmmyyyy(-1), ddmmyyyy(-2)]);
  await expect(page.getByText('🎯 — · 🌙 22:00 · ☀️ 08:00 · 10 h')).toBeVisible();
  await expect(page.getByText('🎯 — · 🌙 00:15 · ☀️ 06:15 · 6 h')).toBeVisible();
  await expect(page.getByText('🎯 — · 🌙 23:30 · ☀️ 07:00 · 7 h 30 min')).toBeVisible();
  await comprobarAccesibilidad(page, 'estadísticas de sueño');
  const barras = await page.getByRole('progressbar').evaluateAll((nodos) => nodos.map((n) => n.getAttribute('aria-valuenow')));
  // In the same order as the rows, the values match each night's share of 12 hours: 10 h gives 83,
  // 6 h gives 50, and 7.5 h gives 62.5, rounded to 63.
  expect(barras).toEqual(['83', '50', '63']);
});
