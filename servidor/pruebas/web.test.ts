/*
 * Exercises how the server delivers the participants' web, the console and the API: fallback to
 * index.html, caching, compression, security headers and symbolic links. The helpers build small
 * folders in the system's temporary directory and register their removal with the test. The tests
 * build the app on those folders and send requests with inject, which needs no open port.
 * descomprimir and directivasCsp turn raw responses into something that can be compared with the
 * files on disk or with an expected list.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import { construir, configDePrueba, llamar } from './soporte';
import { construir as construirApp } from '../src/app';
// @ts-expect-error -- módulo .mjs sin tipos, el mismo que usa la compilación de la web
import { comprimirWeb } from '../../scripts/web/comprimir.mjs';

/**
 * The folder is removed when the test ends, even if it fails. With conIndice false it still exists
 * and holds a script but lacks index.html, which is the state the startup tests need.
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
  // The last two paths match no file; they get index.html with status 200 so that the app can
  // resolve the route itself, and a query string must not get in the way.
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
  const desconocida = await llamar(app, 'GET', '/api/no/existe.php');
  assert.deepEqual([desconocida.status, desconocida.cuerpo], [404, { ok: false, error: 'Esa operación no existe.' }]);
  // The fallback is for reading pages: a POST to the same path gets 404, not the HTML.
  const post = await app.inject({ method: 'POST', url: '/Login', payload: {} });
  assert.equal(post.statusCode, 404);
  // Nada fuera de WEB_DIR.
  const fuera = await app.inject({ method: 'GET', url: '/../../etc/passwd' });
  assert.ok(!fuera.body.includes('root:'));
});

test('WEB_DIR sin index.html impide arrancar con un mensaje claro', async (t) => {
  const dir = dirWeb(t, false);
  const config = await configDePrueba(t, { dirWeb: dir });
  await assert.rejects(construirApp(config), new RegExp(`WEB_DIR apunta a "${dir}", pero allí no hay index.html`));
});

/**
 * Both names carry 32 hexadecimal characters, one after a hyphen and the other between dots. The
 * server has to recognise both forms to grant the long cache.
 */
const JS = `/_expo/static/js/web/index-${'a1b2c3d4'.repeat(4)}.js`;
const PNG = `/assets/assets/logo.${'0f'.repeat(16)}.png`;
/**
 * The spaces and line breaks are part of the value: a CSP hash covers the exact text between the
 * style tags, and this same constant is written into index.html and hashed in the header test.
 */
const ESTILO = '\n      html { height: 100%; }\n    ';

// Una web construida en pequeño: index.html con su estilo en línea, el paquete con hash, el service
// worker sin hash, y las copias comprimidas que escribe la compilación.
function webConstruida(t: { after: (f: () => void) => void }): string {
  const dir = dirWeb(t);
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html lang="es"><head><title>Velmora</title><style id="expo-reset">${ESTILO}</style></head><body><script src="${JS}" defer></script></body></html>`);
  fs.mkdirSync(path.dirname(path.join(dir, JS)), { recursive: true });
  fs.writeFileSync(path.join(dir, JS), `console.log(${JSON.stringify('Velmora '.repeat(2000))});`);
  fs.mkdirSync(path.dirname(path.join(dir, PNG)), { recursive: true });
  fs.writeFileSync(path.join(dir, PNG), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(dir, 'sw.js'), `self.addEventListener('fetch', () => {}); // ${'x'.repeat(2000)}`);
  // Has to run last: it makes the compressed copies from the files already written, and a file
  // changed later would no longer match its copy.
  comprimirWeb(dir);
  return dir;
}

/**
 * With an encoding other than br or gzip, or with no header, the body comes back unchanged, so
 * callers can compare without knowing whether it was compressed.
 */
function descomprimir(cuerpo: Buffer, codificacion: string | undefined): Buffer {
  if (codificacion === 'br') return zlib.brotliDecompressSync(cuerpo);
  if (codificacion === 'gzip') return zlib.gunzipSync(cuerpo);
  return cuerpo;
}

test('los archivos con hash se guardan un año y los demás se revalidan con su ETag', async (t) => {
  const app = await construir(t, { dirWeb: webConstruida(t) });
  // A hashed name changes with its content, so the file can be kept for a year without asking. The
  // others keep their name between builds; no-cache lets them be stored but forces a check with
  // the server. /Login belongs here because it delivers index.html, and a stale copy would point
  // to old package names.
  const casos: [string, string][] = [
    [JS, 'public, max-age=31536000, immutable'],
    [PNG, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/Login', 'no-cache'],
  ];
  for (const [url, cache] of casos) {
    const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(r.statusCode, 200, url);
    assert.equal(r.headers['cache-control'], cache, url);
    const etag = r.headers.etag as string;
    assert.ok(etag, url);
    // The second request repeats Accept-Encoding as well as sending the ETag, so it asks about the
    // same compressed variant.
    const otraVez = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip', 'if-none-match': etag } });
    assert.equal(otraVez.statusCode, 304, url);
  }
});

test('la web sale en brotli o gzip según Accept-Encoding, y descomprimida es el mismo archivo', async (t) => {
  const dir = webConstruida(t);
  const app = await construir(t, { dirWeb: dir });
  // br wins when both are offered, even if gzip comes first in the list. identity and an empty
  // header give the plain file.
  const casos: [string, string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br', 'javascript'],
    ['gzip', 'gzip', 'javascript'],
    ['identity', undefined, 'javascript'],
    ['', undefined, 'javascript'],
  ];
  for (const url of [JS, '/sw.js']) {
    const original = fs.readFileSync(path.join(dir, url));
    for (const [acepta, codificacion, tipo] of casos) {
      const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acepta } });
      assert.equal(r.headers['content-encoding'], codificacion, `${url} con "${acepta}"`);
      assert.match(r.headers['content-type'] as string, new RegExp(tipo as string));
      // Vary is required on uncompressed answers too; otherwise a shared cache could hand a stored
      // variant to a client that cannot read it.
      assert.match(r.headers.vary as string, /accept-encoding/i);
      assert.ok(descomprimir(r.rawPayload, codificacion).equals(original), `${url} con "${acepta}"`);
    }
  }
  const html = await app.inject({ method: 'GET', url: '/Login', headers: { 'accept-encoding': 'br' } });
  assert.match(html.headers['content-type'] as string, /text\/html/);
  assert.ok(descomprimir(html.rawPayload, html.headers['content-encoding'] as string).equals(fs.readFileSync(path.join(dir, 'index.html'))));
});

test('la API no se guarda en ninguna caché y sus respuestas grandes salen comprimidas', async (t) => {
  const app = await construir(t, { dirWeb: webConstruida(t) });
  const casos: [string, number][] = [
    ['/api/version/latest.php', 200],
    ['/api/no/existe.php', 404],
    ['/api/perfil/datos.php', 401],
    ['/api/openapi.json', 200],
  ];
  for (const [url, status] of casos) {
    const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(r.statusCode, status, url);
    assert.equal(r.headers['cache-control'], 'no-store', url);
  }
  // This answer is under 1024 bytes and leaves uncompressed although the client accepts br. The
  // OpenAPI document is above that size; requested without Accept-Encoding, it gives the plain
  // reference for measuring the compressed versions.
  const pequena = await app.inject({ method: 'GET', url: '/api/version/latest.php', headers: { 'accept-encoding': 'br, gzip' } });
  assert.ok(pequena.rawPayload.length < 1024);
  assert.equal(pequena.headers['content-encoding'], undefined);
  const tal = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  assert.ok(tal.rawPayload.length > 1024);
  for (const codificacion of ['br', 'gzip']) {
    const r = await app.inject({ method: 'GET', url: '/api/openapi.json', headers: { 'accept-encoding': codificacion } });
    assert.equal(r.headers['content-encoding'], codificacion);
    assert.ok(r.rawPayload.length < tal.rawPayload.length / 3);
    assert.ok(descomprimir(r.rawPayload, codificacion).equals(tal.rawPayload));
  }
});

/**
 * The first word of each directive is the name and the rest its values: default-src 'self';
 * object-src 'none' gives two entries with one value each. With no header, String gives the text
 * undefined, the directive looked up is absent and the assertion fails.
 */
function directivasCsp(cabecera: unknown): Map<string, string[]> {
  return new Map(
    String(cabecera)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([nombre, ...valores]) => [nombre, valores]),
  );
}

test('la web y la API llevan las cabeceras de seguridad, con el estilo en línea de index.html por su hash', async (t) => {
  const app = await construir(t, { dirWeb: webConstruida(t) });
  const hash = (texto: string) => `'sha256-${createHash('sha256').update(texto).digest('base64')}'`;
  for (const url of ['/', '/Login', JS, '/api/version/latest.php', '/api/no/existe.php']) {
    const r = await app.inject({ method: 'GET', url });
    assert.equal(r.headers['x-content-type-options'], 'nosniff', url);
    assert.equal(r.headers['referrer-policy'], 'no-referrer', url);
    assert.equal(r.headers['x-frame-options'], 'DENY', url);
    const csp = directivasCsp(r.headers['content-security-policy']);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], url);
    if (url.startsWith('/api/')) {
      // JSON: no carga nada.
      assert.deepEqual(csp.get('default-src'), ["'none'"], url);
      continue;
    }
    assert.deepEqual(csp.get('default-src'), ["'self'"], url);
    // deepEqual demands the exact list, so adding 'unsafe-inline' or another origin would fail
    // here.
    assert.deepEqual(csp.get('script-src'), ["'self'"], url);
    // El <style> vacío que react-native-web llena por CSSOM y el de index.html; ningún otro.
    assert.deepEqual(csp.get('style-src'), ["'self'", hash(''), hash(ESTILO)], url);
    for (const directiva of ['object-src', 'base-uri']) assert.deepEqual(csp.get(directiva), ["'none'"], `${url} ${directiva}`);
    // The pattern starts at the beginning of the header or after a comma, so a longer name ending
    // in camera does not match. Empty parentheses turn the feature off for every origin.
    assert.match(String(r.headers['permissions-policy']), /(^|, )camera=\(\)/, url);
    assert.match(String(r.headers['permissions-policy']), /(^|, )geolocation=\(\)/, url);
  }
});

function dirConsola(t: { after: (f: () => void) => void }): string {
  // The title and the script's text differ from those of dirWeb, so a test that loads both folders
  // can tell which one answered.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-consola-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Consola</title><script type="module" src="/consola/assets/a.js"></script>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'a.js'), 'console.log(2)');
  return dir;
}

// Una carpeta de fuera con lo que nunca debe salir: un archivo suelto y la clave de los secretos junto a la base.
function carpetaDeFuera(t: { after: (f: () => void) => void }): string {
  // The contents share the word secreto, the mark the link test looks for. The .br is really
  // compressed, so the mark shows up only after decompressing.
  const fuera = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fuera-'));
  t.after(() => fs.rmSync(fuera, { recursive: true, force: true }));
  fs.writeFileSync(path.join(fuera, 'secreto.txt'), 'contenido secreto');
  fs.writeFileSync(path.join(fuera, 'clave-secretos-equipo'), 'contenido secreto');
  fs.writeFileSync(path.join(fuera, 'app.js'), 'contenido secreto');
  fs.writeFileSync(path.join(fuera, 'app.js.br'), zlib.brotliCompressSync('contenido secreto'));
  return fuera;
}

test('un enlace simbólico dentro de WEB_DIR o de CONSOLA_DIR que apunta fuera no se sirve', async (t) => {
  const casos = [
    { carpeta: webConstruida(t), prefijo: '/', propio: 'sw.js', ajustes: (dir: string) => ({ dirWeb: dir }) },
    { carpeta: dirConsola(t), prefijo: '/consola/', propio: 'assets/a.js', ajustes: (dir: string) => ({ dirWeb: dirWeb(t), dirConsola: dir }) },
  ];
  for (const { carpeta: dir, prefijo, propio, ajustes } of casos) {
    const fuera = carpetaDeFuera(t);
    fs.symlinkSync(path.join(fuera, 'secreto.txt'), path.join(dir, 'pw'));
    fs.symlinkSync(fuera, path.join(dir, 'carpeta'));
    // Un .br enlazado fuera junto a un archivo legítimo tampoco se cuela.
    fs.writeFileSync(path.join(dir, 'otro.js'), 'console.log("propio")');
    fs.symlinkSync(path.join(fuera, 'app.js.br'), path.join(dir, 'otro.js.br'));
    // Un enlace que se queda dentro sí vale.
    fs.symlinkSync(path.join(dir, propio), path.join(dir, 'enlace-propio.js'));
    const app = await construir(t, ajustes(dir));
    // The first four lead outside through a link; otro.js is a real file whose compressed sibling
    // is the link, which is why br is requested.
    for (const archivo of ['pw', 'carpeta/secreto.txt', 'carpeta/clave-secretos-equipo', 'carpeta/app.js', 'otro.js']) {
      const url = prefijo + archivo;
      const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      // The status is not checked, since a refused path may still be answered with index.html.
      // What counts is that the decompressed body lacks the mark.
      assert.ok(!descomprimir(r.rawPayload, r.headers['content-encoding'] as string).toString().includes('secreto'), url);
    }
    const enlace = await app.inject({ method: 'GET', url: `${prefijo}enlace-propio.js` });
    assert.equal(enlace.statusCode, 200, prefijo);
    assert.ok(enlace.rawPayload.equals(fs.readFileSync(path.join(dir, propio))), prefijo);
  }
});

test('con CONSOLA_DIR la consola se sirve en /consola/ con una política de contenido estricta, junto a la web', async (t) => {
  const app = await construir(t, { dirWeb: dirWeb(t), dirConsola: dirConsola(t) });
  for (const ruta of ['/consola/', '/consola/participantes/0123456789abcdef01234567', '/consola/resumen?x=1']) {
    const r = await app.inject({ method: 'GET', url: ruta });
    assert.equal(r.statusCode, 200, ruta);
    assert.match(r.body, /<title>Consola<\/title>/);
    const politica = String(r.headers['content-security-policy']);
    assert.match(politica, /default-src 'none'/);
    // The semicolon or the end right after 'self' proves that it is the last value, so
    // 'unsafe-inline' cannot follow it.
    assert.match(politica, /script-src 'self'(;|$)/, 'sin unsafe-inline');
    assert.match(politica, /frame-ancestors 'none'/);
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
  }
  const js = await app.inject({ method: 'GET', url: '/consola/assets/a.js' });
  assert.equal(js.body, 'console.log(2)');
  assert.match(String(js.headers['content-security-policy']), /default-src 'none'/);
  assert.equal((await app.inject({ method: 'GET', url: '/consola' })).headers.location, '/consola/');
  // La app de los participantes sigue en / y la API de la consola no cae en la página.
  assert.match((await app.inject({ method: 'GET', url: '/Login' })).body, /<title>Velmora<\/title>/);
  // The 401 shows that this path reaches the API and its session check, not the console's page,
  // which would give 200.
  assert.equal((await llamar(app, 'GET', '/api/consola/resumen')).status, 401);
});

test('CONSOLA_DIR sin index.html impide arrancar con un mensaje claro', async (t) => {
  const dir = dirWeb(t, false);
  // dirWeb serves here just as a folder that exists without index.html, handed over as the
  // console's.
  const config = await configDePrueba(t, { dirConsola: dir });
  await assert.rejects(construirApp(config), new RegExp(`CONSOLA_DIR apunta a "${dir}", pero allí no hay index.html`));
});
