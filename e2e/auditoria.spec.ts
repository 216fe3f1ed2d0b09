/*
 * Follows a console action into the audit trail and out again as CSV. A team account signs in,
 * reveals one participant's identity, then filters the audit table by action and account and
 * exports what is left. The pseudonym read from the participants table ties the steps together,
 * because both the filtered table and the CSV line must contain it. The filters have to stay on
 * until the download ends, since the single expected entry depends on them.
 */
import { readFileSync } from 'node:fs';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearCuentaEquipo, entrarEnConsola } from './soporte/consola';
import { crearParticipante, expect, test } from './soporte/fixtures';

test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false, acceptDownloads: true });

test('la auditoría de la consola: la entrada y una identidad vista, filtradas por acción y cuenta, y exportadas en CSV', async ({ page, servicio }) => {
  await crearParticipante(servicio);
  const cuenta = crearCuentaEquipo(servicio, 'coordinacion');
  await entrarEnConsola(page, servicio, cuenta);
  await page.getByRole('link', { name: 'Participantes' }).click();
  const fila = page.getByRole('row', { name: /[0-9a-f]{24}/ }).first();
  const seudonimo = /[0-9a-f]{24}/.exec((await fila.textContent()) ?? '')?.[0] ?? '';
  await fila.getByRole('link').first().click();
  await page.getByRole('button', { name: 'Mostrar identidad' }).click();
  await expect(page.getByText('Lucía')).toBeVisible();

  await page.getByRole('link', { name: 'Auditoría' }).click();
  const tabla = page.getByRole('table', { name: /Anotaciones de la auditoría/ });
  await expect(tabla.getByRole('row', { name: /Entró \(desde la consola\)/ }).first()).toBeVisible();
  await page.getByLabel('Acción').selectOption('consola identidad');
  await page.getByLabel('Cuenta del equipo o usuario').selectOption(`consola:${cuenta.correo}`);
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.getByText('1 anotación con estos filtros.')).toBeVisible();
  // Two rows means the heading plus one entry; the CSV has two lines for the same reason.
  await expect(tabla.getByRole('row')).toHaveCount(2);
  await expect(tabla).toContainText(seudonimo);
  await comprobarAccesibilidad(page, 'auditoría filtrada');

  // The wait is set up before the click so that a quick download cannot slip past it.
  const descarga = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar en CSV' }).click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toMatch(/^velmora-auditoria-\d{4}-\d{2}-\d{2}\.csv$/);
  // Without trim, a closing line break would leave an empty element after the split and spoil the
  // count of 2.
  const lineas = readFileSync((await archivo.path()) ?? '', 'utf8').trim().split('\r\n');
  expect(lineas[0]).toBe('en,orden,participante,autor,detalle');
  expect(lineas).toHaveLength(2);
  expect(lineas[1]).toContain(`consola identidad,${seudonimo},consola:${cuenta.correo}`);

  // La exportación también queda anotada.
  await page.getByRole('button', { name: 'Quitar filtros' }).click();
  // The export is noted under a different action, so its row can only appear once the filters are
  // removed.
  await expect(tabla.getByRole('row', { name: /Exportó la auditoría en CSV/ })).toBeVisible();
});
