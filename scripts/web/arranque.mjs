// El paquete de Expo se descarga desde el principio (preload) y se evalúa tras el primer fotograma
// (public/arranque.js), con el splash de index.html ya pintado.
import fs from 'node:fs';
import path from 'node:path';

const SCRIPT_DEL_PAQUETE = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/;
const LOGO_DEL_SPLASH = 'src="/iconos/icono-512.png"';
const LOGO_CON_HASH = /^logo\.[0-9a-f]{32}\.png$/;

// El splash animado pide el logo por su nombre con hash: el de index.html pide ese mismo archivo, así
// el animado lo encuentra ya en la caché en vez de descargarlo otra vez (y aparecer a medio fundido).
function logoDeLaApp(dir) {
  const carpeta = path.join(dir, 'assets', 'assets');
  const nombre = fs.existsSync(carpeta) ? fs.readdirSync(carpeta).find((n) => LOGO_CON_HASH.test(n)) : undefined;
  if (!nombre) throw new Error('La compilación no trae el logo de la app (assets/assets/logo.<hash>.png).');
  return `/assets/assets/${nombre}`;
}

export function diferirPaquete(dir) {
  const ruta = path.join(dir, 'index.html');
  const html = fs.readFileSync(ruta, 'utf8');
  const encontrado = SCRIPT_DEL_PAQUETE.exec(html);
  if (!encontrado) throw new Error('index.html no carga el paquete de la app como se esperaba.');
  if (!html.includes(LOGO_DEL_SPLASH)) throw new Error('index.html no pinta el logo del splash como se esperaba.');
  const paquete = encontrado[1];
  fs.writeFileSync(
    ruta,
    html
      .replace(encontrado[0], `<script src="/arranque.js" data-paquete="${paquete}" defer></script>`)
      .replace('</head>', `<link rel="preload" href="${paquete}" as="script" /></head>`)
      .replace(LOGO_DEL_SPLASH, `src="${logoDeLaApp(dir)}"`),
  );
}
