/*
 * Measures the layout at 360 px with the companion tab present, which leaves less room in the tab
 * bar. Three helpers defined inside the test read geometry from the page: one detects clipped
 * text, the others group radio buttons into rows by their top edge. They measure what is on screen
 * at that instant, so a visibility check comes before them on each screen. A single session goes
 * through the tabs, the sleep check-in, the practices and the questionnaire.
 */
import type { Page, TestInfo } from '@playwright/test';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearParticipante, expect, filaDeHoy, iniciarSesion, test } from './soporte/fixtures';

// A 360 px y con la pestaña del acompañante, la más larga de la barra.
test.use({ viewport: { width: 360, height: 780 }, acompanantePorDefecto: true });

async function captura(page: Page, info: TestInfo, nombre: string) {
  const ruta = info.outputPath(`${nombre}-360.png`);
  await page.screenshot({ path: ruta });
  await info.attach(nombre, { path: ruta, contentType: 'image/png' });
}

test('nada se corta ni se queda solo en una fila: pestañas, escalas del check-in y del cuestionario, prácticas', async ({ page, servicio }, info) => {
  // Un texto cortado con "…" es más ancho o más alto por dentro que su caja.
  const cortado = (texto: ReturnType<Page['getByText']>) => texto.evaluate((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1);
  // Counts rows as the number of distinct rounded top edges: tops of 300.2, 300.4 and 348 become
  // 300, 300 and 348, which is 2 rows.
  const filas = async (grupo: ReturnType<Page['getByRole']>) =>
    new Set((await grupo.getByRole('radio').evaluateAll((rs) => rs.map((r) => Math.round(r.getBoundingClientRect().top)))).map(String)).size;
  // Counts the rows holding a single option: tops 300, 300 and 348 give the map 300→2, 348→1, so
  // the result is 1.
  const cuantasSolas = async (grupo: ReturnType<Page['getByRole']>) => {
    const tops = await grupo.getByRole('radio').evaluateAll((rs) => rs.map((r) => Math.round(r.getBoundingClientRect().top)));
    const porFila = new Map<number, number>();
    for (const t of tops) porFila.set(t, (porFila.get(t) ?? 0) + 1);
    return [...porFila.values()].filter((n) => n === 1).length;
  };

  const p = await crearParticipante(servicio);
  await iniciarSesion(page, servicio, p);
  // No mood was saved for this account, so the mood card opens over Hoy and must be dismissed
  // before reaching the tabs.
  await page.getByRole('button', { name: 'Ahora no' }).click();
  const pestana = page.getByRole('tab', { name: 'Acompañante', exact: true });
  await expect(pestana).toBeVisible();
  expect(await cortado(pestana.getByText('Acompañante', { exact: true }))).toBe(false);
  await captura(page, info, 'pestanas-acompanante');

  await filaDeHoy(page, 'Sueño').click();
  const descanso = page.getByRole('radiogroup', { name: '¿Cómo fue tu descanso?' });
  // `evaluateAll` does not wait for elements. Without this line, a group not yet drawn would give
  // no rows, hence 0 lonely options, and the next check would pass without measuring anything.
  await expect(descanso.getByRole('radio', { name: 'Muy malo' })).toBeVisible();
  expect(await cuantasSolas(descanso)).toBe(0);
  expect(await cortado(descanso.getByText('Muy malo', { exact: true }))).toBe(false);
  await comprobarAccesibilidad(page, 'check-in de sueño a 360 px');
  await page.getByRole('link', { name: 'Volver a Hoy' }).click();

  await filaDeHoy(page, 'Mindfulness').click();
  const practicas = page.getByRole('button').filter({ hasText: /Respiración/ });
  // `all()` also takes whatever exists at that moment, so the loop needs the practices drawn
  // first; an empty list would run no checks.
  await expect(practicas.first()).toBeVisible();
  for (const consigna of await page.getByRole('button').filter({ visible: true }).all()) {
    for (const texto of await consigna.locator('div[dir="auto"]').all()) expect(await cortado(texto as unknown as ReturnType<Page['getByText']>)).toBe(false);
  }
  await page.getByRole('link', { name: 'Volver a Hoy' }).click();

  await page.getByRole('tab', { name: 'Ajustes' }).click();
  await page.getByText('Cuestionario del estudio').click();
  const dias = page.getByRole('radiogroup').first();
  await expect(dias.getByRole('radio', { name: '7', exact: true })).toBeVisible();
  // One row means that all the options of the first scale share the same top edge, with none
  // wrapped below.
  expect(await filas(dias)).toBe(1);
  await captura(page, info, 'cuestionario-acompanante');
});
