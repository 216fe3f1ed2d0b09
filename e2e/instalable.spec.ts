import type { Page, Response } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { crearParticipante, expect, test } from './soporte/fixtures';
import { arrancarServicio } from './soporte/servicio';

const pestanaHoy = (page: Page) => page.getByRole('tab', { name: /Hoy/ });

/**
 * Looks at the path alone, so an address that merely carries "/api/" in its query does not count.
 */
function esApi(respuesta: Response): boolean {
  return new URL(respuesta.url()).pathname.startsWith('/api/');
}

// El service worker se instala tras la primera carga y controla la app desde la siguiente apertura.
async function esperarServiceWorkerActivo(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Walks through all the caches of the origin, whatever their names. It returns addresses because a
 * `Request` object cannot be passed from the page to the test.
 */
async function urlsEnCache(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const nombre of await caches.keys()) {
      for (const peticion of await (await caches.open(nombre)).keys()) urls.push(peticion.url);
    }
    return urls;
  });
}

// Ancho y alto de un PNG, de su cabecera IHDR.
function medidasPng(bytes: Buffer): string {
  // Byte 0 of the signature is not text, so the check reads bytes 1 to 3. After the 8 signature
  // bytes come 4 of length and 4 of type, which puts the width at 16 and the height at 20, both
  // big-endian. The result, such as "192x192", has the same form as `sizes` in the manifest.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('la web se puede instalar: manifiesto en español con los iconos del logo', async ({ page, servicio }) => {
  await page.goto(servicio.url);
  const enlace = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(enlace).toBe('/manifest.webmanifest');
  const respuesta = await page.request.get(new URL(enlace as string, servicio.url).toString());
  expect(respuesta.headers()['content-type']).toMatch(/application\/manifest\+json/);
  const manifiesto = (await respuesta.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] };
  // `toMatchObject` lets the manifest hold further fields, such as the icons, which are compared
  // separately.
  expect(manifiesto).toMatchObject({
    name: 'Velmora',
    short_name: 'Velmora',
    lang: 'es',
    display: 'standalone',
    start_url: '/',
    theme_color: '#FDF9F6',
    background_color: '#FDF9F6',
  });
  expect(manifiesto.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icono of manifiesto.icons) {
    const png = await page.request.get(new URL(icono.src, servicio.url).toString());
    expect(png.ok(), icono.src).toBe(true);
    // Compares the real pixels with the declared size, so an icon exported at another size is
    // caught. The second argument of `expect` names the icon that failed.
    expect(medidasPng(await png.body()), icono.src).toBe(icono.sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FDF9F6');
});

test('sin conexión la app instalada arranca desde su caché, y la API nunca pasa por el service worker', async ({ page, context, servicio }) => {
  const participante = await crearParticipante(servicio);
  const respuestasApi: Response[] = [];
  page.on('response', (r) => {
    if (esApi(r)) respuestasApi.push(r);
  });

  // Primera visita con conexión: el service worker se instala. Sin conexión, la app abre en el login.
  await page.goto(servicio.url);
  await expect(page.getByPlaceholder('Correo electrónico')).toBeVisible();
  await esperarServiceWorkerActivo(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByPlaceholder('Correo electrónico')).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Con conexión se entra; sin ella, al volver a abrir la app llega a Hoy con la sesión guardada.
  await context.setOffline(false);
  await page.getByPlaceholder('Correo electrónico').fill(participante.email);
  await page.getByPlaceholder('Contraseña').fill(participante.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  const dialogo = page.getByRole('dialog').filter({ hasText: '¿Cómo te sientes hoy?' });
  await dialogo.getByRole('button', { name: 'Ahora no' }).click();
  await expect(dialogo).toHaveCount(0);
  expect(respuestasApi.length).toBeGreaterThan(0);
  await context.setOffline(true);
  await page.reload();
  await expect(pestanaHoy(page)).toBeVisible({ timeout: 20_000 });

  // Ninguna respuesta de la API vino del service worker, y su caché no guarda nada de ella.
  expect(respuestasApi.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  const guardadas = await urlsEnCache(page);
  // Todos los trozos del paquete, también el del mundo con sesión que se pide tras el primer fotograma.
  const trozos = readdirSync(join(dirDeLaWeb(), '_expo', 'static', 'js', 'web')).filter((n) => n.endsWith('.js'));
  expect(trozos.length).toBeGreaterThan(1);
  expect(trozos.filter((t) => !guardadas.some((u) => u.endsWith(`/_expo/static/js/web/${t}`)))).toEqual([]);
  expect(guardadas.filter((u) => new URL(u).pathname.startsWith('/api'))).toEqual([]);
});

function dirDeLaWeb(): string {
  return resolve(__dirname, '..', process.env.WEB_SALIDA ?? join('dist', 'web'));
}

// Una copia propia de la web construida, para poder publicar en ella una versión nueva.
function copiaDeLaWeb(): string {
  const copia = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  cpSync(dirDeLaWeb(), copia, { recursive: true });
  return copia;
}

// La versión nueva del service worker contesta a un mensaje; la de la compilación, no.
const RESPONDE_VERSION_NUEVA = "self.addEventListener('message', (e) => e.source.postMessage('nueva'));";

async function versionQueControla(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((responder) => {
        // The listener goes in before the question is sent, so the answer cannot be missed. The
        // build's worker stays silent, and after 2 seconds the result is null. A promise settles
        // once, so the timer changes nothing when an answer came first. A page without a
        // controller also gives null.
        navigator.serviceWorker.addEventListener('message', (e: MessageEvent<string>) => responder(e.data));
        navigator.serviceWorker.controller?.postMessage('version');
        setTimeout(() => responder(null), 2_000);
      }),
  );
}

test('una versión nueva espera a que la app se cierre y manda al volver a abrirla', async ({ browser }) => {
  const web = copiaDeLaWeb();
  const servicio = await arrancarServicio({ entorno: { WEB_DIR: web } });
  const contexto = await browser.newContext();
  try {
    const page = await contexto.newPage();
    await page.goto(servicio.url);
    await expect(page.getByPlaceholder('Correo electrónico')).toBeVisible();
    await esperarServiceWorkerActivo(page);
    await page.reload();
    await expect(page.getByPlaceholder('Correo electrónico')).toBeVisible();
    const anterior = await page.evaluate(() => fetch('/sw.js').then((r) => r.text()));

    // Se publica otra versión mientras la app está abierta: se instala, pero espera.
    rmSync(join(web, 'sw.js.br'), { force: true });
    rmSync(join(web, 'sw.js.gz'), { force: true });
    writeFileSync(join(web, 'sw.js'), `${anterior}\n${RESPONDE_VERSION_NUEVA}`);
    const estado = await page.evaluate(async () => {
      const registro = await navigator.serviceWorker.ready;
      await registro.update();
      const nuevo = registro.installing ?? registro.waiting;
      if (nuevo && nuevo.state !== 'installed') {
        await new Promise<void>((listo) => nuevo.addEventListener('statechange', () => nuevo.state === 'installed' && listo()));
      }
      return { esperando: registro.waiting !== null, controla: navigator.serviceWorker.controller?.state ?? null };
    });
    expect(estado).toEqual({ esperando: true, controla: 'activated' });
    await expect(page.getByPlaceholder('Correo electrónico')).toBeVisible();
    expect(await versionQueControla(page)).toBeNull();

    // Cerrada la app y abierta otra vez, manda la versión nueva.
    await page.close();
    const otra = await contexto.newPage();
    await expect
      .poll(
        async () => {
          await otra.goto(servicio.url);
          return otra.evaluate(async () => {
            const registro = await navigator.serviceWorker.ready;
            return registro.waiting === null && registro.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
          });
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(await versionQueControla(otra)).toBe('nueva');
    await expect(otra.getByPlaceholder('Correo electrónico')).toBeVisible();
  } finally {
    await contexto.close();
    await servicio.parar();
    rmSync(web, { recursive: true, force: true });
  }
});
