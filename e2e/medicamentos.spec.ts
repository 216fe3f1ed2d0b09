/*
 * Exercises medicines from the participant's side: reminders that arrive on time, postponing,
 * adding, editing and removing, adherence figures, a shared phone and a dose that fails to save.
 * Where reminders matter, the page gets a controlled clock set to 07:59 today before the app
 * opens, and the tests jump it forward past each due time. That clock belongs to the page, while
 * the service and the helpers here keep real time, so the simulated date has to be the real one.
 * After acting on the screen, tests read the doses back through `dosisDelServicio` to confirm what
 * was stored.
 */
import type { Page } from '@playwright/test';

import type { Respuesta } from '../contrato/indice';
import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearParticipante, escribirCifras, expect, iniciarSesion, llamar, test, type Participante, filaDeHoy } from './soporte/fixtures';
import type { ServicioE2E } from './soporte/servicio';

/**
 * `dosis_hoy` may be absent from the response, so the empty case is removed before taking the type
 * of one element.
 */
type DosisHoy = NonNullable<Respuesta<'listarMedicamentos'>['dosis_hoy']>[number];

/**
 * `dias` shifts the day, negative for the past. `setDate` carries across months: on 1 March of a
 * common year, -2 gives 27 February.
 */
function fechaLocal(dias = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + dias);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function dosisDelServicio(servicio: ServicioE2E, participante: Participante): Promise<DosisHoy[]> {
  const r = await llamar<Respuesta<'listarMedicamentos'>>(servicio, 'GET', '/medicamentos/listar.php', { token: participante.token });
  // A response without data becomes an empty list, so a failed request looks the same as having no
  // doses. A test that expects [] should keep that in mind.
  return r.cuerpo.data?.dosis_hoy ?? [];
}

// Desde Hoy, como un participante: se aparta la pregunta del ánimo y se abre la fila "Medicamentos".
async function abrirMedicamentos(page: Page) {
  // The question opens after the first load; waiting for it ensures there is something to dismiss
  // before the row is clicked.
  await expect(page.getByText('¿Cómo te sientes hoy?')).toBeVisible();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await filaDeHoy(page, 'Medicamentos').click();
  await expect(page.getByText('💊 Medicamentos programados hoy')).toBeVisible();
}

test('el recordatorio de una dosis: llega a su hora, "Sí, ya lo tomé" la registra y posponer la trae 10 minutos después', async ({
  page,
  servicio,
}) => {
  // Every 12 hours from 08:00 gives two doses a day, 08:00 and 20:00, which the rest of the test
  // walks through.
  const participante = await crearParticipante(servicio, {
    extras: {
      toma_medicamento: true,
      medicamento_nombre: 'Losartán',
      medicamento_horario: '08:00',
      medicamento_frecuencia: 'cada_12_horas',
      medicamento_duracion: 'indefinido',
    },
  });
  // Must come before signing in, so that the app sets its timers on this clock. The text carries
  // no time zone and is therefore read as local time, one minute before the first dose.
  await page.clock.install({ time: new Date(`${fechaLocal()}T07:59:00`) });
  await iniciarSesion(page, servicio, participante);
  await abrirMedicamentos(page);
  // El medicamento del cuestionario ya está aquí desde el primer día, con sus dos tomas.
  await expect(page.getByText('💊 Losartán')).toHaveCount(2);
  await expect(page.getByText('Te faltan 2 de 2 por registrar hoy.')).toBeVisible();
  await comprobarAccesibilidad(page, 'dosis de hoy');

  const titulo = page.getByText('💊 Es momento de tomar tu medicamento');
  // Proves the reminder is not there early; without this, one shown at once would also pass.
  await expect(titulo).toHaveCount(0);
  // The format is minutes and seconds: 07:59:00 plus 1:05 is 08:00:05, just past the dose. The
  // clock also keeps running between jumps, so real seconds add a little.
  await page.clock.fastForward('01:05');
  await expect(titulo).toBeVisible();
  await expect(page.getByText('Losartán. ¿Ya lo tomaste?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recordarme en 10 min' })).toBeVisible();
  await page.getByRole('button', { name: 'Sí, ya lo tomé' }).click();
  await expect(titulo).toHaveCount(0);
  // Polls because the click returns before the save has reached the service. The evening dose
  // stays null, which shows that the reminder marked its own dose and not the whole medicine.
  await expect.poll(async () => (await dosisDelServicio(servicio, participante)).map((d) => [d.hora, d.estado])).toEqual([
    ['08:00', 'tomado'],
    ['20:00', null],
  ]);

  // A las 20:00 llega el de la segunda toma; se pospone.
  await page.clock.fastForward('12:00:00');
  await expect(titulo).toBeVisible();
  await page.getByRole('button', { name: 'Recordarme en 10 min' }).click();
  await expect(titulo).toHaveCount(0);
  // A postponed reminder returns under a different title, so it needs its own locator.
  const pendiente = page.getByText('💊 Tu medicamento sigue pendiente');
  // Nine minutes after postponing it must still be quiet; the next jump of 1:05 brings the total
  // to 10:05, just over the promised ten minutes.
  await page.clock.fastForward('09:00');
  await expect(pendiente).toHaveCount(0);
  await page.clock.fastForward('01:05');
  await expect(pendiente).toBeVisible();
  await expect(page.getByText('Losartán. ¿Ya lo tomaste?')).toBeVisible();
  await page.getByRole('button', { name: 'Sí, ya lo tomé' }).click();
  await expect(pendiente).toHaveCount(0);
  await expect.poll(async () => (await dosisDelServicio(servicio, participante)).map((d) => d.estado)).toEqual(['tomado', 'tomado']);

  // Con todas las dosis de hoy registradas, la fila de Hoy aparece hecha.
  await page.getByRole('link', { name: 'Volver a Hoy' }).click();
  await expect(filaDeHoy(page, 'Medicamentos')).toContainText('✅');
});

test('añadir, editar y quitar un medicamento; "No lo tomé" pide el motivo', async ({ page, servicio }) => {
  // Without the questionnaire extras the participant starts with no medicines, which the empty
  // message below requires.
  const participante = await crearParticipante(servicio);
  await iniciarSesion(page, servicio, participante);
  await abrirMedicamentos(page);
  await expect(page.getByText('Todavía no tienes medicamentos registrados. Agrega el primero para que podamos recordártelo.')).toBeVisible();
  await comprobarAccesibilidad(page, 'medicamentos vacíos');

  await page.getByRole('button', { name: '+ Agregar medicamento' }).click();
  await expect(page.getByText('Nuevo medicamento')).toBeVisible();
  await comprobarAccesibilidad(page, 'nuevo medicamento');
  await page.getByPlaceholder('Nombre del medicamento').fill('Metformina');
  await page.getByPlaceholder('1 tableta').fill('1 tableta');
  await page.getByRole('button', { name: '+ Agregar otra toma del día' }).click();
  // The added dose starts at 8:00 PM. Changing the hour to 9 and the minutes to 30 leaves the PM
  // half alone, hence 9:30 PM, while the first dose stays at 8:00 AM.
  await page.getByRole('button', { name: 'Hora 8:00 PM' }).click();
  await escribirCifras(page.getByLabel('Hora', { exact: true }), '9');
  await escribirCifras(page.getByLabel('Minutos', { exact: true }), '30');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Hora 9:30 PM' })).toBeVisible();
  await page.getByRole('button', { name: 'Guardar' }).click();

  await expect(page.getByText('Te faltan 2 de 2 por registrar hoy.')).toBeVisible();
  await expect(page.getByText('1 tableta · 8:00 AM')).toBeVisible();
  await expect(page.getByText('9:30 PM', { exact: true })).toBeVisible();

  // One medicine with two doses appears as two cards, each with its edit button, so `first` picks
  // one. The new name must then show on both.
  await page.getByRole('button', { name: 'Editar Metformina' }).first().click();
  await expect(page.getByText('Editar medicamento')).toBeVisible();
  await page.getByPlaceholder('Nombre del medicamento').fill('Metformina 850');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('💊 Metformina 850')).toHaveCount(2);

  // The first card is the morning dose, the same one that is read back from the service as the
  // first element further down.
  await page.getByRole('radio', { name: 'No lo tomé' }).first().click();
  await expect(page.getByText('¿Qué dificultó tomarlo?')).toBeVisible();
  await comprobarAccesibilidad(page, 'detalle de la dosis');
  await page.getByRole('radio', { name: 'Se me olvidó' }).click();
  await page.getByPlaceholder('Ej. Se me olvidó por la mañana, pero lo tomé por la noche').fill('Salí con prisa');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('alertdialog').getByText('Velmora')).toBeVisible();
  // The notice has to be accepted before going on with the page behind it.
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // A dose marked as not taken still counts as recorded, so one of the two remains.
  await expect(page.getByText('Te falta 1 de 2 por registrar hoy.')).toBeVisible();
  await expect(page.getByRole('button', { name: '✎ Ver o cambiar el detalle' })).toBeVisible();
  const [manana] = await dosisDelServicio(servicio, participante);
  expect([manana.estado, manana.motivo]).toEqual(['no_tomado', 'olvido']);

  await page.getByRole('button', { name: 'Editar Metformina 850' }).first().click();
  await page.getByRole('button', { name: 'Quitar este medicamento' }).click();
  await expect(page.getByText('¿Quitar este medicamento?')).toBeVisible();
  await expect(page.getByText('Dejarás de recibir recordatorios de Metformina 850.')).toBeVisible();
  // `exact` is needed because button names otherwise match by substring, and "Quitar este
  // medicamento" contains this one.
  await page.getByRole('button', { name: 'Quitar', exact: true }).click();
  await expect(page.getByText('Todavía no tienes medicamentos registrados. Agrega el primero para que podamos recordártelo.')).toBeVisible();
  // Removing the medicine takes both of its doses off today's list, including the one already
  // recorded.
  expect(await dosisDelServicio(servicio, participante)).toEqual([]);
});

test('la caja de adherencia resume unos días de registros', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio, {
    extras: {
      toma_medicamento: true,
      medicamento_nombre: 'Enalapril',
      medicamento_horario: '09:00',
      medicamento_frecuencia: 'cada_24_horas',
      medicamento_duracion: '3_meses',
    },
  });
  // The single daily dose supplies the id under which all three days are recorded.
  const [dosis] = await dosisDelServicio(servicio, participante);
  // One day taken, one missed with its reason and one taken late, today: the smallest set that
  // gives each line of the adherence box something to show.
  for (const [dias, estado, motivo] of [
    [-2, 'tomado', undefined],
    [-1, 'no_tomado', 'olvido'],
    [0, 'fuera_horario', undefined],
  ] as const) {
    // `motivo` is left out of the body entirely when there is none, rather than sent empty.
    const r = await llamar(servicio, 'POST', '/medicamentos/registrar_toma.php', {
      token: participante.token,
      body: { dosis_id: dosis.id, estado, fecha: fechaLocal(dias), ...(motivo ? { motivo } : {}) },
    });
    expect(r.cuerpo.ok).toBe(true);
  }
  // Lo de "esta semana" depende del día en que se ejecute: se lee del servicio.
  const stats = await llamar<Respuesta<'estadisticasMedicamentos'>>(servicio, 'GET', '/medicamentos/estadisticas.php', { token: participante.token });
  // The week may begin today or yesterday and then leave out some of the three records, so fixed
  // numbers would fail on certain weekdays.
  const semana = stats.cuerpo.data!.semana;

  await iniciarSesion(page, servicio, participante);
  // En Hoy, la fila de medicación ya dice cómo va el día.
  await expect(page.getByText('💊 1 de 1 toma')).toBeVisible();
  await abrirMedicamentos(page);
  await expect(page.getByText('📈 Tu adherencia')).toBeVisible();
  await expect(page.getByText(`Esta semana: ${semana.adherencia_pct}% · ${semana.tomadas} de ${semana.dosis_registradas} dosis`)).toBeVisible();
  await expect(page.getByText('1 la tomaste fuera de horario.')).toBeVisible();
  // A late dose counts as taken: 2 of 3 is 66.7%, shown as 67%. The 30-day window holds all three
  // records on any weekday, so this figure can be fixed.
  await expect(page.getByText('Últimos 30 días: 67% · ❌ omitidas: 1')).toBeVisible();
  // Yesterday's missed dose breaks the streak, and today's late one starts it again at 1.
  await expect(page.getByText('🔥 Racha: 1 día sin saltarte ninguna')).toBeVisible();
  await expect(page.getByText('Lo que más se te ha atravesado: se me olvidó (1 vez).')).toBeVisible();
  await expect(page.getByText('Registraste las 1 tomas de hoy.')).toBeVisible();
  // Con el estado "Fuera de horario" elegido: su relleno también tiene que contrastar con el texto.
  await comprobarAccesibilidad(page, 'adherencia y toma elegida');
});

// Tras "Cerrar sesión" la app queda en Login: la siguiente persona entra desde ahí, sin recargar.
async function cerrarSesionYEntrar(page: Page, participante: Participante) {
  // Signing out through the app keeps the page, its clock and its storage, which is what makes
  // this a shared phone; a fresh page would hide leftovers from the previous person.
  await page.getByRole('tab', { name: /Ajustes/ }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByPlaceholder('Correo electrónico').fill(participante.email);
  await page.getByPlaceholder('Contraseña').fill(participante.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('¿Cómo te sientes hoy?')).toBeVisible();
  await page.getByRole('button', { name: 'Ahora no' }).click();
}

/**
 * A single dose a day keeps the timeline simple: one regular reminder per person. The result can
 * be spread into other participant data, as is done to add a name.
 */
const conMedicamento = (nombre: string, hora: string) => ({
  extras: {
    toma_medicamento: true,
    medicamento_nombre: nombre,
    medicamento_horario: hora,
    medicamento_frecuencia: 'cada_24_horas',
    medicamento_duracion: 'indefinido',
  },
});

test('teléfono compartido: los recordatorios siguen a quien entra, sin abrir Medicamentos, y cerrar sesión no deja nombres en el navegador', async ({
  page,
  servicio,
}) => {
  // Half an hour separates the two people's doses, leaving room to postpone Ana's reminder twice
  // before Luis's first one is due.
  const ana = await crearParticipante(servicio, conMedicamento('Losartán', '08:00'));
  const luis = await crearParticipante(servicio, { ...conMedicamento('Metformina', '08:30'), nombre: 'Luis' });
  await page.clock.install({ time: new Date(`${fechaLocal()}T07:59:00`) });
  await iniciarSesion(page, servicio, ana);
  await expect(page.getByText('¿Cómo te sientes hoy?')).toBeVisible();
  await page.getByRole('button', { name: 'Ahora no' }).click();

  // Sin haber abierto Medicamentos, el recordatorio de Ana ya está puesto desde que entró.
  const diario = page.getByText('💊 Es momento de tomar tu medicamento');
  const pendiente = page.getByText('💊 Tu medicamento sigue pendiente');
  await page.clock.fastForward('01:05');
  await expect(diario).toBeVisible();
  await expect(page.getByText('Losartán. ¿Ya lo tomaste?')).toBeVisible();
  // Postponed at about 08:00:05, so it is due again at about 08:10:05, after the visit to the
  // medicines screen.
  await page.getByRole('button', { name: 'Recordarme en 10 min' }).click();
  await expect(diario).toHaveCount(0);

  // Abrir Medicamentos reprograma los diarios; lo pospuesto sigue en pie.
  await filaDeHoy(page, 'Medicamentos').click();
  await expect(page.getByText('💊 Medicamentos programados hoy')).toBeVisible();
  await page.getByRole('link', { name: /^Volver a / }).click();
  // Takes the clock to about 08:10:10, past the postponed time, showing that rescheduling did not
  // cancel it.
  await page.clock.fastForward('10:05');
  await expect(pendiente).toBeVisible();
  // Postponing again leaves a reminder of Ana's due at about 08:20:10, which must not survive the
  // change of person.
  await page.getByRole('button', { name: 'Recordarme en 10 min' }).click();
  await expect(pendiente).toHaveCount(0);

  // Entra Luis: lo de Ana (también lo que había pospuesto) deja de sonar y suena lo suyo.
  await cerrarSesionYEntrar(page, luis);
  // Reaches about 08:20:15. Ana's reminder would be due by now, so its absence means it was
  // cancelled and not merely still waiting.
  await page.clock.fastForward('10:05');
  await expect(pendiente).toHaveCount(0);
  await expect(page.getByText('Losartán. ¿Ya lo tomaste?')).toHaveCount(0);
  // Ten more minutes lead to about 08:30:15, just past Luis's dose at 08:30.
  await page.clock.fastForward('10:00');
  await expect(diario).toBeVisible();
  await expect(page.getByText('Metformina. ¿Ya lo tomaste?')).toBeVisible();
  // Leaves a postponed reminder behind as well, so signing out has more to clear than the daily
  // one.
  await page.getByRole('button', { name: 'Recordarme en 10 min' }).click();

  // Al cerrar sesión en el navegador no queda en él ningún aviso con el nombre de un medicamento; al volver
  // a entrar, Luis tiene otra vez su recordatorio.
  const guardados = () => page.evaluate(() => localStorage.getItem('velmora-avisos') ?? '');
  await page.getByRole('tab', { name: /Ajustes/ }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByPlaceholder('Correo electrónico')).toBeVisible();
  // Polls because the storage may be cleared a little after the login screen appears.
  await expect.poll(guardados).not.toContain('Metformina');
  await page.getByPlaceholder('Correo electrónico').fill(luis.email);
  await page.getByPlaceholder('Contraseña').fill(luis.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('¿Cómo te sientes hoy?')).toBeVisible();
  await expect.poll(guardados).toContain('Metformina');
});

test('un "Sí, ya lo tomé" que falla deja un aviso que lleva a esa dosis; el formulario promete solo lo que hace la web', async ({
  page,
  servicio,
}) => {
  const participante = await crearParticipante(servicio, conMedicamento('Losartán', '08:00'));
  // The clock is again set before the app opens, so the reminder can be reached with a short jump.
  await page.clock.install({ time: new Date(`${fechaLocal()}T07:59:00`) });
  await iniciarSesion(page, servicio, participante);
  await abrirMedicamentos(page);
  await page.getByRole('button', { name: '+ Agregar medicamento' }).click();
  await expect(page.getByText('Te avisamos mientras Velmora esté abierta en este navegador.')).toBeVisible();
  await expect(page.getByText('aunque no tengas internet', { exact: false })).toHaveCount(0);
  await expect(page.getByText('🔕', { exact: false })).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancelar' }).click();

  // El servicio no está: la toma no se registra, y no se olvida en silencio.
  await page.route('**/medicamentos/registrar_toma.php', (ruta) =>
    ruta.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ ok: false, error: 'El servicio no está disponible.' }) }),
  );
  // The simulated failure is already in place before the reminder appears, so the very first
  // attempt to save meets the 503.
  await page.clock.fastForward('01:05');
  await expect(page.getByText('💊 Es momento de tomar tu medicamento')).toBeVisible();
  await page.getByRole('button', { name: 'Sí, ya lo tomé' }).click();
  // Timers in the page follow the simulated clock, so two seconds are jumped rather than waited
  // for.
  await page.clock.fastForward('00:02');
  const fallida = page.getByText('No se pudo registrar la toma de Losartán. Ábrela para intentarlo de nuevo.');
  await expect(fallida).toBeVisible();
  await expect(page.getByText('💊 No se registró tu toma')).toBeVisible();
  // The interception covers the saving route alone, so the list still comes from the real service
  // and confirms that nothing was stored.
  expect((await dosisDelServicio(servicio, participante)).map((d) => d.estado)).toEqual([null]);
  await comprobarAccesibilidad(page, 'aviso de toma fallida');

  // Lifted before the retry; otherwise the second attempt would get the same 503 and the final
  // check could not pass.
  await page.unroute('**/medicamentos/registrar_toma.php');
  // The notice is itself the way back: clicking its text opens the dose concerned, with a message
  // asking to mark it again.
  await fallida.click();
  await expect(fallida).toHaveCount(0);
  await expect(page.getByText('Esta toma no se registró: márcala de nuevo.')).toBeVisible();
  await comprobarAccesibilidad(page, 'dosis de la toma fallida');
  // Name matching ignores case and accepts substrings, so without `exact` this would also match
  // "No lo tomé".
  await page.getByRole('radio', { name: 'Lo tomé', exact: true }).click();
  await expect.poll(async () => (await dosisDelServicio(servicio, participante)).map((d) => d.estado)).toEqual(['tomado']);
});
