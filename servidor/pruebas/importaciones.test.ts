/*
 * Guards the architecture by reading source text: it extracts import specifiers, resolves them to
 * paths from the repository root and checks where they land. One test limits what the contract may
 * depend on, another keeps the three sides apart, and a generated group looks for import cycles.
 * Failures list the offending edges, because the assertions compare against an empty array.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

const RAIZ = path.resolve(import.meta.dirname, '../..');
const DE_LA_APP = ['app', 'pantallas', 'servicio', 'plataforma', 'notificaciones', 'datos', 'compartido', 'contrato'];
/**
 * The shared folders are removed from the app's side, since the service and the console may import
 * them too.
 */
const LADOS = { servicio: 'servidor/src', app: DE_LA_APP.filter((c) => c !== 'compartido' && c !== 'contrato'), consola: 'consola/src' };

function archivosDe(carpeta: string): string[] {
  const dir = path.join(RAIZ, carpeta);
  // A folder that does not exist yields no files instead of throwing.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => path.join(dir, f));
}

function importaciones(archivo: string): string[] {
  const texto = fs.readFileSync(archivo, 'utf8');
  // The lazy part spans lines, so multi-line braces match, but it stops at a semicolon and cannot
  // borrow the "from" of the next statement. Type-only imports count too.
  return [...texto.matchAll(/(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'([^']+)'/g)].map((m) => m[1]);
}

/** Ruta desde la raíz del módulo importado, o null si es un paquete. */
function destino(archivo: string, especificador: string): string | null {
  if (!especificador.startsWith('.')) return null;
  const base = path.resolve(path.dirname(archivo), especificador);
  // Extensions are tried before the bare path, and isFile rejects a directory with the same name
  // as the specifier.
  for (const candidato of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), base]) {
    if (fs.existsSync(candidato) && fs.statSync(candidato).isFile()) return path.relative(RAIZ, candidato);
  }
  return path.relative(RAIZ, base);
}

/**
 * The separator matters: without it "datos" would also claim "datos2/x.ts".
 */
const dentroDe = (ruta: string, carpeta: string) => ruta === carpeta || ruta.startsWith(`${carpeta}${path.sep}`);

// Fuera de sí mismo, el contrato solo lee las reglas compartidas, que no importan nada.
test('el contrato no importa nada de la app, del servicio ni de la consola', () => {
  const fuera = archivosDe('contrato').flatMap((a) =>
    importaciones(a)
      .filter((i) => (i.startsWith('.') ? !['contrato', 'compartido'].some((c) => dentroDe(destino(a, i) ?? '', c)) : i !== 'json-schema-to-ts'))
      .map((i) => `${path.relative(RAIZ, a)} → ${i}`),
  );
  assert.deepEqual(fuera, []);
});

test('ni el servicio ni la app ni la consola importan a los otros dos', () => {
  const carpetas = (lado: string | string[]) => (Array.isArray(lado) ? lado : [lado]);
  const cruces: string[] = [];
  for (const [lado, propias] of Object.entries(LADOS)) {
    // Folders of the other two sides only; contrato and compartido belong to none of them.
    const ajenas = Object.entries(LADOS).filter(([otro]) => otro !== lado).flatMap(([, c]) => carpetas(c));
    for (const archivo of carpetas(propias).flatMap(archivosDe)) {
      for (const i of importaciones(archivo)) {
        const a = destino(archivo, i);
        if (a !== null && ajenas.some((c) => dentroDe(a, c))) cruces.push(`${path.relative(RAIZ, archivo)} → ${i}`);
      }
    }
  }
  assert.deepEqual(cruces, []);
});

// Cada lado por separado: el servicio, la app (con lo compartido y el contrato) y el banco de medidas.
const CONJUNTOS = { servicio: ['servidor/src'], app: DE_LA_APP, banco: ['bench'] };

for (const [nombre, carpetas] of Object.entries(CONJUNTOS)) {
  test(`${nombre}: sin importaciones en círculo`, () => {
    const grafo = new Map<string, string[]>();
    for (const archivo of carpetas.flatMap(archivosDe)) {
      const propio = path.relative(RAIZ, archivo);
      // Packages resolve to null and flatMap drops them through the empty array.
      grafo.set(propio, importaciones(archivo).flatMap((i) => destino(archivo, i) ?? []));
    }
    // An empty graph would have no cycles and pass without checking anything.
    assert.ok(grafo.size > 0, nombre);
    const estado = new Map<string, 'abierto' | 'cerrado'>();
    const pila: string[] = [];
    const circulos: string[] = [];
    const visitar = (nodo: string) => {
      estado.set(nodo, 'abierto');
      pila.push(nodo);
      for (const siguiente of grafo.get(nodo) ?? []) {
        if (!grafo.has(siguiente)) continue;
        // Meeting an open node closes a cycle. With the stack a, b, c and c importing b, the slice
        // from b gives "b → c → b".
        if (estado.get(siguiente) === 'abierto') circulos.push([...pila.slice(pila.indexOf(siguiente)), siguiente].join(' → '));
        else if (!estado.has(siguiente)) visitar(siguiente);
      }
      pila.pop();
      estado.set(nodo, 'cerrado');
    };
    for (const nodo of grafo.keys()) if (!estado.has(nodo)) visitar(nodo);
    assert.deepEqual(circulos, []);
  });
}
