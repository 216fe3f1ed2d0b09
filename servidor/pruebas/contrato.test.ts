/*
 * Holds the participant API to its contract from two sides. The main test starts the service,
 * builds a sample request for each declared operation, sends it over HTTP and validates the JSON
 * received against the operation's schema inside the success envelope. The samples share one app
 * and one participant, so data created for one is still there for those that follow. The other
 * tests check that certain fields are required by the contract and that a route omitting one fails
 * when its response is serialized.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import Ajv from 'ajv';
import Fastify from 'fastify';
import { CONTRATO } from '../../contrato/indice';
import { OPERACIONES, PREFIJO_API } from '../../contrato/operaciones';
import { sobreOk } from '../../contrato/sobre';
import type { Definicion } from '../../contrato/tipos';
import { esquemaDe } from '../src/http/contrato';
import { ok } from '../src/http/sobre';
import { MUESTRAS } from './muestras/indice';
import type { Contexto, Peticion } from './muestras/tipos';
import { construir, crearParticipante, llamar } from './soporte';

/**
 * Widened to plain string keys with a possible undefined, so a lookup by operation name has to be
 * checked before use.
 */
const DEFINICIONES: Readonly<Record<string, Definicion | undefined>> = CONTRATO;

/**
 * Values pass through `String` because the query may hold more than text: `{ pagina: 2 }` on `/x`
 * gives `/x?pagina=2`.
 */
function conConsulta(ruta: string, consulta: Peticion['consulta']): string {
  if (!consulta) return ruta;
  return `${ruta}?${new URLSearchParams(Object.entries(consulta).map(([k, v]): [string, string] => [k, String(v)]))}`;
}

// Por HTTP de verdad: la respuesta que se valida es la que serializa el servicio.
test('cada operación responde a su muestra con lo que dice su contrato', async (t) => {
  const app = await construir(t, { modoPruebas: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${PREFIJO_API}`;
  const participante = await crearParticipante(app);
  // The en-CA locale writes dates as YYYY-MM-DD, so `hoy` is the current day in the configured
  // zone in that form. `preparar` stops at once if a preliminary call fails, which keeps that
  // error apart from the operation being tested.
  const contexto: Contexto = {
    app,
    participante,
    hoy: new Intl.DateTimeFormat('en-CA', { timeZone: app.config.zonaHoraria }).format(app.ahora()),
    preparar: async <D>(metodo: 'GET' | 'POST', ruta: string, body?: unknown) => {
      const r = await llamar<D>(app, metodo, ruta, { token: participante.token, body });
      assert.equal(r.status, 200, `preparar ${metodo} ${ruta}: ${r.texto}`);
      return r.cuerpo.data;
    },
  };
  // `allErrors` reports all the mismatches of a response together instead of stopping at the first
  // one.
  const ajv = new Ajv({ allErrors: true, strict: false, allowUnionTypes: true });

  for (const op of OPERACIONES) {
    await t.test(op.nombre, async () => {
      const definicion = DEFINICIONES[op.nombre];
      const muestra = MUESTRAS[op.nombre];
      assert.ok(definicion && muestra, `${op.nombre} necesita su contrato y su muestra`);
      const peticion = await muestra(contexto);
      // A token supplied by the sample wins; the shared participant's token is used only if the
      // operation needs a session.
      const token = peticion.token ?? (op.autenticada ? participante.token : undefined);
      const respuesta = await fetch(base + conConsulta(op.ruta, peticion.consulta), {
        method: op.metodo,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: peticion.cuerpo === undefined ? undefined : JSON.stringify(peticion.cuerpo),
      });
      // Read as text before parsing, so that a failure can show the body even when it is not JSON.
      const texto = await respuesta.text();
      assert.equal(respuesta.status, 200, `${op.nombre}: ${texto}`);
      const validar = ajv.compile(sobreOk(definicion.respuesta as object));
      assert.ok(validar(JSON.parse(texto)), `${op.nombre}: ${ajv.errorsText(validar.errors)}`);
    });
  }
});

// Los campos que la app recibe siempre: si el contrato los dejara opcionales, un servicio que los olvida
// pasaría el typecheck y la prueba de arriba. Con ellos exigidos, la ruta que no los manda no compila y
// su respuesta no se serializa.
const EXIGIDOS: Partial<Record<keyof typeof CONTRATO, readonly string[]>> = {
  obtenerProgreso: ['alias', 'nivel', 'racha_dias', 'actividades_semana'],
  obtenerSemaforo: ['disponible', 'sin_datos', 'color', 'etiqueta', 'mensaje'],
  estadoPruebas: ['modo_pruebas'],
  obtenerUltimaVersion: ['version_code', 'version_name', 'url'],
  listarComunidad: ['mensajes', 'bienvenida'],
  practicasMindfulness: ['practicas', 'sensaciones', 'zonas'],
};

test('el contrato exige los campos que la app recibe siempre', () => {
  for (const [nombre, campos] of Object.entries(EXIGIDOS)) {
    const respuesta = DEFINICIONES[nombre]?.respuesta as { required?: readonly string[] };
    // Collects the expected names absent from `required`, so a failure lists exactly which ones
    // are missing.
    assert.deepEqual(
      campos.filter((c) => !respuesta.required?.includes(c)),
      [],
      nombre,
    );
  }
});

test('una ruta que olvida un campo exigido responde 500 en lugar de mandar la respuesta incompleta', async (t) => {
  const app = Fastify();
  t.after(() => app.close());
  const completo = { disponible: false, sin_datos: true, color: null, etiqueta: '', mensaje: '', dias_con_datos: 0 };
  // Takes `sin_datos` out and keeps the other five fields, so the two routes differ in that field
  // alone.
  const { sin_datos: _olvidado, ...sinDatos } = completo;
  app.get('/completo', { schema: esquemaDe('obtenerSemaforo') }, async () => ok(completo));
  app.get('/incompleto', { schema: esquemaDe('obtenerSemaforo') }, async () => ok(sinDatos));
  // The complete response must pass first; otherwise the 500 below could come from the schema or
  // the route itself.
  assert.equal((await app.inject('/completo')).statusCode, 200);
  assert.equal((await app.inject('/incompleto')).statusCode, 500);
});
