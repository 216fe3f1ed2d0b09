import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { hoyEn } from '../servidor/src/tiempo';
import { peticionesHoy } from './escenario';
import { arrancarServicio } from './procesos';
import { medirMovil, type MedidasMovil } from './web-movil';

export interface MedidasWeb {
  jsBruto: number;
  jsGzip: number;
  primeraPinturaSplashMs: number;
  loginRespondeMs: number;
  vistaCargando: boolean;
  /** De la primera de las seis peticiones a que la pantalla muestra lo cargado (el DOM cambia). */
  cargaHoyMs: number;
  /** Lo mismo hasta el siguiente fotograma pintado. */
  cargaHoyPintadaMs: number;
  peticionMasLentaMs: number;
  cargaHoyDesdeToqueMs: number;
  /**
   * Tras la última de las seis respuestas: hasta el DOM cambiado, hasta el fotograma pintado, y el
   * trabajo en sí (lo primero más el estilo, la maquetación y la pintura de ese fotograma, sin la
   * espera hasta que el navegador empieza el fotograma).
   */
  trabajoHastaDomMs: number;
  trabajoHastaPinturaMs: number;
  trabajoTrasRespuestasMs: number;
  movil: MedidasMovil;
}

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
    if ((e.target as HTMLElement).getAttribute('placeholder') === 'Email' && m.foco === undefined) m.foco = performance.now();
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

export async function medirWeb(dirWeb: string, entorno: Record<string, string>): Promise<MedidasWeb> {
  const js = tamanoJs(path.join(dirWeb, '_expo', 'static', 'js', 'web'));
  const servicio = await arrancarServicio({ ...entorno, WEB_DIR: dirWeb });
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const hoy = hoyEn(entorno.ZONA_HORARIA, new Date());
    const email = `bench-web-${Date.now()}@velmora.test`;
    const password = 'contrasena-de-bench';
    const { token } = (await api(servicio.url, '/auth/register.php', null, {
      nombre: 'Lucía',
      edad: 30,
      email,
      password,
      acepto_consentimiento: true,
    })) as { token: string };
    // Con el ánimo de hoy ya registrado, la pregunta del día no se abre sobre Hoy.
    await api(servicio.url, '/emociones/create.php', token, { fecha: hoy, estado: 'bien' });

    const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
    // tsx conserva los nombres de las funciones con un ayudante __name que la página no tiene.
    await contexto.addInitScript({ content: 'window.__name = (f) => f;' });
    await contexto.addInitScript(observador);
    const page = await contexto.newPage();

    // 1. Sin sesión: splash y login.
    await page.goto(servicio.url);
    const primeraPinturaSplashMs = await esperarMarca(page, 'splashPintado');
    const splashFin = await esperarMarca(page, 'splashFin');
    await tocar(page, 'input[placeholder="Email"]');
    const loginRespondeMs = (await esperarMarca(page, 'foco')) - splashFin;

    // 2. Entrar y volver a abrir: el token se lee durante el splash.
    await page.fill('input[placeholder="Email"]', email);
    await page.fill('input[placeholder="Contraseña"]', password);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByRole('tab', { name: /Hoy/ }).waitFor({ timeout: 20_000 });
    await page.reload();
    await esperarMarca(page, 'splashFin');
    await page.getByRole('tab', { name: /Hoy/ }).waitFor({ timeout: 20_000 });
    await page.locator('[aria-label^="Ejercicio, "]').waitFor();
    const vistaCargando = (await marcas(page)).cargandoVisto;

    // 3. Volver a Hoy desde otra pestaña tras registrar un check-in en otro teléfono: la fila cambia.
    await tocar(page, '[role="tab"][aria-label*="Ajustes"], [role="tab"]:has-text("Ajustes")');
    await page.waitForTimeout(500);
    await api(servicio.url, '/checkins/create.php', token, { tipo: 'ejercicio', fecha: hoy, detalle: 'Paseo', cumplido: true });
    await page.evaluate(() => {
      performance.clearResourceTimings();
      window.__esperarEjercicio = true;
    });
    await tocar(page, '[role="tab"]:has-text("Hoy")');
    const hoyPintado = await esperarMarca(page, 'hoyPintado');
    const { primeraPeticion = hoyPintado, toque = hoyPintado, hoyMostrado = hoyPintado, hoyFotograma = hoyPintado } = await marcas(page);
    const rutas = peticionesHoy(hoy).map((p) => p.ruta);
    const tiempos = await page.evaluate(
      (rs) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => rs.some((r) => e.name.endsWith(r)))
          .map((e) => ({ duracion: (e as PerformanceResourceTiming).responseEnd - e.startTime, fin: (e as PerformanceResourceTiming).responseEnd })),
      rutas,
    );
    if (tiempos.length !== rutas.length) throw new Error(`Se esperaban ${rutas.length} peticiones de Hoy y hubo ${tiempos.length}.`);
    const duraciones = tiempos.map((t) => t.duracion);
    const ultimaRespuesta = Math.max(...tiempos.map((t) => t.fin));
    return {
      jsBruto: js.bruto,
      jsGzip: js.gzip,
      primeraPinturaSplashMs,
      loginRespondeMs,
      vistaCargando,
      cargaHoyMs: hoyMostrado - primeraPeticion,
      cargaHoyPintadaMs: hoyPintado - primeraPeticion,
      peticionMasLentaMs: Math.max(...duraciones),
      cargaHoyDesdeToqueMs: hoyPintado - toque,
      trabajoHastaDomMs: hoyMostrado - ultimaRespuesta,
      trabajoHastaPinturaMs: hoyPintado - ultimaRespuesta,
      trabajoTrasRespuestasMs: hoyMostrado - ultimaRespuesta + (hoyPintado - hoyFotograma),
      movil: await medirMovil(navegador, servicio.url, hoy),
    };
  } finally {
    await navegador.close();
    await servicio.parar();
  }
}
