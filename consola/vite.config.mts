import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// La consola se sirve en /consola/ desde dist/consola (o CONSOLA_SALIDA).
const aqui = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: aqui,
  base: '/consola/',
  plugins: [react()],
  build: {
    outDir: path.resolve(aqui, '..', process.env.CONSOLA_SALIDA ?? path.join('dist', 'consola')),
    emptyOutDir: true,
    // Sin módulo de precarga en línea: la política de contenido no admite scripts en la página.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
});
