// Lo que comparten las medidas de la web en el escritorio y en el móvil: las marcas que la página anota
// en su propio reloj, los toques, el tamaño del paquete y las llamadas directas al servicio.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';

export interface Marcas {
  splashPintado?: number;
  /** El splash se va (el de index.html, que la app quita al acabar su animación). */
  splashFin?: number;
  cargandoVisto: boolean;
  foco?: number;
  toque?: number;
  primeraPeticion?: number;
  hoyMostrado?: number;
  /** Empieza el fotograma que pinta Hoy actualizado (su requestAnimationFrame). */
  hoyFotograma?: number;
  hoyPintado?: number;
  /** Hoy con los datos del participante (la tarjeta de progreso con sus puntos), ya pintado. */
  hoyConDatos?: number;
}

declare global {
  interface Window {
    __marcas: Marcas;
    __esperarEjercicio: boolean;
  }
}

// Se instala antes de que cargue la app: anota en el reloj de la página (ms desde la navegación)
// cuándo se pinta el splash, cuándo se va, si aparece "Cargando" y cuándo se pinta Hoy actualizado.
export function observador(): void {
  const m: Marcas = { cargandoVisto: false };
  window.__marcas = m;
  window.__esperarEjercicio = false;
  const tras = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0));
  const revisar = () => {
    const splash = document.querySelector('[aria-label="Velmora"]');
    if (splash && m.splashPintado === undefined) {
      m.splashPintado = -1;
      tras(() => (m.splashPintado = performance.now()));
    }
    if (!splash && m.splashPintado !== undefined && m.splashFin === undefined) m.splashFin = performance.now();
    if (document.querySelector('[aria-label="Cargando"]')) m.cargandoVisto = true;
    const tarjeta = m.hoyConDatos === undefined ? document.querySelector('[data-testid="barra-progreso"]')?.closest('[role="button"]') : null;
    if (tarjeta && /(^|\D)5 pts/.test(tarjeta.textContent ?? '')) {
      m.hoyConDatos = -1;
      tras(() => (m.hoyConDatos = performance.now()));
    }
    // La fila dice su estado en el nombre ("Ejercicio, hecho"), una vez cargada.
    const fila = document.querySelector('[aria-label^="Ejercicio, "]');
    if (window.__esperarEjercicio && fila?.textContent?.includes('✅') && m.hoyPintado === undefined) {
      m.hoyMostrado = performance.now();
      m.hoyPintado = -1;
      requestAnimationFrame(() => {
        m.hoyFotograma = performance.now();
        setTimeout(() => (m.hoyPintado = performance.now()), 0);
      });
    }
  };
  new MutationObserver(revisar).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener('focusin', (e) => {
    if ((e.target as HTMLElement).getAttribute('placeholder') === 'Correo electrónico' && m.foco === undefined) m.foco = performance.now();
  });
  document.addEventListener('pointerdown', () => (m.toque = performance.now()), true);
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    if (window.__esperarEjercicio && m.primeraPeticion === undefined) m.primeraPeticion = performance.now();
    return fetchOriginal(...args);
  };
}

export async function marcas(page: Page): Promise<Marcas> {
  return page.evaluate(() => window.__marcas);
}

export async function esperarMarca(page: Page, nombre: keyof Marcas, limiteMs = 20_000): Promise<number> {
  await page.waitForFunction((n) => typeof window.__marcas?.[n] === 'number' && (window.__marcas[n] as number) >= 0, nombre, { timeout: limiteMs });
  return (await marcas(page))[nombre] as number;
}

export async function tocar(page: Page, selector: string, limiteMs = 20_000): Promise<void> {
  const caja = await (await page.waitForSelector(selector, { state: 'visible', timeout: limiteMs })).boundingBox();
  if (!caja) throw new Error(`No se ve ${selector}`);
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
}

/** Bytes de los .js de una carpeta construida, tal cual y con gzip. */
export function tamanoJs(dir: string): { bruto: number; gzip: number } {
  let bruto = 0;
  let gzip = 0;
  for (const nombre of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const contenido = fs.readFileSync(path.join(dir, nombre));
    bruto += contenido.length;
    gzip += zlib.gzipSync(contenido, { level: 9 }).length;
  }
  return { bruto, gzip };
}

export async function api(url: string, ruta: string, token: string | null, cuerpo: unknown): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(`${url}/api${ruta}`, { method: 'POST', headers, body: JSON.stringify(cuerpo) });
  const sobre = (await r.json()) as { ok: boolean; data: Record<string, unknown>; error?: string };
  if (!sobre.ok) throw new Error(`${ruta}: ${sobre.error}`);
  return sobre.data;
}
