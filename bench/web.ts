import path from 'node:path';
import { chromium } from 'playwright-core';
import { hoyEn } from '../servidor/src/tiempo';
import { peticionesDelDia } from './escenario';
import { arrancarServicio } from './procesos';
import { api, esperarMarca, marcas, observador, tamanoJs, tocar } from './pagina';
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
    await tocar(page, 'input[placeholder="Correo electrónico"]');
    const loginRespondeMs = (await esperarMarca(page, 'foco')) - splashFin;

    // 2. Entrar y volver a abrir: el token se lee durante el splash.
    await page.fill('input[placeholder="Correo electrónico"]', email);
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
    const rutas = peticionesDelDia(hoy).map((p) => p.ruta);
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
