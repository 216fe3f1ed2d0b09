/*
 * Walks one participant through the main screens in a 360 px wide viewport, checking that texts
 * fit, running the accessibility check and attaching a screenshot of each stop. Moods and a
 * medicine are saved through the API before the app opens, because the traffic light and the
 * medicine list are read from them. Screens are visited one after another in the same session,
 * returning to Hoy between the check-in, the medicines and the questionnaire, so a step that fails
 * to go back breaks the next one.
 */
import type { Page, TestInfo } from '@playwright/test';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearParticipante, expect, filaDeHoy, iniciarSesion, llamar, test } from './soporte/fixtures';

// El teléfono más estrecho que se espera: 360 px de ancho.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * `setDate` rolls over into the previous month when the result is 0 or less: on 1 March,
 * `diasAtras` 2 gives day -1, which is 27 February in a year of 28 days.
 */
function fechaLocal(diasAtras = 0): string {
  const d = new Date();
  d.setDate(d.getDate() - diasAtras);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The file goes to the output folder of the running test, so `nombre` must differ between calls in
 * one test or the later image replaces the earlier one.
 */
async function captura(page: Page, info: TestInfo, nombre: string) {
  const ruta = info.outputPath(`${nombre}-360.png`);
  await page.screenshot({ path: ruta });
  await info.attach(nombre, { path: ruta, contentType: 'image/png' });
}

test('a 360 px: el semáforo se lee entero y en rojo da las líneas de ayuda; check-in, cuestionario y medicamentos caben', async ({
  page,
  servicio,
}, info) => {
  const p = await crearParticipante(servicio);
  // Three low moods in a row, from two days ago to today, lead to the "Necesitas cuidarte" state
  // looked for below. Having today's mood saved also means there is no mood card to dismiss after
  // signing in.
  for (const [dias, estado] of [[2, 'triste'], [1, 'muy_mal'], [0, 'triste']] as const) {
    const r = await llamar(servicio, 'POST', '/emociones/create.php', { token: p.token, body: { fecha: fechaLocal(dias), estado } });
    expect(r.cuerpo.ok).toBe(true);
  }
  const med = await llamar(servicio, 'POST', '/medicamentos/guardar.php', {
    token: p.token,
    body: { nombre: 'Sertralina', frecuencia: 'cada_24_horas', duracion: 'indefinido', recordatorio: true, dosis: [{ hora: '08:00', cantidad: '50 mg' }] },
  });
  // The second argument is the failure message, so a rejected medicine shows the server's error
  // instead of just "expected true".
  expect(med.cuerpo.ok, med.cuerpo.error).toBe(true);
  await iniciarSesion(page, servicio, p);

  const semaforo = page.getByRole('button', { name: 'Bienestar: Necesitas cuidarte · toca para ver más' });
  await expect(semaforo).toBeVisible();
  // Ningún texto del semáforo queda cortado: cabe a lo ancho y se ve completo.
  const cortado = await semaforo.evaluate((caja) =>
    [...caja.querySelectorAll('div')].some((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1),
  );
  expect(cortado).toBe(false);
  // Las etiquetas de las pestañas caben enteras en su barra.
  for (const etiqueta of ['Hoy', 'Comunidad', 'Ajustes']) {
    const caja = await page.getByRole('tab', { name: etiqueta, exact: true }).getByText(etiqueta, { exact: true }).boundingBox();
    // The viewport is 780 px high, so 776 leaves at least 4 px under the label: y 750 plus height
    // 16 ends at 766 and passes. A label that is not visible gives a null box, which fails the
    // comparison.
    expect(caja && caja.y + caja.height).toBeLessThanOrEqual(776);
  }
  await comprobarAccesibilidad(page, 'hoy a 360 px');
  await captura(page, info, 'hoy');
  await semaforo.click();
  const detalle = page.getByRole('alertdialog', { name: 'Bienestar: Necesitas cuidarte' });
  await expect(detalle.getByText(/112 \(emergencias\).*024/)).toBeVisible();
  await detalle.getByRole('button', { name: 'Aceptar' }).click();

  await filaDeHoy(page, 'Ejercicio').click();
  await page.getByRole('radio', { name: '30 min' }).click();
  await comprobarAccesibilidad(page, 'check-in a 360 px');
  await captura(page, info, 'checkin');
  await page.getByRole('link', { name: 'Volver a Hoy' }).click();

  await filaDeHoy(page, 'Medicamentos').click();
  await expect(page.getByText('💊 Sertralina')).toBeVisible();
  await comprobarAccesibilidad(page, 'medicamentos a 360 px');
  await captura(page, info, 'medicamentos');
  // Elegir "Cada 8 horas" propone las tres horas desde la primera.
  await page.getByRole('button', { name: 'Editar Sertralina' }).click();
  await page.getByRole('radio', { name: 'Cada 8 horas' }).click();
  // The saved dose is at 08:00; adding 8 hours gives 16:00 and then 24:00, shown as 12:00 AM. An
  // array in `toHaveText` demands this exact number of buttons in this order.
  await expect(page.getByRole('button', { name: /^Hora / })).toHaveText(['🕐 8:00 AM', '🕐 4:00 PM', '🕐 12:00 AM']);
  await comprobarAccesibilidad(page, 'formulario de medicamento a 360 px');
  await captura(page, info, 'medicamento-formulario');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('link', { name: 'Volver a Hoy' }).click();

  await page.getByRole('tab', { name: 'Ajustes' }).click();
  await page.getByText('Cuestionario del estudio').click();
  await page.getByRole('radiogroup').first().getByRole('radio', { name: '5', exact: true }).click();
  await comprobarAccesibilidad(page, 'cuestionario a 360 px');
  await captura(page, info, 'cuestionario');
});
