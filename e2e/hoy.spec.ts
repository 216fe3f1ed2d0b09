/*
 * Checks the daily screen: the mood question, the row for each routine, the progress card and the
 * reward shown after a diary entry. Each test creates its own participant, and some write records
 * through the API before signing in, so that the app's first load already finds them. The rows and
 * the point totals are then compared with what those records should add up to. A mood gives 5
 * points and a diary entry 10, and the next level starts at 150, which explains the remaining
 * points expected in the texts.
 */
import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearParticipante, expect, iniciarSesion, llamar, test, filaDeHoy } from './soporte/fixtures';

/**
 * Builds the day from local parts, since `toISOString` would give the UTC day, which can differ
 * around midnight. Months count from 0, hence the + 1, and padding turns 5 March into "03-05".
 */
function fechaLocal(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const TITULO_ANIMO = '¿Cómo te sientes hoy?';

const fila = filaDeHoy;

test('la primera carga abre el ánimo; "triste" sin acompañante muestra el insight y las acciones sin chat', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  await iniciarSesion(page, servicio, participante);

  await expect(page.getByText(TITULO_ANIMO)).toBeVisible();
  await expect(page.getByText('Tómate un momento para registrarlo. Es el primer paso de tu día en Velmora.')).toBeVisible();
  await comprobarAccesibilidad(page, 'pregunta del ánimo');
  await page.getByRole('radio', { name: 'Triste', exact: true }).click();

  await expect(page.getByText('Gracias por contarlo. Sentirse así es válido: date un respiro y sé amable contigo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Respiración guiada' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Escribir en mi diario' })).toBeVisible();
  // These three absences separate this path from the others: no chat offer without a companion, no
  // reflection block and no plain confirmation text.
  await expect(page.getByRole('button', { name: 'Quiero hablar de esto' })).toHaveCount(0);
  await expect(page.getByText('💡 Reflexiona')).toHaveCount(0);
  await expect(page.getByText('Listo, tu ánimo de hoy quedó registrado.')).toHaveCount(0);

  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText(TITULO_ANIMO)).toHaveCount(0);
  await expect(fila(page, 'Estado de ánimo')).toContainText('😔');
  await expect(page.getByText('Nivel 1 · Cachorro')).toBeVisible();
  await expect(page.getByText('5 pts', { exact: true })).toBeVisible();
  // One mood is worth 5 points, so 150 - 5 = 145 are left.
  await expect(page.getByText('🔥 1 día · 1 actividad esta semana · faltan 145 pts')).toBeVisible();
  await comprobarAccesibilidad(page, 'hoy');
  await expect(page.getByText('Hola, Lucía').first()).toBeVisible();
});

test('"Ahora no" no vuelve a traer la tarjeta en cargas posteriores', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  await iniciarSesion(page, servicio, participante);
  await expect(page.getByText(TITULO_ANIMO)).toBeVisible();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await expect(page.getByText(TITULO_ANIMO)).toHaveCount(0);

  // Volver a la pestaña la recarga: sigue sin ánimo, pero la tarjeta ya se abrió una vez.
  for (let vuelta = 0; vuelta < 2; vuelta++) {
    await page.getByRole('tab', { name: /Ajustes/ }).click();
    // The wait is set up before the click that triggers the request; set up afterwards, it could
    // miss a fast response and hang until the timeout.
    const recarga = page.waitForResponse((r) => r.url().includes('/emociones/list.php'));
    await page.getByRole('tab', { name: /Hoy/ }).click();
    // Checking before the reload has answered would prove nothing: the card would be absent simply
    // because the data had not arrived.
    await recarga;
    await expect(fila(page, 'Estado de ánimo')).toContainText('⬜');
    await expect(page.getByText(TITULO_ANIMO)).toHaveCount(0);
  }
});

test('los registros hechos por el servicio marcan sus filas y suman en la tarjeta de progreso', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  const hoy = fechaLocal();
  const { token } = participante;
  // The exercise record says it was not done, yet its row is expected to be ticked below: what
  // counts is having recorded it.
  for (const [ruta, body] of [
    ['/checkins/create.php', { tipo: 'ejercicio', fecha: hoy, detalle: 'No pude', cumplido: false }],
    ['/sesiones/create.php', { practica: 'respiracion_consciente', fecha: hoy, duracion_segundos: 120 }],
    ['/emociones/create.php', { fecha: hoy, estado: 'bien' }],
  ] as const) {
    // The records are sent one after another, and each must be accepted before signing in, so a
    // rejected one fails here and not later as a missing tick.
    const r = await llamar(servicio, 'POST', ruta, { token, body });
    expect(r.cuerpo.ok).toBe(true);
  }
  await iniciarSesion(page, servicio, participante);

  await expect(fila(page, 'Ejercicio')).toContainText('✅');
  await expect(fila(page, 'Mindfulness')).toContainText('✅');
  await expect(fila(page, 'Estado de ánimo')).toContainText('🙂');
  for (const titulo of ['Sueño', 'Alimentación', 'Medicamentos', 'Diario']) await expect(fila(page, titulo)).toContainText('⬜');
  // The mood is already recorded, so the question has no reason to open.
  await expect(page.getByText(TITULO_ANIMO)).toHaveCount(0);
  // The mood accounts for 5 of these 30 points, leaving 25 for exercise and mindfulness together;
  // 150 - 30 gives the 120 in the next line.
  await expect(page.getByText('30 pts', { exact: true })).toBeVisible();
  await expect(page.getByText('🔥 1 día · 3 actividades esta semana · faltan 120 pts')).toBeVisible();
});

test('una entrada del diario termina en la recompensa con sus textos y "Continuar" vuelve a las pestañas', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  // Recording the mood first keeps the question from opening over the rows and puts 5 points on
  // the account before the diary entry.
  const r = await llamar(servicio, 'POST', '/emociones/create.php', { token: participante.token, body: { fecha: fechaLocal(), estado: 'bien' } });
  expect(r.cuerpo.ok).toBe(true);
  await iniciarSesion(page, servicio, participante);

  await fila(page, 'Diario').click();
  await page.getByPlaceholder('Escribe lo que quieras…').fill('Hoy caminé con mi hermana.');
  await page.getByRole('button', { name: 'Guardar' }).first().click();

  await expect(page.getByText('Entrada guardada')).toBeVisible();
  await comprobarAccesibilidad(page, 'recompensa del diario');
  await expect(page.getByText('Velmora te felicita')).toBeVisible();
  // The same level text may be in the page more than once, and the assertion needs a single match,
  // so hidden copies are filtered out.
  await expect(page.getByText('Nivel 1 · Cachorro', { exact: true }).filter({ visible: true })).toBeVisible();
  // 5 points from the mood plus 10 from this entry make 15, and 150 - 15 = 135.
  await expect(page.getByText('15 puntos · te faltan 135 para Explorador')).toBeVisible();
  await expect(page.getByText('+10 puntos por este registro')).toBeVisible();
  await expect(page.getByText('día seguido', { exact: true })).toBeVisible();
  // Mood and diary are 2 of the 7 daily rows: 2 / 7 = 28.57%, rounded to 29%.
  await expect(page.getByText('29%')).toBeVisible();
  await expect(page.getByText('de tus rutinas de hoy')).toBeVisible();
  await expect(page.getByText('Escribir te ayuda a ordenar lo que sientes. Gracias por darte este momento.')).toBeVisible();
  // The hyphen in the pattern matters: it counts the pieces and leaves out their container, whose
  // id is plain "confeti".
  await expect(page.getByTestId(/^confeti-/)).toHaveCount(34);

  // El confeti cae por encima del botón sin quitarle los toques.
  await expect(page.getByTestId('confeti')).toHaveCSS('pointer-events', 'none');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(fila(page, 'Diario')).toContainText('✅');
  await expect(page.getByText('Entrada guardada')).toHaveCount(0);
  await expect(page.getByText('🔥 1 día · 2 actividades esta semana · faltan 135 pts')).toBeVisible();
});
