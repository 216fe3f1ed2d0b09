/*
 * Follows one message from posting to hiding, across the API, the app and the staff console.
 * `miembro` prepares two accounts in the same community through `llamar`; the author posts through
 * the API too, while reporting and hiding are done on the screens. The steps form a chain: the
 * console expects the report made in the app, and the closing checks expect the hiding made in the
 * console. Those checks look at the room twice, on the reporter's page and through the API with
 * the author's token.
 */
import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearCuentaEquipo, entrarEnConsola } from './soporte/consola';
import { crearParticipante, expect, iniciarSesion, llamar, test, type Participante } from './soporte/fixtures';
import type { ServicioE2E } from './soporte/servicio';

/**
 * Local getters give the day on the clock of the machine running the test; `toISOString` would
 * give the UTC day, which can differ near midnight. `getMonth` counts from 0, so 5 March is 2 + 1
 * and becomes '03', with the day padded to '05'.
 */
function fechaLocal(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// Con el ánimo de hoy ya guardado, Hoy no abre su tarjeta de ánimo encima de todo.
async function miembro(servicio: ServicioE2E, alias: string, comunidad: string): Promise<Participante & { sala: number }> {
  const p = await crearParticipante(servicio, { extras: { alias } });
  await llamar(servicio, 'POST', '/emociones/create.php', { token: p.token, body: { fecha: fechaLocal(), estado: 'bien' } });
  const listado = await llamar<{ descubrir: { id: number; nombre: string }[] }>(servicio, 'GET', '/community/listar.php', { token: p.token });
  // The community is found by its exact name in `descubrir`. A missing body or name leaves `sala`
  // undefined, and the next line stops the test before joining with no id.
  const sala = listado.cuerpo.data?.descubrir.find((c) => c.nombre === comunidad)?.id;
  expect(sala).toBeDefined();
  await llamar(servicio, 'POST', '/community/membresia.php', { token: p.token, body: { comunidad_id: sala, accion: 'unirse' } });
  // The `?? 0` is there for the type: `expect` has already thrown on undefined, but TypeScript
  // does not narrow from it.
  return { ...p, sala: sala ?? 0 };
}

const SALA = 'Calma y respiración';
const TEXTO = 'No sé si alguien me lee, hoy todo me supera.';

test('una participante reporta un mensaje, la moderación lo oculta en la consola y deja de verse en la sala', async ({ page, browser, servicio }) => {
  const ana = await miembro(servicio, 'Ana', SALA);
  const luis = await miembro(servicio, 'Luis', SALA);
  expect((await llamar(servicio, 'POST', '/community/send.php', { token: ana.token, body: { comunidad_id: ana.sala, texto: TEXTO } })).status).toBe(200);
  // This second message stays as a witness: at the end it shows that the room has loaded and that
  // hiding one message left the other in place.
  expect((await llamar(servicio, 'POST', '/community/send.php', { token: ana.token, body: { comunidad_id: ana.sala, texto: 'Gracias por estar.' } })).status).toBe(200);

  // Luis, en su teléfono (la web), reporta el mensaje desde su menú.
  await iniciarSesion(page, servicio, luis);
  await page.getByRole('tab', { name: /Comunidad/ }).click();
  await page.getByRole('button', { name: `Entrar en ${SALA}` }).click();
  await expect(page.getByText(TEXTO)).toBeVisible();
  await expect(page.getByText('Es el nombre que verán las demás personas en las comunidades.')).toBeVisible();
  await page.getByRole('button', { name: 'Opciones del mensaje de Ana' }).first().click();
  await page.getByRole('button', { name: 'Reportar' }).click();
  await expect(page.getByText('¿Por qué lo reportas?')).toBeVisible();
  await comprobarAccesibilidad(page, 'motivo del reporte');
  await page.getByRole('button', { name: 'Me preocupa cómo está esta persona' }).click();
  await expect(page.getByText('Gracias. El equipo lo revisará.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();

  // La moderación lo ve primero, con su reporte, y lo oculta con un motivo.
  const consola = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // `browser.newPage` opens its own context, so the staff session and the member's session in
  // `page` share no cookies or storage.
  await entrarEnConsola(consola, servicio, crearCuentaEquipo(servicio, 'moderacion'));
  await consola.getByRole('link', { name: 'Comunidades' }).click();
  await consola.getByRole('button', { name: `Abrir ${SALA}` }).click();
  const tabla = consola.getByRole('table', { name: /Mensajes de la sala/ });
  // `nth` counts from 0, so index 1 is the row after the heading row. The locator is resolved
  // again at each use and means whichever row is there at that moment; after the hiding, the
  // message is looked up by its text instead.
  const primera = tabla.getByRole('row').nth(1);
  await expect(primera).toContainText(TEXTO);
  await expect(primera).toContainText('1: Me preocupa cómo está esta persona');
  await expect(primera).toContainText('Ana');
  await comprobarAccesibilidad(consola, 'mensajes de una comunidad');
  await primera.getByRole('button', { name: /^Ocultar/ }).click();
  await consola.getByLabel('Motivo (obligatorio)').fill('Pide ayuda: lo atendemos en privado.');
  await consola.getByRole('button', { name: 'Ocultar', exact: true }).click();
  await expect(consola.getByText('Mensaje oculto: ya nadie lo ve en la sala.')).toBeVisible();
  await expect(tabla.getByRole('row', { name: new RegExp(TEXTO) })).toContainText('Oculto por');
  await consola.close();

  // Luis vuelve a la sala y ya no está; para Ana tampoco.
  await page.getByRole('link', { name: 'Volver a Comunidades' }).click();
  await page.getByRole('button', { name: `Entrar en ${SALA}` }).click();
  // Waiting for the witness comes first because `toHaveCount(0)` would pass at once on a room
  // still loading.
  await expect(page.getByText('Gracias por estar.')).toBeVisible();
  await expect(page.getByText(TEXTO)).toHaveCount(0);
  const deAna = await llamar<{ mensajes: { texto: string }[] }>(servicio, 'GET', `/community/list.php?comunidad_id=${ana.sala}`, { token: ana.token });
  expect(deAna.cuerpo.data?.mensajes.map((m) => m.texto)).toEqual(['Gracias por estar.']);
});
