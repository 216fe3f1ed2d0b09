/*
 * Checks the research console against its contract, both in live responses and in the OpenAPI
 * document. For each operation a sample supplies the path parameters, query, body and, if needed,
 * its own browser session; the request then goes over HTTP and the reply is validated as a JSON
 * envelope or as a file. The audit table is counted before and after the calls that must leave a
 * trace. All samples work on the same app and database, and those without their own session use
 * one shared coordination session.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import Ajv from 'ajv';
import { CONTRATO_CONSOLA, type DefinicionConsola, type OperacionConsola } from '../../contrato/consola';
import { sobreOk } from '../../contrato/sobre';
import { MUESTRAS_CONSOLA, type ContextoConsola } from './muestras/consola';
import { construir, crearParticipante, llamar } from './soporte';
import { ClienteConsolaHttp, crearCuenta } from './soporteConsola';

// Comprueba al compilar que cada entrada de la tabla lleva método, ruta y respuesta.
const DEFINICIONES: Readonly<Record<OperacionConsola, DefinicionConsola>> = CONTRATO_CONSOLA;
/**
 * `Object.entries` reduces the keys to plain strings; the cast restores the operation names so
 * samples can be looked up by type.
 */
const OPERACIONES = Object.entries(DEFINICIONES) as [OperacionConsola, DefinicionConsola][];

/**
 * Fills each `:nombre` in the route and then adds the query. With `id` set to `a b`, `/x/:id`
 * becomes `/x/a%20b`. A parameter the sample forgot fails here by name rather than travelling as
 * the word "undefined".
 */
function rutaCon(ruta: string, parametros: Record<string, string> = {}, consulta?: Record<string, string | number>): string {
  const conParametros = ruta.replace(/:(\w+)/g, (_, nombre: string) => {
    const valor = parametros[nombre];
    assert.ok(valor !== undefined, `falta el parámetro ${nombre} de ${ruta}`);
    return encodeURIComponent(valor);
  });
  if (!consulta) return conParametros;
  return `${conParametros}?${new URLSearchParams(Object.entries(consulta).map(([k, v]): [string, string] => [k, String(v)]))}`;
}

// Lecturas que sacan textos de participantes o la propia auditoría: también se anotan.
const LECTURAS_ANOTADAS = new Set<OperacionConsola>(['listarMensajesComunidad', 'exportarAuditoria']);

// Por HTTP de verdad, con la cookie de sesión y el token CSRF: lo que se valida es lo que serializa el servicio.
test('cada operación de la consola responde a su muestra con lo que dice su contrato', async (t) => {
  const app = await construir(t, { modoPruebas: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const participante = await crearParticipante(app);
  // The console samples identify the participant by this pseudonym, not by the numeric id used in
  // the database.
  const { id_seudonimo } = await app.bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', participante.id).executeTakeFirstOrThrow();

  // With an account it returns a logged-in client; without one, a client that holds just a CSRF
  // token, as needed to try operations before logging in.
  const navegador = async (cuenta?: Parameters<ClienteConsolaHttp['entrar']>[0]) => {
    const cliente = new ClienteConsolaHttp(base);
    if (cuenta) await cliente.entrar(cuenta, app.ahora());
    else await cliente.pedirCsrf();
    return cliente;
  };
  const coordinacion = await navegador(await crearCuenta(app, 'coordinacion'));
  const contexto: ContextoConsola = {
    app,
    participante: id_seudonimo,
    tokenParticipante: participante.token,
    // Looks up the new member's id by email, since `crearCuenta` is used here for its credentials
    // and the samples also need the id.
    cuenta: async (rol) => {
      const cuenta = await crearCuenta(app, rol);
      const { id } = await app.bd.selectFrom('equipo').select('id').where('correo', '=', cuenta.correo).executeTakeFirstOrThrow();
      return { ...cuenta, id };
    },
    navegador,
    // Sets up data through the console as coordination, whereas `prepararApp` does so through the
    // app as the participant.
    preparar: async <D>(metodo: 'GET' | 'POST', ruta: string, body?: unknown) => {
      const r = await coordinacion.pedir(metodo, ruta, body);
      const texto = await r.text();
      assert.equal(r.status, 200, `preparar ${metodo} ${ruta}: ${texto}`);
      return (JSON.parse(texto) as { data: D }).data;
    },
    prepararApp: async (metodo, ruta, body) => {
      const r = await llamar(app, metodo, ruta, { token: participante.token, body });
      assert.equal(r.status, 200, `preparar ${metodo} ${ruta}: ${r.texto}`);
    },
  };
  // `Number` evens out the count, which database drivers may return in another type.
  const contarAnotaciones = async () => Number((await app.bd.selectFrom('auditoria').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const ajv = new Ajv({ allErrors: true, strict: false, allowUnionTypes: true });

  for (const [nombre, definicion] of OPERACIONES) {
    await t.test(nombre, async () => {
      const peticion = await MUESTRAS_CONSOLA[nombre](contexto);
      const cliente = peticion.navegador ?? coordinacion;
      // Counted after the sample has been built, because its preparations may write audit rows
      // too. Counting earlier would let those rows hide an operation that leaves none.
      const anotadasAntes = await contarAnotaciones();
      const r = await cliente.pedir(definicion.metodo, rutaCon(definicion.ruta, peticion.parametros, peticion.consulta), peticion.cuerpo);
      // Todo lo que cambia algo, y leer la identidad o los textos de alguien, deja su fila en la auditoría.
      if (definicion.metodo === 'POST' || LECTURAS_ANOTADAS.has(nombre)) {
        // Asks for at least one new row, not exactly one, so an operation may record several.
        assert.ok((await contarAnotaciones()) > anotadasAntes, `${nombre} no dejó ninguna fila en la auditoría`);
      }
      // Files come without the JSON envelope, so they are read as bytes and finish here, before
      // the schema validation.
      if (definicion.archivo) {
        const cuerpo = Buffer.from(await r.arrayBuffer());
        // Shows at most the first 300 bytes, enough to read an error without dumping a whole file.
        assert.equal(r.status, 200, `${nombre}: ${cuerpo.toString('utf8', 0, 300)}`);
        const tipo = r.headers.get('content-type') ?? '';
        // Compared by prefix because the header may carry a suffix such as `; charset=utf-8`.
        assert.ok(Object.values(definicion.archivo).some((t) => tipo.startsWith(t)), `${nombre}: tipo de contenido ${tipo}`);
        assert.match(r.headers.get('content-disposition') ?? '', /^attachment; filename="velmora-(?:exportacion|auditoria)-/);
        assert.ok(cuerpo.length > 0, `${nombre}: archivo vacío`);
        return;
      }
      const texto = await r.text();
      assert.equal(r.status, 200, `${nombre}: ${texto}`);
      const validar = ajv.compile(sobreOk(definicion.respuesta as object));
      assert.ok(validar(JSON.parse(texto)), `${nombre}: ${ajv.errorsText(validar.errors)}`);
    });
  }
});

/**
 * Describes just the parts of an OpenAPI response that the test below reads.
 */
interface RespuestaOpenApi {
  content?: Record<string, { schema: { format?: string; properties?: { ok?: unknown; data?: Record<string, unknown>; error?: unknown } } }>;
}

test('OpenAPI: cada ruta de la consola documenta su respuesta, y la exportación el archivo, con el sobre solo para los fallos', async (t) => {
  const app = await construir(t);
  const r = await llamar<never>(app, 'GET', '/openapi.json');
  const doc = JSON.parse(r.texto) as { paths: Record<string, Record<string, { responses: Record<string, RespuestaOpenApi> }>> };
  for (const [nombre, definicion] of OPERACIONES) {
    // OpenAPI writes path parameters in braces and methods in lower case, so `/x/:id` with GET is
    // looked up as `/x/{id}` and `get`.
    const descrita = doc.paths[`/consola${definicion.ruta.replace(/:(\w+)/g, '{$1}')}`]?.[definicion.metodo.toLowerCase()];
    assert.ok(descrita, `${nombre}: falta en el documento`);
    const ok = descrita.responses['200'].content ?? {};
    if (definicion.archivo) {
      // Both lists are sorted, so the formats must match exactly but their order does not matter.
      assert.deepEqual(Object.keys(ok).sort(), Object.values(definicion.archivo).sort(), nombre);
      for (const tipo of Object.values(ok)) assert.equal(tipo.schema.format, 'binary', nombre);
      assert.ok(descrita.responses.default.content?.['application/json'].schema.properties?.error, `${nombre}: el fallo lleva el sobre`);
    } else {
      const data = ok['application/json']?.schema.properties?.data;
      // An empty `data` schema would accept anything and document nothing, so at least one key is
      // required.
      assert.ok(data && Object.keys(data).length > 0, `${nombre}: la respuesta no describe su data`);
    }
  }
});
