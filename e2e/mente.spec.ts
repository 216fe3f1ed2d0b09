/*
 * Covers the mindfulness, journal, mood, badges and questionnaire screens from login to the result
 * shown. Participants start with today's mood already saved through the service, so the tests can
 * tap a row of the Today screen without dismissing the mood question. Most tests then read the
 * stored records back, since a confirmation on screen does not prove what was saved. The two
 * practice tests also take over the page clock, which has to be installed before login and paused
 * before the practice starts.
 */
import type { Page } from '@playwright/test';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearParticipante, expect, iniciarSesion, llamar, test, type Participante, filaDeHoy } from './soporte/fixtures';
import type { ServicioE2E } from './soporte/servicio';

/**
 * Uses the local calendar day, and negative offsets go back across month ends: on 3 March of a
 * non-leap year, -6 gives 25 February.
 */
function fechaLocal(desplazamientoDias = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + desplazamientoDias);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// Con el ánimo de hoy ya guardado, la pantalla de hoy no abre su tarjeta de ánimo.
async function participanteConAnimo(servicio: ServicioE2E, estado = 'bien'): Promise<Participante> {
  // Tests pass another mood when the screen depends on it, as with the journal prompt for
  // "triste". Checking ok here makes a failed setup stop at its cause rather than later at some
  // absent text.
  const participante = await crearParticipante(servicio);
  const r = await llamar(servicio, 'POST', '/emociones/create.php', { token: participante.token, body: { fecha: fechaLocal(), estado } });
  expect(r.cuerpo.ok).toBe(true);
  return participante;
}

/**
 * Only taps the row; the caller has to wait for something on the screen that opens.
 */
async function abrirDesdeHoy(page: Page, fila: string): Promise<void> {
  await filaDeHoy(page, fila).click();
}

test('una práctica de 60 s hasta el final registra 60 s y termina en "Respiración consciente completada"', async ({ page, servicio }) => {
  const participante = await participanteConAnimo(servicio);
  // Without a time the clock starts at the current one and keeps ticking, so login and navigation
  // behave normally until it is paused.
  await page.clock.install();
  await iniciarSesion(page, servicio, participante);
  await abrirDesdeHoy(page, 'Mindfulness');
  await expect(page.getByText('¿Cómo te gustaría practicar hoy?')).toBeVisible();
  await comprobarAccesibilidad(page, 'lista de prácticas');
  await page.getByRole('button', { name: 'Respiración consciente' }).click();
  // Exact, so that a longer label containing "1 min" cannot match as well.
  await page.getByRole('radio', { name: '1 min', exact: true }).click();
  await expect(page.getByText('01:00', { exact: true })).toBeVisible();
  await comprobarAccesibilidad(page, 'práctica elegida');

  // Desde aquí el tiempo del navegador solo avanza cuando el test lo mueve.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('button', { name: 'Comenzar' }).click();
  // runFor fires timers as often as they fall due along the way, which a per-second countdown
  // needs; fastForward would fire them at most once. After 59 of 60 seconds it reads 00:01, and
  // one more second ends the practice.
  await page.clock.runFor(59_000);
  await expect(page.getByText('00:01', { exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByText('Practicaste 01:00.')).toBeVisible();
  await page.getByRole('radio', { name: 'Tranquilo(a)' }).click();
  await page.getByRole('button', { name: 'Listo' }).click();
  // The clock stays frozen until this call, so anything on the result screen that waits on a timer
  // would otherwise hang.
  await page.clock.resume();

  await expect(page.getByText('Respiración consciente completada')).toBeVisible();
  await expect(page.getByText('📊 Análisis Velmora')).toBeVisible();
  // El análisis ya cuenta la práctica que se acaba de hacer.
  await expect(page.getByText('En los últimos 7 días llevas 1 práctica en 1 día, 1 minuto en total. La que más repites: Respiración consciente.')).toBeVisible();
  await comprobarAccesibilidad(page, 'recompensa de la práctica');
  const hoy = fechaLocal();
  // The same day is given as start and end, which limits the list to today's sessions.
  const sesiones = await llamar<{ practica: string; duracion_segundos: number }[]>(
    servicio,
    'GET',
    `/sesiones/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`,
    { token: participante.token },
  );
  // Comparing the whole list, not just its first entry, also fails if the practice was saved
  // twice.
  expect(sesiones.cuerpo.data?.map((s) => [s.practica, s.duracion_segundos])).toEqual([['respiracion_consciente', 60]]);
});

test('la guía de respiración cuenta 4, 3, 2, 1 al inhalar, 2, 1 al mantener y 6 … 1 al exhalar', async ({ page, servicio }) => {
  const participante = await participanteConAnimo(servicio);
  await page.clock.install();
  await iniciarSesion(page, servicio, participante);
  await abrirDesdeHoy(page, 'Mindfulness');
  await page.getByRole('button', { name: 'Respiración consciente' }).click();
  const guia = page.getByRole('timer', { name: 'Guía de respiración' });
  // Before starting, the guide shows a resting label; the count only begins with the button below.
  await expect(guia).toHaveText('Listo');

  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('button', { name: 'Comenzar' }).click();
  // One cycle lasts 4 + 2 + 6 = 12 seconds. The thirteenth label repeats the first to show that
  // the cycle starts over. Phase and number are separate pieces on screen whose text is read
  // joined together, hence "Inhala4".
  const esperadas = ['Inhala4', 'Inhala3', 'Inhala2', 'Inhala1', 'Mantén2', 'Mantén1', 'Exhala6', 'Exhala5', 'Exhala4', 'Exhala3', 'Exhala2', 'Exhala1', 'Inhala4'];
  for (const [i, etiqueta] of esperadas.entries()) {
    // The first label is already there when the practice starts, so time moves only from the
    // second on. Thirteen labels need twelve one-second steps.
    if (i > 0) await page.clock.runFor(1000);
    await expect(guia).toHaveText(etiqueta);
  }
  await page.getByRole('button', { name: 'Finalizar sesión' }).click();
  // Those twelve steps are the practised time: ending early reports the seconds elapsed, not the
  // length chosen.
  await expect(page.getByText('Practicaste 00:12.')).toBeVisible();
});

test('una entrada de diario termina en "Entrada guardada" y tres pensamientos muestran "Hoy (3)"', async ({ page, servicio }) => {
  const participante = await participanteConAnimo(servicio, 'triste');
  await iniciarSesion(page, servicio, participante);
  await abrirDesdeHoy(page, 'Diario');
  await expect(page.getByText('Hoy registraste sentirte triste. ¿Te gustaría escribir sobre lo que está ocurriendo?')).toBeVisible();
  // The spaces around the text are deliberate: the stored entry is expected without them.
  await page.getByPlaceholder('Escribe lo que quieras…').fill('  Hablé con mi hermana  ');
  await page.getByPlaceholder('Algo pequeño y realista').fill('Salir a caminar');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Entrada guardada')).toBeVisible();

  const hoy = fechaLocal();
  const entradas = await llamar<{ texto: string; preocupacion: string; manana: string }[]>(
    servicio,
    'GET',
    `/journal/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`,
    { token: participante.token },
  );
  // The worry field was never filled in and must come back as an empty string. toMatchObject
  // ignores the other fields of the record.
  expect(entradas.cuerpo.data?.[0]).toMatchObject({ texto: 'Hablé con mi hermana', preocupacion: '', manana: 'Salir a caminar' });

  // Leaves the confirmation and returns to Today, where the Diario row can be opened again.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await abrirDesdeHoy(page, 'Diario');
  await page.getByRole('tab', { name: '💭 Un pensamiento' }).click();
  const campo = page.getByPlaceholder('Escribe el pensamiento tal como te llega…');
  const pensamientos: [string, string][] = [
    ['Ansiedad', 'No voy a llegar a tiempo'],
    ['Tristeza', 'Nadie me entiende'],
    ['Otro', 'Dejé la puerta abierta'],
  ];
  for (const [n, [categoria, texto]] of pensamientos.entries()) {
    await page.getByRole('radio', { name: categoria }).click();
    await campo.fill(texto);
    await page.getByRole('button', { name: 'Registrar' }).click();
    // The index starts at 0, so the first thought must show "Hoy (1)" and the third "Hoy (3)".
    await expect(page.getByText(`Hoy (${n + 1})`)).toBeVisible();
    // Waiting for the field to empty keeps a late reset from wiping the next thought after it has
    // been typed.
    await expect(campo).toHaveValue('');
  }
  await expect(page.getByText('Hoy (3)')).toBeVisible();
  await comprobarAccesibilidad(page, 'pensamientos');
  for (const [categoria, texto] of pensamientos) {
    // Exact matching is case-sensitive, so the capitals find the label on the saved thought and
    // not the option of the same name in the form.
    await expect(page.getByText(categoria.toUpperCase(), { exact: true })).toBeVisible();
    await expect(page.getByText(texto)).toBeVisible();
  }
});

test('cambiar el ánimo de hoy en la pantalla de estado de ánimo', async ({ page, servicio }) => {
  const participante = await participanteConAnimo(servicio, 'triste');
  await iniciarSesion(page, servicio, participante);
  await abrirDesdeHoy(page, 'Estado de ánimo');
  await expect(page.getByText('¿Te equivocaste? Toca otra carita y guarda de nuevo.')).toBeVisible();
  // The mood saved during setup has to arrive preselected, which shows that the screen edits
  // today's record instead of starting blank.
  await expect(page.getByRole('radio', { name: 'Triste' })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Escribir en mi diario' })).toBeVisible();
  await comprobarAccesibilidad(page, 'estado de ánimo');

  await page.getByRole('radio', { name: 'Bien' }).click();
  // The journal button follows the face selected, not the one stored: it goes away before anything
  // is saved.
  await expect(page.getByRole('button', { name: 'Escribir en mi diario' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Guardar cambio' }).click();
  await expect(page.getByText('💡 Reflexiona')).toBeVisible();
  // Once saved there is no pending change, so the save button disappears as well.
  await expect(page.getByRole('button', { name: 'Guardar cambio' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Registrar qué me ayudó hoy' })).toBeVisible();

  const hoy = fechaLocal();
  const estados = await llamar<{ estado: string }[]>(servicio, 'GET', `/emociones/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`, {
    token: participante.token,
  });
  expect(estados.cuerpo.data?.[0]?.estado).toBe('bien');
});

test('las insignias con una racha de 7 días', async ({ page, servicio }) => {
  const participante = await participanteConAnimo(servicio);
  // Both ends are included: -6 to 0 makes seven consecutive days ending today, exactly the
  // threshold of the second badge.
  for (let dias = -6; dias <= 0; dias++) {
    const r = await llamar(servicio, 'POST', '/checkins/create.php', {
      token: participante.token,
      body: { tipo: 'ejercicio', fecha: fechaLocal(dias), detalle: 'Caminé', cumplido: true },
    });
    expect(r.cuerpo.ok).toBe(true);
  }
  await iniciarSesion(page, servicio, participante);
  // The level number is left open because this test is about the streak, not about the points
  // behind the level.
  await page.getByRole('button', { name: /Nivel \d/ }).click();
  await expect(page.getByText('🔥 Tu racha actual: 7 días')).toBeVisible();
  await comprobarAccesibilidad(page, 'logros');
  await expect(page.getByText('Desbloqueada — 3 días de racha')).toBeVisible();
  await expect(page.getByText('Desbloqueada — 7 días de racha')).toBeVisible();
  // Remaining days are the goal minus the streak: 30 - 7 = 23 here and 90 - 7 = 83 below.
  await expect(page.getByText('Faltan 23 días para desbloquear (30 días de racha)')).toBeVisible();
  await expect(page.getByText('Faltan 83 días para desbloquear (90 días de racha)')).toBeVisible();
  await expect(page.getByText(/^(🐱|🐾|🧭|👑) Nivel \d · /)).toBeVisible();
});

test('el cuestionario avisa de lo que falta y se envía', async ({ page, servicio }) => {
  const participante = await participanteConAnimo(servicio);
  await iniciarSesion(page, servicio, participante);
  await page.getByRole('tab', { name: /Ajustes/ }).click();
  await page.getByText('Cuestionario del estudio').click();
  await expect(page.getByText('0 de 6')).toBeVisible();

  // Sent empty on purpose: the warning must give the number of unanswered questions and keep the
  // form open.
  await page.getByRole('button', { name: 'Enviar respuestas' }).click();
  await expect(page.getByText('Faltan respuestas')).toBeVisible();
  await expect(page.getByText('Quedan 6 preguntas por responder.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();

  // Cada grupo se llama como su pregunta.
  const grupos = page.getByRole('radiogroup');
  // Waits until the six groups are present, because the answers below are given by position.
  await expect(grupos).toHaveCount(6);
  await expect(grupos.first()).toHaveAccessibleName(/medicamentos/i);
  // Five values for six groups, leaving the last one open. The 0 is there to prove that zero
  // counts as an answer; if it were treated as empty, the counter would read 4 de 6.
  const respuestas = [3, 5, 7, 0, 2];
  for (const [i, valor] of respuestas.entries()) {
    // Exact, since "0" would also match a label such as "10".
    await grupos.nth(i).getByRole('radio', { name: String(valor), exact: true }).click();
  }
  await expect(page.getByText('5 de 6')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar respuestas' }).click();
  // With one question left the message uses the singular wording, a different sentence from the
  // earlier one.
  await expect(page.getByText('Queda una pregunta por responder.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();

  // Index 5 is the sixth group, the hours of sleep, whose scale begins at "4 o menos".
  const sueno = grupos.nth(5);
  await expect(page.getByText('4 o menos')).toBeVisible();
  await sueno.getByRole('radio', { name: '8', exact: true }).click();
  await expect(sueno.getByRole('radio', { name: '8', exact: true })).toBeChecked();
  await expect(page.getByText('6 de 6')).toBeVisible();
  await comprobarAccesibilidad(page, 'cuestionario');
  await page.getByRole('button', { name: 'Enviar respuestas' }).click();
  await expect(page.getByRole('alertdialog').getByText('Gracias: tus respuestas quedaron guardadas.')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  // After a successful submission the button is gone, so the answers cannot be sent again from
  // this screen.
  await expect(page.getByRole('button', { name: 'Enviar respuestas' })).toHaveCount(0);

  const estado = await llamar<{ adherencia_fin: { respondido: boolean; respuestas: Record<string, number> } }>(
    servicio,
    'GET',
    '/cuestionarios/estado.php',
    { token: participante.token },
  );
  // The keys follow the order on screen: 3, 5, 7, 0 and 2 from the loop, then 8 hours of sleep.
  // This ties each position to its question and confirms that 0 is stored as a number.
  expect(estado.cuerpo.data?.adherencia_fin).toMatchObject({
    respondido: true,
    respuestas: { medicamentos: 3, ejercicio: 5, alimentacion: 7, respiracion: 0, diario: 2, horas_sueno: 8 },
  });
});
