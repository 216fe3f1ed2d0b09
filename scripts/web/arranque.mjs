// El paquete de Expo se descarga desde el principio (preload) y se evalúa tras el primer fotograma
// (public/arranque.js), con el splash de index.html ya pintado.
import fs from 'node:fs';
import path from 'node:path';

const SCRIPT_DEL_PAQUETE = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/;

export function diferirPaquete(dir) {
  const ruta = path.join(dir, 'index.html');
  const html = fs.readFileSync(ruta, 'utf8');
  const encontrado = SCRIPT_DEL_PAQUETE.exec(html);
  if (!encontrado) throw new Error('index.html no carga el paquete de la app como se esperaba.');
  const paquete = encontrado[1];
  fs.writeFileSync(
    ruta,
    html
      .replace(encontrado[0], `<script src="/arranque.js" data-paquete="${paquete}" defer></script>`)
      .replace('</head>', `<link rel="preload" href="${paquete}" as="script" /></head>`),
  );
}
