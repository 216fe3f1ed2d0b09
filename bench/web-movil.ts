// La app web en el perfil móvil de las auditorías habituales: Chromium con la CPU 4 veces más
// lenta, 150 ms de ida y vuelta y 1,6 Mbit/s de bajada. En frío (caché vacía, sin service worker)
// y en caliente (segunda visita, con el service worker instalado).
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { api, esperarMarca, marcas, observador, tocar } from './pagina';

interface VisitaMovil {
  /** Bytes que llegaron por la red (cuerpos comprimidos y cabeceras), los del service worker incluidos. */
  bytes: number;
  /** De ellos, los que pidió el service worker (lo que precachea al instalarse). */
  bytesServiceWorker: number;
  /** Bytes de JavaScript que llegaron por la red (0 si todo salió de la caché). */
  bytesJs: number;
  primeraPinturaSplashMs: number;
  /** De la navegación a que el login responde a un toque (la animación del splash cuenta). */
  loginUsableMs: number;
  /** Del toque en "Entrar" a Hoy pintado con los datos del participante. */
  hoyTrasToqueMs: number;
}

export interface MedidasMovil {
  frio: VisitaMovil;
  caliente: VisitaMovil;
}

const PERFIL = {
  cpu: 4,
  latenciaMs: 150,
  bajadaBytesPorSegundo: (1.6 * 1024 * 1024) / 8,
  subidaBytesPorSegundo: (750 * 1024) / 8,
} as const;

const LIMITE_MS = 60_000;

async function visitar(contexto: BrowserContext, url: string, email: string, password: string): Promise<VisitaMovil> {
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PERFIL.cpu });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PERFIL.latenciaMs,
    downloadThroughput: PERFIL.bajadaBytesPorSegundo,
    uploadThroughput: PERFIL.subidaBytesPorSegundo,
  });
  const tipos = new Map<string, { js: boolean; delServiceWorker: boolean }>();
  let bytes = 0;
  let bytesJs = 0;
  cdp.on('Network.responseReceived', (e) => {
    tipos.set(e.requestId, { js: e.type === 'Script', delServiceWorker: e.response.fromServiceWorker === true });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const tipo = tipos.get(e.requestId);
    if (tipo?.delServiceWorker) return;
    bytes += e.encodedDataLength;
    if (tipo?.js) bytesJs += e.encodedDataLength;
  });

  // Lo que pide el service worker no pasa por la página: se cuenta desde el contexto.
  let bytesServiceWorker = 0;
  const tamanos: Promise<void>[] = [];
  const delServiceWorker = (peticion: Request) => {
    if (peticion.serviceWorker() === null) return;
    tamanos.push(
      peticion.sizes().then(
        (t) => void (bytesServiceWorker += t.responseBodySize + t.responseHeadersSize),
        () => undefined,
      ),
    );
  };
  contexto.on('requestfinished', delServiceWorker);

  await page.goto(url);
  const primeraPinturaSplashMs = await esperarMarca(page, 'splashPintado', LIMITE_MS);
  await esperarMarca(page, 'splashFin', LIMITE_MS);
  await tocar(page, 'input[placeholder="Correo electrónico"]', LIMITE_MS);
  const loginUsableMs = await esperarMarca(page, 'foco', LIMITE_MS);

  await page.fill('input[placeholder="Correo electrónico"]', email);
  await page.fill('input[placeholder="Contraseña"]', password);
  await tocar(page, '[role="button"]:has-text("Entrar")', LIMITE_MS);
  const conDatos = await esperarMarca(page, 'hoyConDatos', LIMITE_MS);
  const { toque = conDatos } = await marcas(page);
  // La instalación del service worker (y su precaché) termina antes de que esté listo.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  contexto.off('requestfinished', delServiceWorker);
  await Promise.all(tamanos);
  return { bytes: bytes + bytesServiceWorker, bytesServiceWorker, bytesJs, primeraPinturaSplashMs, loginUsableMs, hoyTrasToqueMs: conDatos - toque };
}

// Sin la sesión guardada la app vuelve a abrir en el login; la caché y el service worker se quedan.
async function olvidarSesion(contexto: BrowserContext, url: string): Promise<void> {
  const page: Page = await contexto.newPage();
  await page.goto(`${url}/manifest.webmanifest`);
  await page.evaluate(
    () =>
      new Promise<void>((listo, fallo) => {
        const borrado = indexedDB.deleteDatabase('velmora-almacen');
        borrado.onsuccess = () => listo();
        borrado.onerror = () => fallo(borrado.error);
      }),
  );
  await page.close();
}

export async function medirMovil(navegador: Browser, url: string, hoy: string): Promise<MedidasMovil> {
  const email = `bench-movil-${Date.now()}@velmora.test`;
  const password = 'contrasena-de-bench';
  const { token } = (await api(url, '/auth/register.php', null, { nombre: 'Lucía', edad: 30, email, password, acepto_consentimiento: true })) as {
    token: string;
  };
  // El ánimo de hoy (5 puntos) marca que Hoy ya muestra los datos, y la pregunta del día no se abre.
  await api(url, '/emociones/create.php', token, { fecha: hoy, estado: 'bien' });

  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    await contexto.addInitScript({ content: 'window.__name = (f) => f;' });
    await contexto.addInitScript(observador);
    const frio = await visitar(contexto, url, email, password);
    // La segunda visita llega con el service worker ya activo, como al abrir la app instalada.
    const page = await contexto.newPage();
    await page.goto(`${url}/manifest.webmanifest`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.close();
    await olvidarSesion(contexto, url);
    const caliente = await visitar(contexto, url, email, password);
    return { frio, caliente };
  } finally {
    await contexto.close();
  }
}
