import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

// axe-core se inyecta desde node_modules: los recorridos no dependen de la red.
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Infraccion {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

async function pasarAxe(page: Page): Promise<Infraccion[]> {
  // react-native-web da a un Modal su rol un instante después de abrirlo: se espera a que lo tenga.
  await page.waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') === null);
  // Se evalúa por el protocolo del navegador: la política de contenido no admite scripts añadidos.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: Infraccion[] }> } }).axe;
    // Con las buenas prácticas (region: todo dentro de un punto de referencia; un h1 por página).
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] } });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), failureSummary: n.failureSummary })) }));
  });
}

// Un Modal que se abre mientras axe trabaja se ve sin su rol: eso solo, una vez, se vuelve a mirar.
// Sin su rol, lo que hay dentro tampoco está aún en ningún punto de referencia (region).
function soloModalAMedioAbrir(infracciones: Infraccion[]): boolean {
  const medioAbierto = (v: Infraccion) => v.id === 'aria-allowed-attr' && v.nodes.every((n) => n.html.includes('aria-modal'));
  return infracciones.some(medioAbierto) && infracciones.every((v) => medioAbierto(v) || v.id === 'region');
}

/**
 * Pasa axe-core (reglas WCAG 2.x A y AA y las buenas prácticas) sobre lo que se ve y falla con cada
 * infracción moderada, seria o crítica, con el elemento y el motivo, para que el fallo diga qué arreglar.
 */
export async function comprobarAccesibilidad(page: Page, pantalla: string): Promise<void> {
  const graves = (v: Infraccion[]) => v.filter((i) => i.impact === 'moderate' || i.impact === 'serious' || i.impact === 'critical');
  let infracciones = graves(await pasarAxe(page));
  if (soloModalAMedioAbrir(infracciones)) infracciones = graves(await pasarAxe(page));
  const informe = infracciones.map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.html} — ${n.failureSummary ?? ''}`).join('\n')}`);
  expect(informe, `axe-core en ${pantalla}`).toEqual([]);
}
