/*
 * Walks through the study console as three roles, coordination, research and moderation, and
 * checks both what each one can do and what it is refused. Every test gets a freshly started
 * service, prepares participant data through the app's own endpoints, creates a team account and
 * then works in the browser. Changes made in the console are often confirmed from the
 * participant's side with a direct call. Within a test the order matters, because later counts,
 * audit rows and permissions depend on earlier steps.
 */
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearCuentaEquipo, entrarEnConsola, vigilarPolitica } from './soporte/consola';
import { crearParticipante, expect, llamar, test as base } from './soporte/fixtures';
import { arrancarServicio, type ServicioE2E } from './soporte/servicio';

// Cada recorrido con su propio servicio y su base nueva: el Resumen cuenta a todo el estudio.
const test = base.extend<{ estudio: ServicioE2E }>({
  // What comes before usar prepares the test and what follows cleans up, so the service is stopped
  // once the test body ends. The fixture has test scope, which gives each test its own instance;
  // sharing one would break exact figures such as the "1" in the summary.
  estudio: async ({ modoPruebas }, usar) => {
    const servicio = await arrancarServicio({ modoPruebas });
    await usar(servicio);
    await servicio.parar();
  },
});

// A fixed desktop window for the whole set; the moderation test narrows it itself.
test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false, acceptDownloads: true });

/**
 * Today in the machine's local calendar. An ISO string from toISOString would be in UTC and could
 * name another day near midnight.
 */
function fechaLocal(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Formats in UTC because it is given noon UTC of the expected day. The two together keep the
 * calendar day the same whatever the machine's time zone.
 */
const FECHA_CORTA = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', timeZone: 'UTC' });

test('coordinación entra con su código, ve los registros, aprueba una solicitud, publica una versión y exporta', async ({ page, estudio: servicio }) => {
  // Called before the first navigation so that it covers the whole visit. The array it returns is
  // compared with an empty one at the very end.
  const bloqueos = vigilarPolitica(page);
  const p = await crearParticipante(servicio);
  const hoy = fechaLocal();
  // This mood entry supports much of what follows: the active participant, the completed routine,
  // the zero days without a record and the "Bien" on the participant's page.
  expect((await llamar(servicio, 'POST', '/emociones/create.php', { token: p.token, body: { fecha: hoy, estado: 'bien' } })).status).toBe(200);
  const listado = await llamar<{ descubrir: { id: number; nombre: string }[] }>(servicio, 'GET', '/community/listar.php', { token: p.token });
  const apoyo = listado.cuerpo.data?.descubrir.find((c) => c.nombre === 'Espacio de apoyo');
  // Later lines read the id with apoyo?.id, which would quietly send undefined if the community
  // were not listed. Checking here makes the failure clear.
  expect(apoyo).toBeDefined();
  // Joining this community leaves a pending request, which coordination approves further down.
  await llamar(servicio, 'POST', '/community/membresia.php', { token: p.token, body: { comunidad_id: apoyo?.id, accion: 'unirse' } });

  const cuenta = crearCuentaEquipo(servicio, 'coordinacion');
  await page.goto(`${servicio.url}/consola/`);
  await expect(page.getByRole('heading', { name: 'Consola del estudio' })).toBeVisible();
  await comprobarAccesibilidad(page, 'entrada');
  await entrarEnConsola(page, servicio, cuenta);
  await expect(page.getByRole('heading', { name: 'Atención', level: 1 })).toBeVisible();
  await page.getByRole('link', { name: 'Resumen' }).click();

  // Resumen: el ánimo de hoy cuenta como participante activo y como rutina hecha.
  await expect(page.getByRole('heading', { name: 'Resumen', level: 1 })).toBeVisible();
  // The card is found by its label and the figure is read from its dd. It can be exactly 1 because
  // this service has a single participant.
  await expect(page.locator('.tarjetas div', { hasText: 'Activos en los últimos 7 días' }).locator('dd')).toHaveText('1');
  await expect(page.locator('.tarjetas div', { hasText: 'Participantes inscritos' }).locator('dd')).toHaveText('1');
  await expect(page.locator('canvas').first()).toBeVisible();
  const rutinas = page.getByRole('table', { name: /Rutinas registradas/ });
  // The chart is a canvas, whose drawing cannot be read as text, so the figure is taken from the
  // table: one participant with a routine out of one is 100 %.
  await expect(rutinas.getByRole('row').last()).toContainText('100 %');
  await comprobarAccesibilidad(page, 'Resumen');

  await page.getByRole('link', { name: 'Participantes' }).click();
  const fila = page.getByRole('row', { name: /[0-9a-f]{24}/ });
  await expect(fila).toHaveCount(1);
  // Someone who joined today is on day 1, not day 0, while the time since the last record, checked
  // next, does start at 0.
  await expect(fila).toContainText(`Día 1 · alta ${FECHA_CORTA.format(new Date(`${hoy}T12:00:00Z`))}`);
  await expect(fila).toContainText('0 días');
  // The pattern also matches inside "desactivar", so the name alone does not prove the state. The
  // visible text does: it must read "Desactivado" before the change.
  await expect(fila.getByRole('button', { name: /activar el acompañante de/ })).toContainText('Desactivado');
  await fila.getByRole('button', { name: /activar el acompañante de/ }).click();
  // El cambio pide confirmación y un motivo: sin motivo no se hace.
  const dialogo = page.getByRole('dialog', { name: 'Activar el acompañante' });
  await comprobarAccesibilidad(page, 'confirmación del acompañante');
  await dialogo.getByRole('button', { name: 'Activar' }).click();
  await expect(dialogo.getByRole('alert')).toHaveText('Escribe el motivo del cambio.');
  await dialogo.getByLabel('Motivo (obligatorio)').fill('Empieza la fase con acompañante');
  await dialogo.getByRole('button', { name: 'Activar' }).click();
  // The dialog has to be gone before going on, as it closes only after the change is accepted with
  // a reason.
  await expect(dialogo).toHaveCount(0);
  await expect(page.getByText(/^Acompañante activado para [0-9a-f]{24}\.$/)).toBeVisible();
  // The text comparison is case-sensitive, so "Desactivado" would not pass for "Activado".
  await expect(fila.getByRole('button', { name: /desactivar el acompañante de/ })).toContainText('Activado');
  // Quien registró hoy no lleva ni un día sin registrar.
  await page.getByLabel('Sin registrar en al menos (días)').fill('1');
  // The only participant has 0 days without a record, fewer than the minimum of 1, so the list
  // empties. Clearing the field must bring the row back.
  await expect(page.getByRole('row', { name: /[0-9a-f]{24}/ })).toHaveCount(0);
  await page.getByLabel('Sin registrar en al menos (días)').fill('');
  await expect(page.getByRole('row', { name: /[0-9a-f]{24}/ })).toHaveCount(1);
  await comprobarAccesibilidad(page, 'Participantes');
  await fila.getByRole('link').click();
  await expect(page.getByRole('heading', { name: /^Participante [0-9a-f]{24}$/ })).toBeVisible();
  await expect(page.getByRole('table', { name: /Ánimo de cada día/ }).getByRole('row').last()).toContainText('Bien');
  await comprobarAccesibilidad(page, 'ficha del participante');
  await page.getByRole('button', { name: 'Mostrar identidad' }).click();
  // The address appears after the button is pressed, and it is the one the participant was created
  // with.
  await expect(page.getByText(p.email)).toBeVisible();

  await page.getByRole('link', { name: 'Comunidades' }).click();
  await expect(page.getByRole('heading', { name: 'Solicitudes pendientes' })).toBeVisible();
  await comprobarAccesibilidad(page, 'Comunidades');
  await page.getByRole('button', { name: /^Aprobar a [0-9a-f]{24} en Espacio de apoyo$/ }).click();
  await expect(page.getByText(/Aprobada la solicitud de [0-9a-f]{24} en "Espacio de apoyo"/)).toBeVisible();
  await expect(page.getByText('No hay solicitudes pendientes.')).toBeVisible();
  const despues = await llamar<{ mias: { id: number; mi_estado: string }[] }>(servicio, 'GET', '/community/listar.php', { token: p.token });
  // Checked from the participant's own list: the community has moved to "mias" and the membership
  // is active, so the approval took effect beyond the console screen.
  expect(despues.cuerpo.data?.mias.find((c) => c.id === apoyo?.id)?.mi_estado).toBe('activo');

  await page.getByRole('link', { name: 'Versiones' }).click();
  await page.getByLabel('Nombre que ve el participante (p. ej. 1.3.0)').fill('1.3.0');
  await page.getByLabel('Dirección https del paquete').fill('https://descargas.ejemplo.org/velmora-2.apk');
  // A SHA-256 is 32 bytes, written as 64 hexadecimal digits; the repeated letter gives a value of
  // the right form.
  await page.getByLabel('SHA-256 del paquete').fill('c'.repeat(64));
  await page.getByRole('button', { name: 'Publicar' }).click();
  // The test never types the code 2. The name 1.3.0 is the label people see, while the code is the
  // number the app endpoint returns below.
  await expect(page.getByText('Publicada la versión 1.3.0 (código 2).')).toBeVisible();
  await expect(page.getByText('La app ofrece ahora la versión 1.3.0 (código 2).')).toBeVisible();
  // This call carries no token, unlike the participant calls above.
  const version = await llamar<{ version_code: number }>(servicio, 'GET', '/version/latest.php');
  expect(version.cuerpo.data?.version_code).toBe(2);
  await comprobarAccesibilidad(page, 'Versiones');

  await page.getByRole('link', { name: 'Exportar' }).click();
  await comprobarAccesibilidad(page, 'Exportar');
  await page.getByRole('checkbox', { name: /Incluir los textos que escribieron los participantes/ }).check();
  await page.getByRole('checkbox', { name: /Preparar los textos para una hoja de cálculo/ }).check();
  // The wait is created before the click, so the download event cannot be missed.
  const descarga = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar la exportación' }).click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toMatch(/^velmora-exportacion-\d{4}-\d{2}-\d{2}\.zip$/);
  const contenido = readFileSync(await archivo.path());
  // A ZIP archive with entries begins with the bytes "PK", so an error page saved under a .zip
  // name would fail here.
  expect(contenido.subarray(0, 2).toString('latin1')).toBe('PK');
  const zip = unzipSync(new Uint8Array(contenido));
  // arrayContaining asks for these names and accepts others, so adding a table to the export does
  // not break the test.
  expect(Object.keys(zip)).toEqual(expect.arrayContaining(['codebook.csv', 'codebook.json', 'LEEME.txt', 'dia_participante.csv']));
  // La fila del estudio dice cómo se pidió: con textos y preparada para una hoja de cálculo.
  expect(strFromU8(zip['estudio.csv']).split('\r\n')[1]).toMatch(/,false,true,true$/);
  await expect(page.getByText('Exportación descargada y anotada en la auditoría.')).toBeVisible();

  await page.getByRole('link', { name: 'Auditoría' }).click();
  // Row 0 is the heading, so row 1 is the first entry. It must be the export just made, which
  // shows that the newest entry comes first.
  await expect(page.getByRole('row').nth(1)).toContainText('Exportó los datos (desde la consola)');
  // El JSON de cada anotación solo se ve al abrir su "Detalle".
  const detalle = page.getByRole('row').nth(1).locator('pre');
  await expect(detalle).toBeHidden();
  await page.getByRole('row').nth(1).getByText('Detalle').click();
  await expect(detalle).toContainText('"formato": "csv"');
  await expect(detalle).toBeVisible();
  // The search works on the stored order, not on the sentence shown: "aprobar" finds the row that
  // reads "Aprobó una solicitud…".
  await page.getByLabel('Texto (orden, autor, participante o detalle)').fill('aprobar');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.getByRole('row', { name: /Aprobó una solicitud de comunidad \(desde la consola\)/ })).toHaveCount(1);
  await comprobarAccesibilidad(page, 'Auditoría');

  const otra = crearCuentaEquipo(servicio, 'moderacion');
  await page.getByRole('link', { name: 'Equipo' }).click();
  await expect(page.getByRole('row', { name: new RegExp(cuenta.correo.replace('.', '\\.')) })).toBeVisible();
  await comprobarAccesibilidad(page, 'Equipo');

  // Cambiar un rol o desactivar una cuenta pide confirmación; cancelar no cambia nada.
  const deOtra = page.getByRole('row', { name: new RegExp(otra.correo.replace('.', '\\.')) });
  // Choosing an option only opens the dialog. After cancelling, the selector must return to
  // "moderacion", or the screen would show a role the account does not have.
  await deOtra.getByRole('combobox').selectOption('investigacion');
  const dialogoRol = page.getByRole('dialog', { name: 'Cambiar el rol' });
  await expect(dialogoRol).toContainText('pasará de Moderación a Investigación');
  await comprobarAccesibilidad(page, 'confirmar un cambio de rol');
  await dialogoRol.getByRole('button', { name: 'Cancelar' }).click();
  await expect(deOtra.getByRole('combobox')).toHaveValue('moderacion');
  await deOtra.getByRole('combobox').selectOption('investigacion');
  await dialogoRol.getByRole('button', { name: 'Cambiar el rol' }).click();
  // "moderacion" here is part of the account's name, which stays the same; only the role changes.
  await expect(page.getByText('Cuenta de moderacion tiene ahora el rol Investigación.')).toBeVisible();
  await expect(deOtra.getByRole('combobox')).toHaveValue('investigacion');
  await deOtra.getByRole('button', { name: /^Desactivar/ }).click();
  // The button is looked for inside the dialog because the row behind it has one that starts with
  // the same word.
  await page.getByRole('dialog', { name: 'Desactivar la cuenta' }).getByRole('button', { name: 'Desactivar' }).click();
  await expect(deOtra).toContainText('Desactivada');

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('Has cerrado la sesión.')).toBeVisible();
  // Reloading asks the service again, so the sign-in form proves that the session ended there and
  // not just on the screen.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(bloqueos).toEqual([]);
});

test('investigación ve cifras y listas sin ningún control que cambie algo, y el servicio le niega los cambios', async ({ page, estudio: servicio }) => {
  const p = await crearParticipante(servicio);
  await llamar(servicio, 'POST', '/emociones/create.php', { token: p.token, body: { fecha: fechaLocal(), estado: 'regular' } });
  const cuenta = crearCuentaEquipo(servicio, 'investigacion');
  await entrarEnConsola(page, servicio, cuenta);

  // Given an array, toHaveText checks the number of links and their order as well, so an extra
  // menu entry would fail.
  await expect(page.getByRole('navigation').getByRole('link')).toHaveText(['Atención', 'Resumen', 'Participantes', 'Protocolo', 'Exportar']);
  await page.getByRole('link', { name: 'Participantes' }).click();
  const fila = page.getByRole('row', { name: /[0-9a-f]{24}/ }).first();
  await expect(fila).toContainText('Desactivado');
  await expect(fila.getByRole('button')).toHaveCount(0);
  await fila.getByRole('link').click();
  // Wait for the heading first: the two zero counts below would also pass on a page that had not
  // loaded yet.
  await expect(page.getByRole('heading', { name: /^Participante / })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mostrar identidad' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retirar' })).toHaveCount(0);
  // El protocolo se lee, no se cambia.
  await page.getByRole('link', { name: 'Protocolo' }).click();
  await expect(page.getByText('Tu rol puede ver el protocolo, no cambiarlo.', { exact: false })).toBeVisible();
  await expect(page.getByLabel('Duración del estudio (días)')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Guardar protocolo' })).toHaveCount(0);
  await comprobarAccesibilidad(page, 'Protocolo para investigación');
  await page.getByRole('link', { name: 'Exportar' }).click();
  await expect(page.getByText(/Incluir nombre, correo y alias/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Descargar la exportación' })).toBeVisible();

  // Una página que no le toca, pedida por su dirección, no se muestra.
  await page.goto(`${servicio.url}/consola/comunidades`);
  // The menu does not offer this page to the role, so typing its address tests the page's own
  // check.
  await expect(page.getByRole('heading', { name: 'Página no disponible' })).toBeVisible();
  await comprobarAccesibilidad(page, 'página no disponible');

  // Y el servicio se niega aunque se le pida directamente con la sesión y el token de la página.
  const respuesta = await page.evaluate(async () => {
    const csrf = ((await (await fetch('/api/consola/csrf')).json()) as { data: { csrf: string } }).data.csrf;
    const r = await fetch('/api/consola/versiones', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
      body: JSON.stringify({ codigo: 9, nombre: '9', url: 'https://ejemplo.org/a.apk', sha256: 'a'.repeat(64) }),
    });
    return { status: r.status, cuerpo: (await r.json()) as { error: string } };
  });
  expect(respuesta).toEqual({ status: 403, cuerpo: { ok: false, error: 'Tu rol no permite hacer esto.' } });
});

test('moderación solo ve las comunidades, bloquea a quien le rechazaron un mensaje y en una tableta de 768 px el menú sigue a mano', async ({ page, estudio: servicio }) => {
  const p = await crearParticipante(servicio);
  const listado = await llamar<{ descubrir: { id: number; nombre: string }[] }>(servicio, 'GET', '/community/listar.php', { token: p.token });
  const calma = listado.cuerpo.data?.descubrir.find((c) => c.nombre === 'Calma y respiración');
  await llamar(servicio, 'POST', '/community/membresia.php', { token: p.token, body: { comunidad_id: calma?.id, accion: 'unirse' } });
  const rechazado = await llamar(servicio, 'POST', '/community/send.php', { token: p.token, body: { comunidad_id: calma?.id, texto: 'Eres un idiota' } });
  // The insult must be turned down, because that refusal creates the row from which moderation
  // blocks the sender.
  expect(rechazado.cuerpo.ok).toBe(false);
  const cuenta = crearCuentaEquipo(servicio, 'moderacion');
  // Set before signing in, so the console is laid out at tablet width from its first screen.
  await page.setViewportSize({ width: 768, height: 1024 });
  await entrarEnConsola(page, servicio, cuenta);
  await expect(page.getByRole('navigation').getByRole('link')).toHaveText(['Comunidades']);
  await expect(page.getByRole('heading', { name: 'Crear una comunidad' })).toBeVisible();
  await page.getByRole('button', { name: /Abrir.*Calma y respiración/ }).click();
  await expect(page.getByRole('heading', { name: 'Miembros bloqueados' })).toBeVisible();
  await expect(page.getByText('Nadie está bloqueado.')).toBeVisible();
  // The row pairs the pseudonym with the reason for the refusal, so moderation can act without
  // seeing a name.
  await expect(page.getByRole('row', { name: /[0-9a-f]{24} Insulto/ })).toBeVisible();
  await comprobarAccesibilidad(page, 'Comunidades en tableta');
  await page.getByRole('button', { name: /^Bloquear a [0-9a-f]{24}$/ }).click();
  await expect(page.getByText(/^Bloqueado [0-9a-f]{24}\.$/)).toBeVisible();
  // The offer to unblock shows that the list of blocked members was refreshed after the action.
  await expect(page.getByRole('button', { name: /^Desbloquear a [0-9a-f]{24}$/ })).toBeVisible();
  const sala = await llamar(servicio, 'POST', '/community/send.php', { token: p.token, body: { comunidad_id: calma?.id, texto: 'Hola a todos' } });
  // This text is harmless, unlike the first one, so the 403 comes from the block and not from the
  // content.
  expect(sala.status).toBe(403);
  const ancho = await page.evaluate(() => document.documentElement.scrollWidth);
  // scrollWidth grows beyond the window when something sticks out, so staying within 768 means
  // there is no sideways scrolling.
  expect(ancho).toBeLessThanOrEqual(768);
});
