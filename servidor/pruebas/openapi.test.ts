import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { construir, llamar } from './soporte';
import { LONGITUD_MAXIMA_EMAIL, LONGITUD_MAXIMA_PASSWORD } from '../src/dominio/registro';
import { CONTRATO } from '../../contrato/indice';
import { OPERACIONES } from '../../contrato/operaciones';

interface OperacionOpenApi {
  operationId: string;
  'x-operaciones'?: string[];
  security: Record<string, string[]>[];
  parameters?: { name: string; in: string; required: boolean; schema: Record<string, unknown> }[];
  requestBody?: { content: { 'application/json': { schema: Record<string, unknown> } } };
  responses: Record<string, unknown>;
}

interface Documento {
  openapi: string;
  servers: { url: string }[];
  paths: Record<string, Record<string, OperacionOpenApi>>;
}

/** Cada clave de los esquemas con el tipo de su valor ("mensaje:texto" es la palabra clave; "mensaje:objeto", un campo). */
function claves(valor: unknown, vistas: string[] = []): string[] {
  if (Array.isArray(valor)) valor.forEach((v) => claves(v, vistas));
  else if (typeof valor === 'object' && valor !== null) {
    for (const [k, v] of Object.entries(valor)) {
      vistas.push(`${k}:${typeof v === 'string' ? 'texto' : 'objeto'}`);
      claves(v, vistas);
    }
  }
  return vistas;
}

function esquemasConRequeridos(valor: unknown, hallados: { required: string[]; properties: Record<string, unknown> }[] = []) {
  if (Array.isArray(valor)) valor.forEach((v) => esquemasConRequeridos(v, hallados));
  else if (typeof valor === 'object' && valor !== null) {
    const esquema = valor as { required?: unknown; properties?: Record<string, unknown> };
    if (Array.isArray(esquema.required)) hallados.push({ required: esquema.required as string[], properties: esquema.properties ?? {} });
    Object.values(valor).forEach((v) => esquemasConRequeridos(v, hallados));
  }
  return hallados;
}

test('GET /api/openapi.json describe las 45 operaciones con los esquemas reales de sus rutas', async (t) => {
  const app = await construir(t);
  const r = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  assert.equal(r.statusCode, 200);
  const doc = JSON.parse(r.body) as Documento;
  assert.equal(doc.openapi, '3.1.0');
  assert.deepEqual(doc.servers, [{ url: '/api' }]);

  for (const op of OPERACIONES) {
    const descrita = doc.paths[op.ruta]?.[op.metodo.toLowerCase()];
    assert.ok(descrita, `falta ${op.nombre} (${op.metodo} ${op.ruta})`);
    const nombres = descrita['x-operaciones'] ?? [descrita.operationId];
    assert.ok(nombres.includes(op.nombre), `${op.ruta} no nombra ${op.nombre}`);
    assert.deepEqual(descrita.security, op.autenticada ? [{ token: [] }] : [], `seguridad de ${op.nombre}`);
    assert.equal('401' in descrita.responses, op.autenticada, `401 de ${op.nombre}`);
    for (const p of op.consulta) assert.ok(descrita.parameters?.some((q) => q.name === p && q.in === 'query'), `${op.nombre} sin ?${p}`);
  }
  // La respuesta documentada es la del contrato; en una ruta compartida, la de cualquiera de sus operaciones.
  for (const op of OPERACIONES) {
    const ok = doc.paths[op.ruta][op.metodo.toLowerCase()].responses['200'] as { content: { 'application/json': { schema: { properties?: { data?: { anyOf?: unknown[] } } } } } };
    const data = ok.content['application/json'].schema.properties?.data;
    const respuestas = OPERACIONES.filter((o) => o.ruta === op.ruta && o.metodo === op.metodo).length > 1 ? data?.anyOf : [data];
    assert.ok(respuestas?.some((d) => isDeepStrictEqual(d, CONTRATO[op.nombre].respuesta)), `respuesta documentada de ${op.nombre}`);
  }
  // Las dos operaciones de medicamentos comparten ruta: las dos figuran en ella.
  assert.deepEqual(doc.paths['/medicamentos/guardar.php'].post['x-operaciones'], ['guardarMedicamento', 'eliminarMedicamento']);

  // El cuerpo documentado es el que valida la ruta.
  assert.deepEqual(doc.paths['/auth/login.php'].post.requestBody?.content['application/json'].schema, {
    type: 'object',
    required: ['email', 'password'],
    additionalProperties: false,
    properties: { email: { type: 'string', maxLength: LONGITUD_MAXIMA_EMAIL }, password: { type: 'string', maxLength: LONGITUD_MAXIMA_PASSWORD } },
  });
  const sala = doc.paths['/community/list.php'].get.parameters ?? [];
  assert.deepEqual(
    sala.map((p) => [p.name, p.required, p.schema.type, p.schema.default]),
    [
      ['comunidad_id', true, 'integer', undefined],
      ['limite', false, 'integer', 50],
    ],
  );
  // La palabra clave propia de la validación sale como extensión, no como JSON Schema desconocido…
  const todas = claves(doc.paths);
  assert.ok(!todas.includes('mensaje:texto'));
  assert.ok(todas.includes('x-mensaje:texto'));
  // …y un campo que se llama "mensaje" conserva su nombre: lo que se exige está entre lo que se describe.
  for (const [ruta, metodos] of Object.entries(doc.paths)) {
    for (const descrita of Object.values(metodos)) {
      for (const esquema of esquemasConRequeridos(descrita.requestBody?.content['application/json'].schema)) {
        for (const campo of esquema.required) assert.ok(campo in esquema.properties, `${ruta}: "${campo}" es obligatorio pero no se describe`);
      }
    }
  }
  assert.deepEqual(doc.paths['/chat/enviar.php'].post.requestBody?.content['application/json'].schema.required, ['mensaje']);
  assert.ok('mensaje' in (doc.paths['/chat/enviar.php'].post.requestBody?.content['application/json'].schema.properties as object));
  // Nada fuera de la API (la propia descripción, la web) ni rutas HEAD.
  assert.ok(!('/openapi.json' in doc.paths));
  assert.ok(Object.values(doc.paths).every((p) => !('head' in p)));

  // Se sirve sin sesión y es la misma en cada petición.
  assert.equal((await llamar(app, 'GET', '/openapi.json', { token: 'cualquiera' })).texto, r.body);
});
