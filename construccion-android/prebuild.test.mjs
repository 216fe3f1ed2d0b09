// Genera el proyecto de Android con `expo prebuild` (sin red) en una carpeta temporal y comprueba lo que
// ningún test de JavaScript ve: permisos, icono de los avisos, aspecto del sistema y firma de la release.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { problemaConUrlBase } from './comprobar-url.mjs';

/**
 * Project root, one level above this folder. The prebuild input is copied from here, and the
 * module manifests and release.gradle are read from here rather than from the temporary copy.
 */
const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Cada permiso que queda en la app, con la función que lo necesita. Otro cualquiera es un fallo.
const PERMISOS = {
  'android.permission.INTERNET': 'hablar con el servicio y descargar la actualización',
  'android.permission.POST_NOTIFICATIONS': 'mostrar los recordatorios de dosis y los avisos push (Android 13+)',
  'android.permission.SCHEDULE_EXACT_ALARM': 'recordatorios a su hora en Android 12',
  'android.permission.USE_EXACT_ALARM': 'recordatorios a su hora desde Android 13, concedido al instalar',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'volver a poner los recordatorios tras reiniciar (expo-notifications)',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'abrir el instalador con la actualización descargada',
  'android.permission.VIBRATE': 'que el recordatorio vibre en Android 7 (sin canales de avisos)',
  'android.permission.ACCESS_NETWORK_STATE': 'enviar en cuanto vuelve la red los registros guardados en el teléfono (netinfo)',
};
// Los que añaden la plantilla o los módulos y ninguna función usa (la actualización va a la caché propia).
const BLOQUEADOS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // netinfo lo pide para los datos de la wifi, que la app no lee.
  'android.permission.ACCESS_WIFI_STATE',
];
// Los manifiestos de los módulos nativos (de node_modules y los propios), que Gradle mezcla con el de la app:
// un módulo nuevo que pida un permiso hace fallar esta comprobación.
function manifiestosDeModulos() {
  // Both folders have to exist, because readdirSync throws on a missing one and the permissions
  // test would fail there.
  const carpetas = [path.join(raiz, 'modules'), path.join(raiz, 'node_modules')];
  const paquetes = carpetas.flatMap((carpeta) =>
    fs.readdirSync(carpeta).flatMap((nombre) =>
      nombre.startsWith('@') ? fs.readdirSync(path.join(carpeta, nombre)).map((n) => path.join(carpeta, nombre, n)) : [path.join(carpeta, nombre)],
    ),
  );
  // Entries without a manifest at this exact path, such as plain JavaScript packages or .bin, drop
  // out here.
  return paquetes.map((p) => path.join(p, 'android/src/main/AndroidManifest.xml')).filter((ruta) => fs.existsSync(ruta));
}

/**
 * Shared by the whole suite: before() fills these three, the tests only read them, and after()
 * deletes the folder.
 */
let carpeta;
let android;
let salidaPrebuild = '';

/**
 * Takes a path relative to the generated android folder, so it works only once before() has set
 * android. A missing file throws and fails the test that asked for it.
 */
const leer = (ruta) => fs.readFileSync(path.join(android, ruta), 'utf8');

/**
 * Reads the permissions with regular expressions instead of an XML parser. A tag with
 * android:name="X" and android:maxSdkVersion="32" gives nombre 'X', quitado false and maxSdk '32':
 * the limit stays a string, and is null when the attribute is absent.
 */
function permisosDe(manifiesto) {
  return [...manifiesto.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, atributos]) => ({
    nombre: /android:name="([^"]+)"/.exec(atributos)?.[1],
    quitado: /tools:node="remove"/.test(atributos),
    maxSdk: /android:maxSdkVersion="(\d+)"/.exec(atributos)?.[1] ?? null,
  }));
}

// PNG de 8 bits RGBA sin entrelazar, con sus cinco filtros de fila: lo que escribe el prebuild.
function leerPng(archivo) {
  const datos = fs.readFileSync(archivo);
  let ancho = 0;
  let alto = 0;
  const trozos = [];
  // Skips the 8-byte PNG signature and walks the chunks. Each one is a 4-byte length, a 4-byte
  // type, the data and a 4-byte CRC, hence the step of 12 + largo: IHDR carries 13 bytes, so the
  // second chunk starts at 8 + 25 = 33.
  for (let i = 8; i < datos.length; ) {
    const largo = datos.readUInt32BE(i);
    const tipo = datos.toString('latin1', i + 4, i + 8);
    const contenido = datos.subarray(i + 8, i + 8 + largo);
    if (tipo === 'IHDR') {
      ancho = contenido.readUInt32BE(0);
      alto = contenido.readUInt32BE(4);
      // Bytes 8, 9 and 12 of IHDR are bit depth, colour type and interlacing. The arithmetic below
      // assumes 4 bytes per pixel and rows in order, so any other format must stop here instead of
      // giving wrong pixels.
      assert.deepEqual([contenido[8], contenido[9], contenido[12]], [8, 6, 0], `${archivo}: se esperaba RGBA de 8 bits sin entrelazar`);
    }
    // The IDAT chunks are pieces of a single zlib stream that may be cut anywhere, so they are
    // joined before inflating.
    if (tipo === 'IDAT') trozos.push(contenido);
    i += 12 + largo;
  }
  const crudo = zlib.inflateSync(Buffer.concat(trozos));
  // Bytes of pixels per row. In the inflated data each row has one more in front, its filter
  // number: a 24-pixel row takes 96 bytes here and 97 in crudo.
  const fila = ancho * 4;
  const pixeles = Buffer.alloc(fila * alto);
  for (let y = 0; y < alto; y++) {
    const filtro = crudo[y * (fila + 1)];
    for (let x = 0; x < fila; x++) {
      const valor = crudo[y * (fila + 1) + 1 + x];
      // Neighbours to the left (a), above (b) and above left (c), 4 bytes back being the same
      // channel of the previous pixel. They come from pixeles, already rebuilt, so rows and bytes
      // must be processed in order; outside the image they count as 0.
      const a = x >= 4 ? pixeles[y * fila + x - 4] : 0;
      const b = y > 0 ? pixeles[(y - 1) * fila + x] : 0;
      const c = x >= 4 && y > 0 ? pixeles[(y - 1) * fila + x - 4] : 0;
      const p = a + b - c;
      // Paeth takes the neighbour closest to a + b - c, preferring a and then b on a tie. With
      // a=10, b=20, c=12, p is 18 and the distances are 8, 2 and 6, so it picks b.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const prediccion = [0, a, b, (a + b) >> 1, paeth][filtro];
      // Filters work modulo 256: 250 + 10 = 260 is stored as 4.
      pixeles[y * fila + x] = (valor + prediccion) & 0xff;
    }
  }
  return { ancho, alto, pixeles };
}

before(async () => {
  carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  // Only what prebuild needs is copied, so the android folder is generated in the copy and not in
  // the working project.
  for (const entrada of ['app.json', 'package.json', 'assets', 'construccion-android', 'modules']) {
    fs.cpSync(path.join(raiz, entrada), path.join(carpeta, entrada), { recursive: true });
  }
  // A link avoids copying the dependencies. The final cleanup removes the link, not the folder it
  // points to.
  fs.symlinkSync(path.join(raiz, 'node_modules'), path.join(carpeta, 'node_modules'), 'dir');
  const codigo = await new Promise((listo) => {
    const proceso = spawn('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: carpeta,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    proceso.stdout.on('data', (d) => (salidaPrebuild += d));
    proceso.stderr.on('data', (d) => (salidaPrebuild += d));
    // 'close' arrives once the output streams have ended, so salidaPrebuild is complete when the
    // failure message and the later tests use it.
    proceso.on('close', listo);
  });
  assert.equal(codigo, 0, `expo prebuild falló:\n${salidaPrebuild}`);
  android = path.join(carpeta, 'android');
});

after(() => {
  // If creating the temporary folder failed, carpeta is still undefined and there is nothing to
  // delete.
  if (carpeta) fs.rmSync(carpeta, { recursive: true, force: true });
});

describe('permisos de Android', () => {
  test('quedan exactamente los que alguna función necesita, también tras mezclar los de los módulos', () => {
    const propios = permisosDe(leer('app/src/main/AndroidManifest.xml'));
    // A tools:node="remove" entry in the app manifest also cancels the same permission coming from
    // a module, so these names are subtracted from both sources below.
    const quitados = new Set(propios.filter((p) => p.quitado).map((p) => p.nombre));
    const deModulos = manifiestosDeModulos().flatMap((ruta) => permisosDe(fs.readFileSync(ruta, 'utf8')));
    const finales = new Set([...propios, ...deModulos].filter((p) => !p.quitado && !quitados.has(p.nombre)).map((p) => p.nombre));
    // Compared in both directions: an extra permission fails, and so does an entry in PERMISOS
    // that nothing requests any more.
    assert.deepEqual([...finales].sort(), Object.keys(PERMISOS).sort());
    assert.deepEqual([...quitados].sort(), [...BLOQUEADOS].sort());
  });

  test('SCHEDULE_EXACT_ALARM solo hasta Android 12; USE_EXACT_ALARM sin límite', () => {
    const propios = permisosDe(leer('app/src/main/AndroidManifest.xml'));
    assert.equal(propios.find((p) => p.nombre === 'android.permission.SCHEDULE_EXACT_ALARM')?.maxSdk, '32');
    // Strict comparison: null means present without a limit, whereas a missing permission would
    // give undefined and fail.
    assert.equal(propios.find((p) => p.nombre === 'android.permission.USE_EXACT_ALARM')?.maxSdk, null);
  });

  test('sin copia de seguridad y sin tráfico en claro en la release (la depuración sí, para localhost)', () => {
    const aplicacion = /<application\b[^>]*>/.exec(leer('app/src/main/AndroidManifest.xml'))?.[0] ?? '';
    assert.match(aplicacion, /android:allowBackup="false"/);
    assert.match(aplicacion, /android:usesCleartextTraffic="false"/);
    assert.doesNotMatch(leer('app/src/main/AndroidManifest.xml'), /usesCleartextTraffic="true"/);
  });
});

describe('icono de los avisos', () => {
  test('cada densidad tiene un icono monocromo (blanco) con fondo transparente, y los avisos lo usan', () => {
    const manifiesto = leer('app/src/main/AndroidManifest.xml');
    assert.match(manifiesto, /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/);
    for (const densidad of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const { ancho, alto, pixeles } = leerPng(path.join(android, `app/src/main/res/drawable-${densidad}/notification_icon.png`));
      let transparentes = 0;
      let opacos = 0;
      for (let i = 0; i < ancho * alto * 4; i += 4) {
        const alfa = pixeles[i + 3];
        if (alfa === 0) transparentes += 1;
        else if (alfa > 200) {
          opacos += 1;
          assert.ok(pixeles[i] > 240 && pixeles[i + 1] > 240 && pixeles[i + 2] > 240, `${densidad}: un píxel opaco que no es blanco`);
        }
      }
      // Ni una mancha llena ni un icono vacío: la forma de la hoja.
      assert.ok(transparentes > ancho * alto * 0.3, `${densidad}: muy poco fondo transparente`);
      // For a 24×24 icon, 576 pixels, the two thresholds ask for more than 172.8 transparent and
      // more than 86.4 opaque pixels.
      assert.ok(opacos > ancho * alto * 0.15, `${densidad}: casi no hay hoja`);
    }
  });
});

describe('aspecto del sistema', () => {
  test('expo-system-ui fija el modo claro y la barra de estado lleva iconos oscuros', () => {
    assert.doesNotMatch(salidaPrebuild, /Install expo-system-ui/);
    assert.match(leer('app/src/main/res/values/strings.xml'), /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
    const tema = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(leer('app/src/main/res/values/styles.xml'))?.[0] ?? '';
    assert.match(tema, /<item name="android:windowLightStatusBar">true<\/item>/);
  });
});

describe('construcción de la release', () => {
  test('solo dos arquitecturas y la firma de la release sale de los ajustes, no de la clave de depuración', () => {
    assert.match(leer('gradle.properties'), /^reactNativeArchitectures=armeabi-v7a,arm64-v8a$/m);
    const app = leer('app/build.gradle');
    // Without the m flag, $ is the end of the file: the apply line must come last so that its
    // signing blocks run after those of the template.
    assert.match(app, /apply from: new File\(projectRoot, "construccion-android\/release\.gradle"\)\s*$/);
    const release = fs.readFileSync(path.join(raiz, 'construccion-android/release.gradle'), 'utf8');
    assert.match(release, /buildTypes \{\s*release \{[\s\S]*?signingConfig signingConfigs\.release/);
    for (const ajuste of ['VELMORA_FIRMA_ALMACEN', 'VELMORA_FIRMA_CONTRASENA', 'VELMORA_FIRMA_ALIAS']) assert.match(release, new RegExp(`'${ajuste}'`));
    assert.match(release, /throw new GradleException/);
  });

  test('una release sin dirección https:// del servicio se niega con un mensaje claro', () => {
    const casos = [
      [undefined, /^Falta EXPO_PUBLIC_URL_BASE/],
      ['  ', /^Falta EXPO_PUBLIC_URL_BASE/],
      ['http://velmora.ejemplo.org/api', /debe ser una dirección https:\/\/ y es "http:\/\/velmora\.ejemplo\.org\/api"/],
      ['https:///api', /debe ser una dirección https:\/\//],
      ['https://velmora.ejemplo.org/api', null],
    ];
    for (const [valor, esperado] of casos) {
      const problema = problemaConUrlBase(valor);
      if (esperado) assert.match(problema ?? '', esperado);
      else assert.equal(problema, null);
    }
    const script = path.join(raiz, 'construccion-android/comprobar-url.mjs');
    // Run as a process because the check and its exit code 1 happen only when the file is the
    // script being executed. The variable set here takes precedence over the .env files.
    const sin = spawnSync(process.execPath, [script], { env: { ...process.env, EXPO_PUBLIC_URL_BASE: 'http://localhost:8080/api' }, encoding: 'utf8' });
    assert.equal(sin.status, 1);
    assert.match(sin.stderr, /EXPO_PUBLIC_URL_BASE debe ser una dirección https:\/\//);
    const con = spawnSync(process.execPath, [script], { env: { ...process.env, EXPO_PUBLIC_URL_BASE: 'https://velmora.ejemplo.org/api' }, encoding: 'utf8' });
    assert.equal(con.status, 0, con.stderr);
  });
});
