/*
 * Exercises the communities and the companion chat: joining, asking to join, publishing, being
 * rejected or blocked, and running into the per-minute quotas. Each test creates a participant
 * whose mood for today is already saved, signs in and works through the tabs. For the quotas, the
 * messages are sent straight to the service with the participant's token, and only the one that
 * goes over the limit is typed in the page. The companion tests use a service of their own with it
 * switched on, while the rest rely on the shared one, where it is off.
 */
import type { Page } from '@playwright/test';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearParticipante, expect, iniciarSesion, llamar, test, type Participante } from './soporte/fixtures';
import { arrancarServicio, type ServicioE2E } from './soporte/servicio';

/**
 * Uses the local day and not the UTC one, since the saved mood only counts as today's if its date
 * agrees with the day the app sees.
 */
function fechaLocal(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// Con el ánimo de hoy ya guardado, la pantalla de hoy no abre su tarjeta de ánimo encima de todo.
async function participante(servicio: ServicioE2E, extras: Record<string, unknown> = {}): Promise<Participante> {
  // The extras go with the participant's creation; a test uses them to set an alias or an interest
  // that affects which community is suggested.
  const p = await crearParticipante(servicio, { extras });
  const r = await llamar(servicio, 'POST', '/emociones/create.php', { token: p.token, body: { fecha: fechaLocal(), estado: 'bien' } });
  // If the mood were not saved, the card would cover the screen and the failure would appear much
  // later, in some unrelated click.
  expect(r.cuerpo.ok).toBe(true);
  return p;
}

/**
 * Returns the tabs of the whole page, including inner ones such as "Descubrir". The tests that
 * compare the full list do so right after signing in, before opening the communities screen.
 */
function pestanas(page: Page) {
  return page.getByRole('tab');
}

/**
 * Waits for an inner tab, so callers can use the screen as soon as this returns.
 */
async function abrirComunidades(page: Page) {
  await page.getByRole('tab', { name: /Comunidad/ }).click();
  await expect(page.getByRole('tab', { name: 'Descubrir' })).toBeVisible();
}

/**
 * Does not wait for the service's answer, because the outcome varies: published, rejected, blocked
 * or over quota. fill replaces what was in the field, so a rejected text left there does not mix
 * with the next one.
 */
async function publicar(page: Page, texto: string) {
  await page.getByPlaceholder('Escribe un mensaje…').fill(texto);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

/**
 * Shared by the check that the notice is absent after two rejections and the one that it is
 * present after the third, so both look for the same words.
 */
const BLOQUEO = 'Ya no puedes escribir en esta comunidad. Sigues teniendo el resto de la app.';

test('unirse a una comunidad abierta y publicar; los rechazos muestran su motivo y el tercero bloquea', async ({ page, servicio }) => {
  // The interest in relaxation is what the suggestion quotes back a few lines below.
  const p = await participante(servicio, { alias: 'Lucía', quiere_relajacion: true });
  await iniciarSesion(page, servicio, p);
  await abrirComunidades(page);

  // Sin comunidades propias, la primera carga abre "Descubrir" con el porqué de la sugerencia.
  await expect(page.getByRole('tab', { name: 'Descubrir' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('💡 Nos contaste que te gustaría practicar respiración o mindfulness.')).toBeVisible();
  await comprobarAccesibilidad(page, 'comunidades');
  await page.getByRole('button', { name: 'Unirme: Calma y respiración' }).click();

  await expect(page.getByText('Puedes contar lo que quieras y desahogarte; lo único que no se permite es atacar a otra persona.')).toBeVisible();
  await expect(page.getByText('🌿 Calma y respiración').first()).toBeVisible();
  await expect(page.getByText('Todavía no hay mensajes. Puedes ser quien empiece la conversación.')).toBeVisible();

  // Strong language aimed at nobody has to be accepted: the rule shown in the room forbids
  // attacking another person, not swearing.
  await publicar(page, '  Hoy ha sido un día de mierda, pero aquí sigo.  ');
  // Con la entrada ya vacía, el texto que se ve es el de la burbuja publicada.
  await expect(page.getByPlaceholder('Escribe un mensaje…')).toHaveValue('');
  await expect(page.getByText('Hoy ha sido un día de mierda, pero aquí sigo.')).toBeVisible();
  await expect(page.getByText('Tú', { exact: true })).toBeVisible();
  await comprobarAccesibilidad(page, 'sala de una comunidad');

  // First rejection. The text must stay in the field, unlike after a successful send, so that its
  // author can rewrite it.
  await publicar(page, 'Eres un idiota');
  await expect(page.getByText(/^Tu mensaje no se ha publicado porque parece un insulto a otra persona\./)).toBeVisible();
  await expect(page.getByPlaceholder('Escribe un mensaje…')).toHaveValue('Eres un idiota');

  await publicar(page, 'Te voy a partir la cara');
  await expect(page.getByText(/^Tu mensaje no se ha publicado porque parece una amenaza/)).toBeVisible();
  // Two rejections are not enough to block. This check comes only after the second reason is
  // visible, so it does not pass merely because the answer has not arrived.
  await expect(page.getByText(BLOQUEO)).toHaveCount(0);

  await publicar(page, 'Cállate, imbécil');
  await expect(page.getByText(/ya no podrás escribir en esta comunidad/)).toBeVisible();
  await expect(page.getByText(BLOQUEO)).toBeVisible();
  // The block removes the field itself, but reading remains possible: the message accepted at the
  // start is still on screen.
  await expect(page.getByPlaceholder('Escribe un mensaje…')).toHaveCount(0);
  await expect(page.getByText('Hoy ha sido un día de mierda, pero aquí sigo.')).toBeVisible();

  // De vuelta en la lista, la comunidad figura sin acceso y ya no se puede abrir ni dejar.
  await page.getByRole('link', { name: 'Volver a Comunidades' }).click();
  // The tab is chosen explicitly so that the check does not depend on which one the list shows on
  // return.
  await page.getByRole('tab', { name: 'Mis comunidades' }).click();
  await expect(page.getByText('Ya no tienes acceso a esta comunidad.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Salir de Calma y respiración' })).toHaveCount(0);
});

test('pasada la cuota de mensajes por minuto, la sala muestra cuándo volver a intentarlo y el texto se queda', async ({ page, servicio }) => {
  const p = await participante(servicio, { quiere_relajacion: true });
  await iniciarSesion(page, servicio, p);
  await abrirComunidades(page);
  await page.getByRole('button', { name: 'Unirme: Calma y respiración' }).click();
  // The field shows that joining has finished. The service has to count the participant as a
  // member before the messages below are sent.
  await expect(page.getByPlaceholder('Escribe un mensaje…')).toBeVisible();

  // Desde otro teléfono del mismo participante, diez mensajes en este minuto.
  const lista = await llamar<{ mias: { id: number; nombre: string }[] }>(servicio, 'GET', '/community/listar.php', { token: p.token });
  // The identifier is looked up by name among the participant's own communities. The check that
  // follows stops the test with a clear failure if it is not there, instead of sending messages
  // without an identifier.
  const sala = lista.cuerpo.data?.mias.find((c) => c.nombre === 'Calma y respiración');
  expect(sala).toBeDefined();
  // Ten messages, numbered 0 to 9, must be accepted with 200, which uses up the quota. The one
  // typed in the page is then the eleventh, and it must fall within the same minute to be refused.
  for (let i = 0; i < 10; i++) {
    const r = await llamar(servicio, 'POST', '/community/send.php', { token: p.token, body: { comunidad_id: sala?.id, texto: `Mensaje ${i}` } });
    expect(r.status).toBe(200);
  }

  await publicar(page, 'Uno más, por favor');
  // The remaining time depends on how long the test has taken, so the pattern accepts either a
  // number of seconds or "1 minuto".
  await expect(page.getByText(/^Has publicado muchos mensajes seguidos\. Inténtalo de nuevo en (\d+ segundos|1 minuto)\.$/)).toBeVisible();
  await expect(page.getByPlaceholder('Escribe un mensaje…')).toHaveValue('Uno más, por favor');
});

test('pedir una comunidad con aprobación lleva a "Mis comunidades" con la solicitud en revisión', async ({ page, servicio }) => {
  const p = await participante(servicio);
  await iniciarSesion(page, servicio, p);
  await abrirComunidades(page);

  await page.getByRole('button', { name: 'Solicitar entrar: Espacio de apoyo' }).click();
  await expect(page.getByText('Solicitud enviada')).toBeVisible();
  await expect(
    page.getByText(
      'Esta comunidad es un espacio con más cuidado, así que tu solicitud queda en revisión. Te avisaremos cuando puedas entrar.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();

  // Nobody clicked this tab: accepting the notice is what moves the screen from "Descubrir" to it.
  await expect(page.getByRole('tab', { name: 'Mis comunidades' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Tu solicitud está en revisión')).toBeVisible();
  await expect(page.getByText('Espacio de apoyo')).toBeVisible();
  await comprobarAccesibilidad(page, 'mis comunidades con una solicitud');
});

test.describe('con el acompañante activado', () => {
  // Un servicio propio con el acompañante por defecto: el de este archivo lo tiene apagado.
  let conAcompanante: ServicioE2E;
  // Started once for both tests in the group. They can share it because each one creates its own
  // participant, so conversations and quotas do not mix.
  test.beforeAll(async () => {
    conAcompanante = await arrancarServicio({ acompanantePorDefecto: true });
  });
  test.afterAll(async () => {
    // If the start failed, the variable was never assigned; the optional call avoids a second
    // error that would hide the first.
    await conAcompanante?.parar();
  });

  test('la pestaña "Acompañante" va entre "Hoy" y "Comunidad", se habla y la conversación sigue al reabrir', async ({ page }) => {
    // Takes the name the other tests use for their fixture, but points to this group's service.
    // Asking for the servicio fixture here would lead to one with the companion switched off.
    const servicio = conAcompanante;
    const p = await participante(servicio);
    await iniciarSesion(page, servicio, p);
    await expect(pestanas(page).nth(1)).toHaveText(/Acompañante/);
    // With a list, toHaveText demands the same number of elements in the same order, so an extra
    // or misplaced tab also fails.
    await expect(pestanas(page)).toHaveText([/Hoy/, /Acompañante/, /Comunidad/, /Ajustes/]);

    await page.getByRole('tab', { name: /Acompañante/ }).click();
    await expect(page.getByText('Este acompañante es parte del estudio y no sustituye atención profesional.')).toBeVisible();
    await expect(page.getByText('Aquí puedes hablar de lo que quieras')).toBeVisible();

    await page.getByPlaceholder('Escribe lo que quieras contar…').fill('Esta noche he dormido fatal');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByPlaceholder('Escribe lo que quieras contar…')).toHaveValue('');
    await expect(page.getByText('Esta noche he dormido fatal')).toBeVisible();
    await expect(page.getByText('Acompañante', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('Aquí puedes hablar de lo que quieras')).toHaveCount(0);
    // The reply may be either of two phrases, so the one received is kept and searched for
    // literally after the reload. That proves the conversation was recovered and not generated
    // again.
    const respuesta = await page.getByText(/Dormir mal pesa mucho|El descanso influye/).textContent();

    // There is no new sign-in after this: the session has to survive the reload as well as the
    // conversation.
    await page.reload();
    await page.getByRole('tab', { name: /Acompañante/ }).click();
    await expect(page.getByText('Esta noche he dormido fatal')).toBeVisible();
    await expect(page.getByText(respuesta ?? '', { exact: true })).toBeVisible();
  });

  test('pasada la cuota de mensajes por minuto, la conversación dice cuándo volver a escribir y el texto vuelve al campo', async ({ page }) => {
    const servicio = conAcompanante;
    const p = await participante(servicio);
    // This quota is larger than the one for communities: twenty messages, from 0 to 19, are
    // accepted, and the twenty-first is the one written in the page.
    for (let i = 0; i < 20; i++) {
      const r = await llamar(servicio, 'POST', '/chat/enviar.php', { token: p.token, body: { mensaje: `Hola ${i}` } });
      expect(r.status).toBe(200);
    }
    await iniciarSesion(page, servicio, p);
    await page.getByRole('tab', { name: /Acompañante/ }).click();
    // The last message sent is visible, so the history has loaded before anything is typed.
    await expect(page.getByText('Hola 19', { exact: true })).toBeVisible();

    await page.getByPlaceholder('Escribe lo que quieras contar…').fill('¿Sigues ahí?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByText(/^Has enviado muchos mensajes al acompañante\. Inténtalo de nuevo en (\d+ segundos|1 minuto)\.$/)).toBeVisible();
    // A successful send empties the field, as the previous test checks. After a refusal the text
    // must be there again, so that it can be sent later without retyping it.
    await expect(page.getByPlaceholder('Escribe lo que quieras contar…')).toHaveValue('¿Sigues ahí?');
  });
});

test('con el acompañante desactivado la barra tiene tres pestañas', async ({ page, servicio }) => {
  const p = await participante(servicio);
  await iniciarSesion(page, servicio, p);
  await expect(page.getByRole('tab', { name: /Comunidad/ })).toBeVisible();
  // The communities tab is awaited first so that the bar is already drawn. The list then rules out
  // a fourth tab, which a separate check for each name would not detect.
  await expect(pestanas(page)).toHaveText([/Hoy/, /Comunidad/, /Ajustes/]);
});
