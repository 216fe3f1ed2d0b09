/*
 * Walks through the login and main screens and prints the serious and critical accessibility
 * violations that axe-core finds on each. Findings go only to the console and do not fail the
 * test; it fails when a step of the walk cannot be completed.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { crearParticipante, iniciarSesion, test } from './soporte/fixtures';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
async function axe(page: Page, nombre: string) {
  await page.waitForTimeout(800);
  // The injected script lasts as long as the document. Moving between screens without a reload
  // keeps it, while the page load inside iniciarSesion discards it and it has to be added again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const v = await page.evaluate(async () => {
    const r = await (window as any).axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'] } });
    // Each rule is cut to its first six elements, giving the selector, the second line of the
    // failure summary and 90 characters of HTML.
    return r.violations.filter((x: any) => x.impact === 'serious' || x.impact === 'critical').map((x: any) => `${x.id}: ${x.nodes.slice(0, 6).map((n: any) => n.target.join(' ') + ' | ' + (n.failureSummary || '').split('\n').slice(1,2).join('') + ' | ' + n.html.slice(0, 90)).join('\n    ')}`);
  });
  console.log(`\n=== ${nombre}\n  ${v.join('\n  ')}`);
}

test('explorar', async ({ page, servicio }) => {
  test.setTimeout(180_000);
  await page.goto(servicio.url);
  await page.getByPlaceholder('Email').waitFor();
  await axe(page, 'login');
  const p = await crearParticipante(servicio);
  await iniciarSesion(page, servicio, p);
  await axe(page, 'hoy+animo');
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await axe(page, 'hoy');
  await page.getByRole('button', { name: /^Ejercicio/ }).click();
  await axe(page, 'checkin ejercicio');
  await page.goBack();
  await page.getByRole('button', { name: /^Sueño/ }).click();
  await axe(page, 'checkin sueño');
  await page.goBack();
  await page.getByRole('button', { name: /^Medicamentos/ }).click();
  await axe(page, 'medicamentos');
  await page.goBack();
  await page.getByRole('button', { name: /^Diario/ }).click();
  await axe(page, 'diario');
  await page.goBack();
  await page.getByRole('tab', { name: /Ajustes/ }).click();
  await axe(page, 'ajustes');
  await page.getByRole('tab', { name: /Comunidad/ }).click();
  await axe(page, 'comunidades');
});
