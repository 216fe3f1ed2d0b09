/*
 * Checks how the app serves two static sites next to its API: the participants' web at / and the
 * team console under /consola/. Each test builds real temporary folders and passes them as
 * settings, then makes requests through inject. The recurring concern is the page fallback:
 * unknown page routes must give index.html, while API paths, POST requests and assets must not.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { construir, configDePrueba, llamar } from './soporte';
import { construir as construirApp } from '../src/app';

/**
 * Builds a minimal web folder that is deleted when the test ends. `conIndice` false leaves only
 * the asset, for the tests where start-up must fail.
 */
function dirWeb(t: { after: (f: () => void) => void }, conIndice = true): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  if (conIndice) fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  return dir;
}

test('con WEB_DIR la web se sirve en / y las rutas de la app caen en index.html', async (t) => {
  const app = await construir(t, { dirWeb: dirWeb(t) });
  // None of these but / is a file; they are client-side routes, so a reload on a deep link, even
  // with a query, must return the page.
  for (const ruta of ['/', '/Login', '/pantalla/profunda?x=1']) {
    const r = await app.inject({ method: 'GET', url: ruta });
    assert.equal(r.statusCode, 200, ruta);
    assert.match(r.headers['content-type'] as string, /text\/html/);
    assert.match(r.body, /<title>Velmora<\/title>/);
  }
  const js = await app.inject({ method: 'GET', url: '/_expo/app.js' });
  assert.equal(js.body, 'console.log(1)');
  assert.match(js.headers['content-type'] as string, /javascript/);

  // La API sigue respondiendo con el sobre, también para lo que no existe.
  assert.equal((await llamar(app, 'GET', '/version/latest.php')).cuerpo.ok, true);
  // An unknown path under /api/ gets the JSON envelope with 404; falling back to the page would
  // hand HTML with status 200 to a client expecting JSON.
  const desconocida = await llamar(app, 'GET', '/api/no/existe.php');
  assert.deepEqual([desconocida.status, desconocida.cuerpo], [404, { ok: false, error: 'Esa operación no existe.' }]);
  // The same path answers 200 to GET, so the fallback depends on the method too.
  const post = await app.inject({ method: 'POST', url: '/Login', payload: {} });
  assert.equal(post.statusCode, 404);
  // Nada fuera de WEB_DIR.
  const fuera = await app.inject({ method: 'GET', url: '/../../etc/passwd' });
  // Looks at the body and not the status, so a 404 and the fallback page are both accepted.
  assert.ok(!fuera.body.includes('root:'));
});

test('WEB_DIR sin index.html impide arrancar con un mensaje claro', async (t) => {
  const dir = dirWeb(t, false);
  // The app is built directly from the configuration, so the rejected promise reaches the
  // assertion; the message must name the setting and the folder.
  const config = await configDePrueba(t, { dirWeb: dir });
  await assert.rejects(construirApp(config), new RegExp(`WEB_DIR apunta a "${dir}", pero allí no hay index.html`));
});

function dirConsola(t: { after: (f: () => void) => void }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-consola-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The script address includes /consola/ because the page is served under that prefix, not at the
  // root.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Consola</title><script type="module" src="/consola/assets/a.js"></script>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'a.js'), 'console.log(2)');
  return dir;
}

test('con CONSOLA_DIR la consola se sirve en /consola/ con una política de contenido estricta, junto a la web', async (t) => {
  const app = await construir(t, { dirWeb: dirWeb(t), dirConsola: dirConsola(t) });
  for (const ruta of ['/consola/', '/consola/participantes/0123456789abcdef01234567', '/consola/resumen?x=1']) {
    const r = await app.inject({ method: 'GET', url: ruta });
    assert.equal(r.statusCode, 200, ruta);
    assert.match(r.body, /<title>Consola<\/title>/);
    const politica = String(r.headers['content-security-policy']);
    assert.match(politica, /default-src 'none'/);
    // Requiring ; or the end right after 'self' means that no further source can follow it in the
    // directive.
    assert.match(politica, /script-src 'self'(;|$)/, 'sin unsafe-inline');
    assert.match(politica, /frame-ancestors 'none'/);
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
  }
  const js = await app.inject({ method: 'GET', url: '/consola/assets/a.js' });
  assert.equal(js.body, 'console.log(2)');
  // The policy goes with the assets as well as the page.
  assert.match(String(js.headers['content-security-policy']), /default-src 'none'/);
  // Without the final slash the request is redirected, not answered with the page.
  assert.equal((await app.inject({ method: 'GET', url: '/consola' })).headers.location, '/consola/');
  // La app de los participantes sigue en / y la API de la consola no cae en la página.
  assert.match((await app.inject({ method: 'GET', url: '/Login' })).body, /<title>Velmora<\/title>/);
  // A 401 shows that the request reached the API and its session check; the page fallback would
  // have answered 200.
  assert.equal((await llamar(app, 'GET', '/api/consola/resumen')).status, 401);
});

test('CONSOLA_DIR sin index.html impide arrancar con un mensaje claro', async (t) => {
  // The web helper is reused because all that matters is an existing folder without index.html.
  const dir = dirWeb(t, false);
  const config = await configDePrueba(t, { dirConsola: dir });
  await assert.rejects(construirApp(config), new RegExp(`CONSOLA_DIR apunta a "${dir}", pero allí no hay index.html`));
});
