/**
 * @jest-environment ./pruebas-soporte/entornoFetchNode.js
 */
import { almacenFalso } from '../pruebas-soporte/almacenFalso';
import { arrancarServidorLocal, puertoCerrado, type ServidorLocal } from '../pruebas-soporte/servidorLocal';
import type * as ModuloPeticion from './peticion';
import type { ErrorServicio } from './ErrorServicio';

// The factory is hoisted above the imports, so it has to load the fake by itself.
jest.mock('../plataforma/almacen', () => jest.requireActual('../pruebas-soporte/almacenFalso').moduloAlmacen);

declare const fetchDeNode: typeof fetch;
// peticion looks up the global fetch when it is called, so replacing it here is enough for every
// load made later. The value must be provided by the Jest environment named at the top.
globalThis.fetch = fetchDeNode;

// URL_BASE y el tope se fijan al cargar el módulo, como al construir la app: cada base, su carga aislada.
function cargarPeticion(urlBase: string, tiempoMs?: number): typeof ModuloPeticion {
  // The callback of isolateModules runs synchronously, so the variable is set before the return.
  // TypeScript cannot see that, hence the "!".
  let modulo!: typeof ModuloPeticion;
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_URL_BASE = urlBase;
    // Deleting matters because assigning undefined to a process.env entry stores the text
    // "undefined". It also clears a limit set by an earlier load.
    if (tiempoMs === undefined) delete process.env.EXPO_PUBLIC_TIEMPO_PETICION_MS;
    else process.env.EXPO_PUBLIC_TIEMPO_PETICION_MS = String(tiempoMs);
    // The variables must already be set here: requiring peticion evaluates config.ts, which reads
    // them once.
    modulo = jest.requireActual('./peticion');
  });
  return modulo;
}

async function fallo(promesa: Promise<unknown>): Promise<ErrorServicio> {
  // Both handlers go in the same then. With a chained catch, the "se esperaba un fallo" error
  // would itself be caught and returned as if it were the expected failure.
  const error = await promesa.then(
    () => {
      throw new Error('se esperaba un fallo');
    },
    (e: unknown) => e,
  );
  // Cada carga aislada trae su propia clase: se compara por la clase de esa carga.
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).constructor.name).toBe('ErrorServicio');
  return error as ErrorServicio;
}

let servidor: ServidorLocal;
let peticion: typeof ModuloPeticion.peticion;

beforeAll(async () => {
  servidor = await arrancarServidorLocal();
  // The port is known only once the server is listening, so the module cannot be loaded earlier.
  // The parentheses make this an assignment to the outer variable instead of a block.
  ({ peticion } = cargarPeticion(`${servidor.url}/api`));
});

afterAll(() => servidor.cerrar());

beforeEach(() => {
  almacenFalso.reiniciar({ token: 'tok-1' });
  // Empties the server's own array in place, so the server and the tests go on sharing it.
  servidor.recibidas.length = 0;
  // A valid default envelope, so tests that only look at what was sent do not fail on the answer.
  servidor.responder({ cuerpo: { ok: true, data: null } });
});

describe('peticion: respuestas', () => {
  it.each([
    ['ok true con 200', 200, { ok: true, data: { a: 1 } }, { a: 1 }],
    ['ok true con 500 y data vacía', 500, { ok: true, data: {} }, {}],
    ['ok true con 404', 404, { ok: true, data: [1, 2] }, [1, 2]],
    ['ok true sin data', 200, { ok: true }, undefined],
  ])('%s: devuelve data sin mirar el estado', async (_caso, status, cuerpo, esperado) => {
    // Only a strict ok === true decides. A 500 with that envelope resolves, and a missing data
    // resolves to undefined.
    servidor.responder({ status, cuerpo });
    await expect(peticion('/x')).resolves.toEqual(esperado);
  });

  it.each<[string, number, unknown, string]>([
    ['cuerpo vacío con 200', 200, '', 'Error de red (200)'],
    ['página HTML con 502', 502, '<html><body>Bad gateway</body></html>', 'Error de red (502)'],
    ['JSON cortado', 200, '{"ok":tr', 'Error de red (200)'],
    ['ok false con error', 401, { ok: false, error: 'Tu sesión ha caducado.' }, 'Tu sesión ha caducado.'],
    ['ok false con error vacío', 400, { ok: false, error: '' }, 'Error de red (400)'],
    ['ok false sin error', 403, { ok: false }, 'Error de red (403)'],
    ['ok como texto "true"', 200, { ok: 'true', data: 1 }, 'Error de red (200)'],
    ['ok como número 1', 200, { ok: 1, data: 1 }, 'Error de red (200)'],
    ['ok "true" con error', 200, { ok: 'true', error: 'Algo falló' }, 'Algo falló'],
    ['error que no es texto', 500, { ok: false, error: 42 }, 'Error de red (500)'],
    ['una lista JSON', 200, '[{"ok":true}]', 'Error de red (200)'],
    ['el JSON null', 200, 'null', 'Error de red (200)'],
    ['un texto JSON', 200, '"ok"', 'Error de red (200)'],
  ])('%s: ErrorServicio con su mensaje y estado', async (_caso, status, cuerpo, mensaje) => {
    servidor.responder({ status, cuerpo });
    // The message is the envelope's error if it is non-empty text, otherwise "Error de red" with
    // the status. So ok "true" with 'Algo falló' keeps that text even with a 200, while error 42
    // with a 500 gives "Error de red (500)". Lists and null are not envelopes, although typeof
    // calls both "object".
    const error = await fallo(peticion('/x'));
    expect(error.message).toBe(mensaje);
    expect(error.status).toBe(status);
  });

  it('sin respuesta (puerto cerrado): "Sin conexión…" y sin estado', async () => {
    // URL_BASE is constant within a load, so another address needs another load. Here fetch
    // rejects before there is a response, which is why the error has no status.
    const { peticion: aNadie } = cargarPeticion(`http://127.0.0.1:${await puertoCerrado()}/api`);
    const error = await fallo(aNadie('/x', { method: 'POST', body: { a: 1 } }));
    expect(error.message).toBe('Sin conexión. Revisa tu internet e inténtalo de nuevo.');
    expect(error.status).toBeUndefined();
  });

  it.each([
    ['no contesta', 'sin-respuesta'],
    ['deja el cuerpo a medias', 'a-medias'],
  ] as const)('un servicio que %s falla al pasar el tope como sin conexión', async (_caso, colgar) => {
    // The two cases abort at different points: one inside fetch, the other while reading the text.
    // In the second the status 200 has already arrived, and only the check on signal.aborted keeps
    // it from becoming "Error de red (200)".
    const { peticion: conTope } = cargarPeticion(`${servidor.url}/api`, 300);
    servidor.responder({ cuerpo: { ok: true, data: 'x'.repeat(100) }, colgar });
    const inicio = Date.now();
    const error = await fallo(conTope('/x', { method: 'POST', body: { a: 1 } }));
    expect(error.message).toBe('Sin conexión. Revisa tu internet e inténtalo de nuevo.');
    expect(error.status).toBeUndefined();
    // Shows that the failure came from the limit and not at once. The margin below 300 ms allows
    // for differences between the timer and the clock.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(250);
    // Una respuesta a tiempo no se ve afectada por el tope.
    servidor.responder({ cuerpo: { ok: true, data: 7 } });
    await expect(conTope('/x')).resolves.toBe(7);
  });
});

describe('peticion: lo que envía', () => {
  it('URL_BASE seguida de la ruta, GET por defecto, JSON en la cabecera y sin cuerpo', async () => {
    await peticion('/checkins/list.php?fecha_inicio=2026-03-05&fecha_fin=2026-03-05');
    const [recibida] = servidor.recibidas;
    expect(recibida.method).toBe('GET');
    expect(recibida.url).toBe('/api/checkins/list.php?fecha_inicio=2026-03-05&fecha_fin=2026-03-05');
    expect(recibida.headers['content-type']).toBe('application/json');
    expect(recibida.cuerpo).toBe('');
  });

  it('envía la zona horaria del teléfono, también sin sesión; si la plataforma no la da, no envía la cabecera', async () => {
    // The real method is kept before spying. Calling it by name inside the mock would call the
    // mock again.
    const opciones = Intl.DateTimeFormat.prototype.resolvedOptions;
    const zona = jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockImplementation(function (this: Intl.DateTimeFormat) {
        // The real method needs the formatter as its receiver, so the mock is a function with its
        // own this, not an arrow.
        return { ...opciones.call(this), timeZone: 'America/Mexico_City' };
      });
    try {
      await peticion('/x');
      await peticion('/version/latest.php', { autenticado: false });
      // The third call still has to succeed: an unknown zone costs the header, not the request.
      zona.mockImplementation(() => {
        throw new RangeError('sin zona');
      });
      await peticion('/x');
    } finally {
      // The spy sits on a prototype shared by the whole test file, so it is removed even if a call
      // fails.
      zona.mockRestore();
    }
    expect(servidor.recibidas.map((r) => r.headers['x-zona-horaria'])).toEqual(['America/Mexico_City', 'America/Mexico_City', undefined]);
  });

  it('una barra final en URL_BASE no duplica la de la ruta', async () => {
    // Trailing slashes are cut when the base is computed: "/api/" becomes "/api", and the route
    // brings its own slash.
    const { peticion: conBarra } = cargarPeticion(`${servidor.url}/api/`);
    await conBarra('/perfil/datos.php');
    expect(servidor.recibidas[0].url).toBe('/api/perfil/datos.php');
  });

  it('POST con el cuerpo como JSON: un campo ausente se omite y null se envía', async () => {
    // JSON.stringify drops keys whose value is undefined and keeps null, so the server can tell
    // "not sent" from "emptied". The accented text checks the encoding on the way.
    await peticion('/x', { method: 'POST', body: { a: 'ñandú', b: undefined, c: null } });
    expect(servidor.recibidas[0].method).toBe('POST');
    expect(servidor.recibidas[0].cuerpo).toBe('{"a":"ñandú","c":null}');
  });

  it('lee el token en cada llamada, sin guardarlo', async () => {
    await peticion('/x');
    almacenFalso.valores.set('token', 'tok-2');
    await peticion('/x');
    almacenFalso.valores.delete('token');
    await peticion('/x');
    // An empty token counts as no session. Without that check the header would go out as "Bearer "
    // with nothing after it.
    almacenFalso.valores.set('token', '');
    await peticion('/x');
    expect(servidor.recibidas.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
      undefined,
      undefined,
    ]);
    // Four calls, four reads, also when there was no token to find.
    expect(almacenFalso.registro).toEqual(['leer:token', 'leer:token', 'leer:token', 'leer:token']);
  });

  it('sin autenticar: ni lee el almacén ni envía Authorization', async () => {
    await peticion('/version/latest.php', { autenticado: false });
    expect(servidor.recibidas[0].headers.authorization).toBeUndefined();
    expect(almacenFalso.registro).toEqual([]);
  });

  it('si el almacén falla al leer el token, falla con ese error y no envía nada', async () => {
    const error = almacenFalso.fallarEn('leer', 'token');
    // toBe asks for the very same error object. The token is read before the try blocks that turn
    // failures into ErrorServicio, so a storage fault is not shown to the user as a lost
    // connection.
    await expect(peticion('/x', { method: 'POST', body: {} })).rejects.toBe(error);
    expect(servidor.recibidas).toHaveLength(0);
  });
});
