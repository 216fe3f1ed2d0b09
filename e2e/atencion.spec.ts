/*
 * Follows an alert from the participant's data to the team's console and to the email summary. The
 * data goes in by API, the service raises the alerts in its own rounds, and the tests read them on
 * screen and in a local SMTP server. Coordinación can attend and close, investigación can only
 * look, and moderación does not reach the page. Along the way it checks that neither the
 * participant's name nor the diary text shows up, and that the layout holds at 768 px.
 */
import { arrancarSmtpLocal, type SmtpLocal } from '../servidor/pruebas/smtpLocal';
import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearCuentaEquipo, entrarEnConsola, vigilarPolitica } from './soporte/consola';
import { crearParticipante, expect, llamar, test as base } from './soporte/fixtures';
import { arrancarServicio, type ServicioE2E } from './soporte/servicio';

// Un servicio con correo (un SMTP local de verdad) y rondas de alertas cada dos segundos.
const test = base.extend<{ correo: SmtpLocal; estudio: ServicioE2E }>({
  // Playwright solo acepta los fixtures desestructurados, aunque este no use ninguno.
  // eslint-disable-next-line no-empty-pattern
  correo: async ({}, usar) => {
    // What comes before usar prepares the fixture and what follows it tidies up. Since estudio
    // depends on correo, Playwright stops the service first and closes the mail server afterwards,
    // so no round is left sending to a closed port.
    const smtp = await arrancarSmtpLocal();
    await usar(smtp);
    await smtp.cerrar();
  },
  estudio: async ({ correo }, usar) => {
    const servicio = await arrancarServicio({
      entorno: { SMTP_URL: correo.url, SMTP_REMITENTE: 'Velmora <no-responder@velmora.test>', ALERTAS_RONDA_SEGUNDOS: '2' },
    });
    await usar(servicio);
    await servicio.parar();
  },
});

test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false });

/**
 * Shifts the current moment by whole days before taking the local date: -2 goes back 172,800,000
 * ms, two days.
 */
function fechaLocal(dias = 0): string {
  const d = new Date(Date.now() + dias * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Un participante que pasa a rojo por la API: tres días muy malos y algo escrito en su diario. */
async function participanteEnRojo(servicio: ServicioE2E): Promise<string> {
  // The name and the diary sentence are markers: the tests look for them later in the console and
  // in the email, so changing them here means changing those searches.
  const p = await crearParticipante(servicio, { nombre: 'Marta Ibáñez' });
  await llamar(servicio, 'POST', '/journal/create.php', { token: p.token, body: { fecha: fechaLocal(), texto: 'Nadie debe leer esta frase del diario' } });
  // Three consecutive days ending today raise two alerts, the red light and the three-day pattern.
  // Each response is checked so that a rejected record fails here and not later as a missing
  // alert.
  for (const dias of [-2, -1, 0]) {
    const r = await llamar(servicio, 'POST', '/emociones/create.php', { token: p.token, body: { fecha: fechaLocal(dias), estado: 'muy_mal' } });
    expect(r.status).toBe(200);
  }
  return p.email;
}

test('coordinación ve la alerta de un participante en rojo, recibe el correo, la atiende con una nota y cierra la otra', async ({ page, estudio: servicio, correo }) => {
  // Set up before entering the console so that it covers every page visited; the list it returns
  // must still be empty at the end.
  const bloqueos = vigilarPolitica(page);
  const email = await participanteEnRojo(servicio);
  const cuenta = crearCuentaEquipo(servicio, 'coordinacion');
  await entrarEnConsola(page, servicio, cuenta);

  // Atención es la primera página y el menú cuenta las alertas abiertas.
  await expect(page.getByRole('heading', { name: 'Atención', level: 1 })).toBeVisible();
  // The text of the link and that of its counter are read together without a space between them,
  // hence 'Atención2'.
  await expect(page.getByRole('navigation').getByRole('link').first()).toHaveText('Atención2 alertas abiertas');
  const tarjetas = page.getByRole('article');
  await expect(tarjetas).toHaveCount(2);
  const rojo = page.getByRole('article', { name: /^Semáforo en rojo · [0-9a-f]{24}$/ });
  await expect(rojo).toContainText('Semáforo hoy');
  // The cells are also read without separation: three 'Muy mal' in a row are the three days
  // recorded, with no gap between them.
  await expect(rojo.getByRole('table', { name: 'Sus últimos 7 días' }).getByRole('row', { name: /^Ánimo/ })).toContainText('Muy malMuy malMuy mal');
  // The heading has the form 'Semáforo en rojo · id', so the part after the separator is the
  // pseudonym. It is kept to find the same person in the email and in the participants table.
  const seudonimo = ((await rojo.getByRole('heading').textContent()) ?? '').split(' · ')[1];
  expect(seudonimo).toMatch(/^[0-9a-f]{24}$/);
  await expect(page.getByText(/Nadie debe leer|Marta/)).toHaveCount(0);
  await comprobarAccesibilidad(page, 'Atención a 1280 px');

  // El resumen por correo lleva la clase y el id seudónimo, nada del participante.
  const recibido = await correo.esperar(cuenta.correo, 1, 30_000);
  expect(recibido.asunto).toBe('Velmora: 2 alertas nuevas');
  expect(recibido.texto).toContain(`Semáforo en rojo: participante ${seudonimo}`);
  // The name, the email, the mood and any mention of the diary are searched for in a single
  // expression; one match is enough to fail.
  expect(recibido.texto).not.toMatch(new RegExp(`Marta|Ibáñez|${email}|diario|Muy mal`));

  await rojo.getByRole('button', { name: /^Atender/ }).click();
  await expect(rojo.getByLabel('Nota de lo que se hizo (obligatoria)')).toBeFocused();
  await rojo.getByLabel('Nota de lo que se hizo (obligatoria)').fill('La llamé: tiene cita con su médica mañana.');
  // The first press only opened the note and moved the focus to it; this one, with the same name,
  // sends it.
  await rojo.getByRole('button', { name: /^Atender/ }).click();
  await expect(rojo.getByText(/^Atendida el .* por Coordinación: La llamé: tiene cita con su médica mañana\.$/)).toBeVisible();
  const patron = page.getByRole('article', { name: /^Tres días seguidos triste o muy mal/ });
  await patron.getByRole('button', { name: /^Cerrar la alerta/ }).click();
  // Of the two cards only the closed one goes. The attended alert stays on the page and the menu
  // still counts it as open.
  await expect(tarjetas).toHaveCount(1);
  await expect(page.getByRole('navigation').getByRole('link').first()).toHaveText('Atención1 alerta abierta');

  await page.setViewportSize({ width: 768, height: 1024 });
  // If the document were wider than the window, the whole page would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768);
  await comprobarAccesibilidad(page, 'Atención a 768 px');

  // A 768 px la tabla de participantes cabe sin desplazar y la ficha enseña la rejilla de días.
  await page.getByRole('link', { name: 'Participantes' }).click();
  const tabla = page.getByRole('table', { name: 'Participantes del estudio' });
  await expect(tabla.getByRole('row', { name: new RegExp(seudonimo) })).toContainText('1');
  // Measures the page and the table's region separately: a region that scrolls inside can hide an
  // overflow that the page width would not show.
  const anchos = await page.evaluate(() => {
    const region = document.querySelector('.tabla-desplazable');
    return { pagina: document.documentElement.scrollWidth, tabla: region?.scrollWidth ?? 0, region: region?.clientWidth ?? 0 };
  });
  expect(anchos.pagina).toBeLessThanOrEqual(768);
  expect(anchos.tabla).toBeLessThanOrEqual(anchos.region);
  await comprobarAccesibilidad(page, 'Participantes a 768 px');
  await tabla.getByRole('link', { name: seudonimo }).click();
  const rejilla = page.getByRole('table', { name: /^Días del estudio/ });
  await expect(rejilla.getByRole('columnheader').last()).toContainText('hoy, en curso');
  await expect(rejilla.getByRole('row', { name: /^Ánimo/ })).toContainText('hecho');
  await expect(page.getByText(/Nadie debe leer/)).toHaveCount(0);
  await comprobarAccesibilidad(page, 'ficha a 768 px');

  await page.getByRole('link', { name: 'Auditoría' }).click();
  // Exactly one entry, although the 'Atender' button was pressed twice: opening the note is not
  // recorded as attending.
  await expect(page.getByRole('row', { name: /Atendió una alerta \(desde la consola\)/ })).toHaveCount(1);
  expect(bloqueos).toEqual([]);
});

test('investigación ve Atención sin poder atender ni cerrar, y moderación no la ve', async ({ page, estudio: servicio }) => {
  await participanteEnRojo(servicio);
  await entrarEnConsola(page, servicio, crearCuentaEquipo(servicio, 'investigacion'));
  await expect(page.getByRole('heading', { name: 'Atención', level: 1 })).toBeVisible();
  await expect(page.getByText('Tu rol solo permite verlas.')).toBeVisible();
  // The two cards must be there before counting their buttons, because an empty page would also
  // have none.
  await expect(page.getByRole('article')).toHaveCount(2);
  await expect(page.getByRole('article').getByRole('button')).toHaveCount(0);
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await comprobarAccesibilidad(page, 'Atención de investigación');
  await page.setViewportSize({ width: 768, height: 1024 });
  await comprobarAccesibilidad(page, 'Atención de investigación a 768 px');

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await entrarEnConsola(page, servicio, crearCuentaEquipo(servicio, 'moderacion'));
  // With a list, toHaveText requires the same number of links as well as the same texts, so any
  // extra menu entry fails.
  await expect(page.getByRole('navigation').getByRole('link')).toHaveText(['Comunidades']);
  // Goes straight to the address because a missing link does not prove that the page is closed to
  // this role.
  await page.goto(`${servicio.url}/consola/atencion`);
  await expect(page.getByRole('heading', { name: 'Página no disponible' })).toBeVisible();
});
