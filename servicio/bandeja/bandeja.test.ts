/**
 * @jest-environment ./pruebas-soporte/entornoFetchNode.js
 */
import { almacenFalso } from '../../pruebas-soporte/almacenFalso';
import { arrancarServidorLocal, type Respuesta, type ServidorLocal } from '../../pruebas-soporte/servidorLocal';
import type * as ModuloBandeja from './bandeja';
import type * as ModuloCierre from './cierreSesion';
import type * as ModuloErrores from '../ErrorServicio';
import type * as ModuloPeticion from '../peticion';
import { nombreDeBandeja } from './almacenBandeja';

jest.mock('../../plataforma/almacen', () => jest.requireActual('../../pruebas-soporte/almacenFalso').moduloAlmacen);
/**
 * Jest's hoisting lets a factory refer to an outside variable only if its name starts with "mock",
 * so the prefix cannot be dropped.
 */
const mockAlerta = jest.fn();
jest.mock('../../plataforma/alertas', () => ({ alerta: mockAlerta }));

declare const fetchDeNode: typeof fetch;
globalThis.fetch = fetchDeNode;

/**
 * The four entries must come from the same isolated load. The error check and the outbox state are
 * then the same copies that peticion works with; mixing loads would leave a test looking at state
 * that no request touches.
 */
interface Modulos {
  bandeja: typeof ModuloBandeja;
  cierre: typeof ModuloCierre;
  errores: typeof ModuloErrores;
  peticion: typeof ModuloPeticion['peticion'];
}

let servidor: ServidorLocal;
let m: Modulos;

// URL_BASE y el tope se fijan al cargar: cada test carga su copia contra el servidor local.
function cargar(): Modulos {
  // The assertion is needed because TypeScript cannot tell that isolateModules runs its callback
  // synchronously, before modulos is read.
  let modulos!: Modulos;
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_URL_BASE = servidor.url;
    // A short limit, because the tests simulate a lost connection with a server that never
    // answers, and each such request lasts until this time runs out.
    process.env.EXPO_PUBLIC_TIEMPO_PETICION_MS = '300';
    modulos = {
      bandeja: jest.requireActual('./bandeja'),
      cierre: jest.requireActual('./cierreSesion'),
      errores: jest.requireActual('../ErrorServicio'),
      peticion: (jest.requireActual('../peticion') as typeof ModuloPeticion).peticion,
    };
  });
  // Done for each loaded copy before it is handed out, so no test sends a request through modules
  // that have not been prepared.
  modulos.bandeja.prepararBandeja();
  return modulos;
}

/**
 * The server accepts the request but never replies, so it still appears in recibidas. That lets
 * the tests inspect the headers of attempts that failed.
 */
const SIN_RED: Respuesta = { colgar: 'sin-respuesta' };
const OK: Respuesta = { cuerpo: { ok: true, data: { recompensa: null } } };

/**
 * Token and participant are changed together, since the outbox belongs to the participant while
 * the request carries the token. Tests use it to switch person without reloading the modules.
 */
function entrarComo(participante: string) {
  almacenFalso.valores.set('token', `token-de-${participante}`);
  almacenFalso.valores.set('participante_sesion', participante);
}

/**
 * The rejection is turned into a return value, so a test can record several entries in a row and
 * examine the error afterwards instead of stopping at the first one.
 */
async function animo(estado: string, fecha = '2027-01-05') {
  return m.peticion('/emociones/create.php', { method: 'POST', body: { fecha, estado } }).catch((e: unknown) => e);
}

const estadosEnviados = () => servidor.recibidas.map((r) => (JSON.parse(r.cuerpo) as { estado: string }).estado);

// The server must exist before cargar, which reads its address, and the storage is filled before
// it too. The setting that enables offline records is on by default here; the first test removes
// it.
beforeEach(async () => {
  servidor = await arrancarServidorLocal();
  almacenFalso.reiniciar({ registro_sin_conexion: '1' });
  mockAlerta.mockReset();
  entrarComo('ana@ejemplo.com');
  m = cargar();
});
afterEach(() => servidor.cerrar());

test('sin el ajuste del estudio, un fallo de red es el aviso de siempre y nada queda en el teléfono', async () => {
  almacenFalso.valores.delete('registro_sin_conexion');
  // Loaded again after the setting is removed, so that this copy starts without it; the copy from
  // beforeEach was loaded with it on.
  m = cargar();
  servidor.responder(SIN_RED);
  const error = await animo('bien');
  expect(m.errores.esRegistroEnTelefono(error)).toBe(false);
  expect((error as Error).message).toBe('Sin conexión. Revisa tu internet e inténtalo de nuevo.');
  // With the setting off, the request carries no idempotency key and no outbox entry or index is
  // written.
  expect(servidor.recibidas[0].headers['idempotency-key']).toBeUndefined();
  expect([...almacenFalso.valores.keys()].some((k) => k.startsWith('bandeja_'))).toBe(false);
});

test('sin red se guarda cifrado bajo el participante y se envía después en orden, cada uno con su clave de siempre', async () => {
  servidor.responder(SIN_RED);
  for (const estado of ['bien', 'regular', 'triste']) {
    const error = await animo(estado);
    expect(m.errores.esRegistroEnTelefono(error)).toBe(true);
    expect((error as Error).message).toBe('Guardado en el teléfono. Lo enviaremos en cuanto haya conexión.');
  }
  // La clave ya iba en el primer intento: si ese llegó, el reenvío no lo duplica.
  const primeras = servidor.recibidas.map((r) => r.headers['idempotency-key']);
  // Each first attempt already carries a key of 32 letters or digits. It is kept here to be
  // compared with the keys used in the resend.
  expect(primeras.every((c) => typeof c === 'string' && /^[A-Za-z0-9]{32}$/.test(c))).toBe(true);
  await m.bandeja.refrescarBandeja();
  expect(m.bandeja.estadoBandeja().registros.map((r) => r.cuerpo.estado)).toEqual(['bien', 'regular', 'triste']);
  expect(almacenFalso.valores.get(nombreDeBandeja('ana@ejemplo.com'))).toContain('"participante":"ana@ejemplo.com"');

  // Una ruta que necesita la respuesta del servicio (el acompañante) no se guarda.
  const chat = await m.peticion('/chat/enviar.php', { method: 'POST', body: { mensaje: 'hola' } }).catch((e: unknown) => e);
  // The same network failure on a route outside the outbox is reported as an ordinary error, not
  // as saved on the phone.
  expect(m.errores.esRegistroEnTelefono(chat)).toBe(false);

  servidor.recibidas.length = 0;
  servidor.responder(OK);
  await m.bandeja.enviarPendientes();
  expect(estadosEnviados()).toEqual(['bien', 'regular', 'triste']);
  // Comparing the whole list checks two things at once: that each record keeps its original key,
  // and that the order has not changed.
  expect(servidor.recibidas.map((r) => r.headers['idempotency-key'])).toEqual(primeras);
  expect(servidor.recibidas[0].headers.authorization).toBe('Bearer token-de-ana@ejemplo.com');
  expect(m.bandeja.estadoBandeja().registros).toEqual([]);
});

// The enviados column shows whether the run goes on after the first answer. A 2xx or a 400 settles
// that record, so the next one is sent as well. A 401, a 503 or silence stops the run, so 'triste'
// is never tried and both records stay in order.
test.each<[string, Respuesta, { quedan: string[]; fallidos: string[]; enviados: string[] }]>([
  ['un 2xx lo quita', OK, { quedan: [], fallidos: [], enviados: ['bien', 'triste'] }],
  [
    'un 4xx lo quita y lo enseña una vez con su mensaje',
    { status: 400, cuerpo: { ok: false, error: 'La fecha no es válida.' } },
    { quedan: [], fallidos: ['No se pudo guardar: La fecha no es válida.', 'No se pudo guardar: La fecha no es válida.'], enviados: ['bien', 'triste'] },
  ],
  ['un 401 lo guarda hasta que la misma persona entre otra vez', { status: 401, cuerpo: { ok: false, error: 'Tu sesión ha caducado.' } }, { quedan: ['bien', 'triste'], fallidos: [], enviados: ['bien'] }],
  ['un 5xx lo guarda para la próxima vez', { status: 503, cuerpo: { ok: false, error: 'Inténtalo en un momento.' } }, { quedan: ['bien', 'triste'], fallidos: [], enviados: ['bien'] }],
  ['sin respuesta (el tope) lo guarda', SIN_RED, { quedan: ['bien', 'triste'], fallidos: [], enviados: ['bien'] }],
])('%s', async (_caso, respuesta, esperado) => {
  servidor.responder(SIN_RED);
  await animo('bien');
  await animo('triste');
  // The two failed first attempts are also in the list; without clearing it they would be counted
  // as part of the resend.
  servidor.recibidas.length = 0;
  servidor.responder(respuesta);
  await m.bandeja.enviarPendientes();
  expect(estadosEnviados()).toEqual(esperado.enviados);
  expect(m.bandeja.estadoBandeja().registros.map((r) => r.cuerpo.estado)).toEqual(esperado.quedan);
  expect(m.bandeja.estadoBandeja().fallidos.map((f) => `No se pudo guardar: ${f.mensaje}`)).toEqual(esperado.fallidos);
  // Failed records stay in the state until they are explicitly discarded; in the rows without
  // failures this call has nothing to remove.
  await m.bandeja.descartarFallidos();
  expect(m.bandeja.estadoBandeja().fallidos).toEqual([]);
});

test('un corte a mitad del envío deja lo que falta, y lo enviado no vuelve a salir', async () => {
  servidor.responder(SIN_RED);
  for (const estado of ['bien', 'regular', 'triste']) await animo(estado);
  servidor.recibidas.length = 0;
  let atendidas = 0;
  // Only the second request is left unanswered. 'bien' is confirmed and removed, 'regular' reaches
  // the server without a reply and 'triste' is not attempted.
  servidor.responder(() => (++atendidas === 2 ? SIN_RED : OK));
  await m.bandeja.enviarPendientes();
  expect(estadosEnviados()).toEqual(['bien', 'regular']);
  expect(m.bandeja.estadoBandeja().registros.map((r) => r.cuerpo.estado)).toEqual(['regular', 'triste']);
  servidor.recibidas.length = 0;
  servidor.responder(OK);
  await m.bandeja.enviarPendientes();
  // 'regular' goes out a second time because its first sending was never confirmed, while 'bien'
  // does not return.
  expect(estadosEnviados()).toEqual(['regular', 'triste']);
});

test('otra persona en el mismo teléfono no ve ni envía lo de la anterior, que sigue guardado para su dueña', async () => {
  servidor.responder(SIN_RED);
  await animo('triste');
  entrarComo('beto@ejemplo.com');
  await m.bandeja.refrescarBandeja();
  // The refresh after the change of person has to show the new participant's empty outbox, not the
  // records still held from the previous one.
  expect(m.bandeja.estadoBandeja().registros).toEqual([]);
  servidor.recibidas.length = 0;
  servidor.responder(OK);
  await m.bandeja.enviarPendientes();
  expect(servidor.recibidas).toEqual([]);

  // Sin sesión, nada se guarda ni se envía.
  almacenFalso.valores.delete('token');
  servidor.responder(SIN_RED);
  // With the token gone there is no session to send the record under later, so the failure must
  // not be announced as saved.
  expect(m.errores.esRegistroEnTelefono(await animo('bien'))).toBe(false);

  entrarComo('ana@ejemplo.com');
  servidor.recibidas.length = 0;
  servidor.responder(OK);
  await m.bandeja.refrescarBandeja();
  await m.bandeja.enviarPendientes();
  // Only the record made under this participant goes out; the attempt made without a session left
  // nothing behind.
  expect(estadosEnviados()).toEqual(['triste']);
  expect(servidor.recibidas[0].headers.authorization).toBe('Bearer token-de-ana@ejemplo.com');
});

test('lo de otra persona sin tocar en 30 días se borra; lo propio no', async () => {
  servidor.responder(SIN_RED);
  await animo('bien');
  const deAna = nombreDeBandeja('ana@ejemplo.com');
  const indice = JSON.parse(almacenFalso.valores.get('bandeja_indice') ?? '{}') as Record<string, string>;
  // The index maps each outbox name to the date of its last use. Moving it back 31 days puts it
  // past the limit of 30 without having to change the clock.
  indice[deAna] = new Date(Date.now() - 31 * 86_400_000).toISOString();
  almacenFalso.valores.set('bandeja_indice', JSON.stringify(indice));
  await m.bandeja.refrescarBandeja();
  // The refresh runs the same clean-up, but the current participant's own outbox is excluded from
  // it however old its date is.
  expect(almacenFalso.valores.has(deAna)).toBe(true);
  entrarComo('beto@ejemplo.com');
  await m.bandeja.refrescarBandeja();
  // The date has not changed since the previous check; only the person has, and that makes the
  // outbox someone else's and therefore old enough to delete.
  expect(almacenFalso.valores.has(deAna)).toBe(false);
});

test('lo que no se puede descifrar (otra clave) cuenta como vacío y lo nuevo se guarda igual', async () => {
  const nombre = nombreDeBandeja('ana@ejemplo.com');
  almacenFalso.valores.set(nombre, 'cifrado con otra clave');
  // Así falla AES-GCM con una clave que no es la del cifrado.
  almacenFalso.fallarEn('leer', nombre, new Error('OperationError: The operation failed for an operation-specific reason'));
  await m.bandeja.refrescarBandeja();
  expect(m.bandeja.estadoBandeja().registros).toEqual([]);
  servidor.responder(SIN_RED);
  expect(m.errores.esRegistroEnTelefono(await animo('bien'))).toBe(true);
  // The unreadable value has been overwritten by a valid one that holds only the new record, so a
  // single failed read does not block the outbox from then on.
  expect(JSON.parse(almacenFalso.valores.get(nombre) ?? '{}')).toMatchObject({ participante: 'ana@ejemplo.com', registros: [{ cuerpo: { estado: 'bien' } }] });
});

test('si el teléfono no puede guardarlo, el participante ve el aviso de siempre', async () => {
  // Only the write of this outbox fails, so the request takes the offline path up to the moment of
  // saving. The saved message may appear only if the record was really stored.
  almacenFalso.fallarEn('escribir', nombreDeBandeja('ana@ejemplo.com'));
  servidor.responder(SIN_RED);
  const error = await animo('bien');
  expect(m.errores.esRegistroEnTelefono(error)).toBe(false);
  expect((error as Error).message).toBe('Sin conexión. Revisa tu internet e inténtalo de nuevo.');
});

describe('cerrar sesión con registros sin enviar', () => {
  // Reads the first alert recorded, so the mock has to be reset before each new dialog or the
  // buttons of an earlier one would be pressed.
  const botones = () => mockAlerta.mock.calls[0][2] as { text: string; onPress?: () => void }[];
  // A label that does not exist, or a button without an action, does nothing here; the mistake
  // shows up only in the later assertions.
  const pulsar = (texto: string) => botones().find((b) => b.text === texto)?.onPress?.();

  test('sin pendientes cierra sin preguntar', async () => {
    const cerrarSesion = jest.fn(async () => undefined);
    m.cierre.cerrarSesionConPendientes(cerrarSesion);
    expect(mockAlerta).not.toHaveBeenCalled();
    // Nothing is awaited before this check, so with an empty outbox the session has to be closed
    // within the call itself.
    expect(cerrarSesion).toHaveBeenCalled();
  });

  test('pregunta; "Cerrar igualmente" los borra y cierra; "Enviar y cerrar" los envía y cierra', async () => {
    servidor.responder(SIN_RED);
    await animo('bien');
    await animo('triste');
    mockAlerta.mockReset();
    const cerrarSesion = jest.fn(async () => undefined);
    m.cierre.cerrarSesionConPendientes(cerrarSesion);
    expect(mockAlerta.mock.calls[0][1]).toBe('Tienes 2 registros sin enviar. Si cierras sesión ahora se perderán.');
    expect(botones().map((b) => b.text)).toEqual(['Cancelar', 'Enviar y cerrar', 'Cerrar igualmente']);

    servidor.recibidas.length = 0;
    servidor.responder(OK);
    pulsar('Enviar y cerrar');
    // The button's work is not returned to the test, so it waits a fixed time for both records to
    // be sent and the session closed.
    await new Promise((r) => setTimeout(r, 300));
    expect(estadosEnviados()).toEqual(['bien', 'triste']);
    expect(cerrarSesion).toHaveBeenCalledTimes(1);

    servidor.responder(SIN_RED);
    // The previous step emptied the outbox, so a new offline record is needed for the dialog to
    // appear again.
    await animo('regular');
    mockAlerta.mockReset();
    m.cierre.cerrarSesionConPendientes(cerrarSesion);
    pulsar('Cerrar igualmente');
    await new Promise((r) => setTimeout(r, 50));
    // The count continues from the earlier press, so 2 means one closing per button.
    expect(cerrarSesion).toHaveBeenCalledTimes(2);
    // The stored value itself is gone, not only the list in memory, so the discarded record cannot
    // come back when the same person signs in again.
    expect(almacenFalso.valores.has(nombreDeBandeja('ana@ejemplo.com'))).toBe(false);
  });
});
