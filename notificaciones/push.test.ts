/*
 * Records the order in which push registration takes its steps. The channel, permission and token
 * mocks and the fake endpoint append their names to one shared list, which is emptied before each
 * scenario. The table compares the resolved value and that list, so a step taken after a refusal
 * shows up even when the result is right.
 */
import { asegurarCanalGeneral, obtenerTokenPush } from '../plataforma/push';
import { exito, fallo, instalarServicioFalso, type ServicioFalso } from '../pruebas-soporte/servicioFalso';
import { pedirPermisoAvisos } from './permiso';
import { registrarNotificacionesPush } from './push';

jest.mock('../plataforma/push', () => ({
  asegurarCanalGeneral: jest.fn(),
  obtenerTokenPush: jest.fn(),
}));
jest.mock('./permiso', () => ({ pedirPermisoAvisos: jest.fn() }));

const REGISTRAR = 'POST /push/register.php';
const pasos: string[] = [];
let servicioFalso: ServicioFalso;
beforeEach(() => {
  jest.clearAllMocks();
  servicioFalso = instalarServicioFalso();
});
afterEach(() => servicioFalso.restaurar());
/**
 * The name goes in when the mock is called, not when its promise settles, so a channel that
 * rejects still leaves 'canal' in the list.
 */
function anotar<T>(nombre: string, valor: () => Promise<T>) {
  return () => {
    pasos.push(nombre);
    return valor();
  };
}

/**
 * The defaults describe full success and each case overrides what it needs. `pedido` counts only
 * when `actual` is not 'granted': 'undetermined' with 'denied' gives 'denied'. The permission mock
 * never calls the channel function it receives, so 'canal' appears once.
 */
function preparar({ actual = 'granted', pedido = 'granted', token = 'ExponentPushToken[abc]', servicio = true, canal = true } = {}) {
  pasos.length = 0;
  (asegurarCanalGeneral as jest.Mock).mockImplementation(anotar('canal', () => (canal ? Promise.resolve() : Promise.reject(new Error('sin canal')))));
  (pedirPermisoAvisos as jest.Mock).mockImplementation(anotar('permiso', () => Promise.resolve(actual === 'granted' ? actual : pedido)));
  (obtenerTokenPush as jest.Mock).mockImplementation(anotar('token', () => Promise.resolve(token)));
  servicioFalso.responder(REGISTRAR, () => {
    pasos.push('enviar');
    return servicio ? exito({}) : fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.');
  });
}

it.each([
  ['permiso ya concedido: sin diálogo', { actual: 'granted' }, 'ExponentPushToken[abc]', ['canal', 'permiso', 'token', 'enviar']],
  ['permiso concedido en el diálogo', { actual: 'undetermined' }, 'ExponentPushToken[abc]', ['canal', 'permiso', 'token', 'enviar']],
  ['permiso negado: ni token ni envío', { actual: 'undetermined', pedido: 'denied' }, null, ['canal', 'permiso']],
  ['el servicio lo rechaza aunque hubo token', { servicio: false }, null, ['canal', 'permiso', 'token', 'enviar']],
  ['el canal falla', { canal: false }, null, ['canal']],
])('%s', async (_caso, opciones, resultado, orden) => {
  preparar(opciones);
  await expect(registrarNotificacionesPush()).resolves.toBe(resultado);
  expect(pasos).toEqual(orden);
});

// Nothing remembers a token already sent, so each call posts it again.
it('dos llamadas seguidas envían el token dos veces', async () => {
  preparar();
  await registrarNotificacionesPush();
  await registrarNotificacionesPush();
  expect(servicioFalso.cuerpos(REGISTRAR)).toEqual([{ expo_token: 'ExponentPushToken[abc]' }, { expo_token: 'ExponentPushToken[abc]' }]);
});
