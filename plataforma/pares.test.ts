import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// Metro prueba cada extensión con y sin ".web" antes de pasar a la siguiente: con index.ts e
// index.web.tsx, la web se quedaría con la versión nativa (y, p. ej., sin diálogo de alertas).
it('cada pieza de plataforma tiene su versión web con la misma extensión que la nativa', () => {
  const piezas = readdirSync(__dirname, { withFileTypes: true }).filter((e) => e.isDirectory());
  expect(piezas.length).toBeGreaterThan(0);
  for (const pieza of piezas) {
    const dir = join(__dirname, pieza.name);
    const nativa = ['ts', 'tsx'].filter((ext) => existsSync(join(dir, `index.${ext}`)));
    const web = ['ts', 'tsx'].filter((ext) => existsSync(join(dir, `index.web.${ext}`)));
    expect({ pieza: pieza.name, nativa: nativa.length, contrato: existsSync(join(dir, 'tipos.ts')) }).toEqual({
      pieza: pieza.name,
      nativa: 1,
      contrato: true,
    });
    if (web.length > 0) expect({ pieza: pieza.name, web }).toEqual({ pieza: pieza.name, web: nativa });
  }
});
