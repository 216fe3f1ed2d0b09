/**
 * @jest-environment ./pruebas-soporte/entornoFetchNode.js
 */
import { almacenFalso } from '../pruebas-soporte/almacenFalso';
import { arrancarServidorLocal, type ServidorLocal } from '../pruebas-soporte/servidorLocal';
import { CONTRATO, type OperacionConContrato } from '../contrato/indice';
import type { Api } from './api';

jest.mock('../plataforma/almacen', () => jest.requireActual('../pruebas-soporte/almacenFalso').moduloAlmacen);

/**
 * This declaration emits no code; the name has to exist as a global when the test runs. Assigning
 * it to globalThis.fetch before the api module is loaded makes the requests real HTTP calls to the
 * local server.
 */
declare const fetchDeNode: typeof fetch;
globalThis.fetch = fetchDeNode;

let servidor: ServidorLocal;
let api: Api;

// The order matters: the address is known only once the server is running, and it has to be in the
// environment before the api module is loaded. That is also why Api is imported only as a type at
// the top, which loads nothing.
beforeAll(async () => {
  servidor = await arrancarServidorLocal();
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_URL_BASE = `${servidor.url}/api`;
    // The outer parentheses are needed because a statement starting with a brace would be parsed
    // as a block, not as a destructuring assignment.
    ({ api } = jest.requireActual('./api'));
  });
});

afterAll(() => servidor.cerrar());

beforeEach(() => {
  almacenFalso.reiniciar({ token: 'tok' });
  // The array is emptied in place, not replaced, so the test and the server object keep sharing
  // the same list.
  servidor.recibidas.length = 0;
  // unaLlamada expects exactly this data object back, so a test that changes the answer cannot use
  // that helper as it stands.
  servidor.responder({ cuerpo: { ok: true, data: { eco: 1 } } });
});

/**
 * Runs one operation and returns the single request it produced. It requires an empty request list
 * beforehand, so a test that uses it twice must clear the list in between. Resolving to { eco: 1 }
 * also shows that callers receive the content of data and not the envelope around it. An empty
 * body gives json undefined, which keeps "no body" distinct from an empty object.
 */
async function unaLlamada(llamar: (a: Api) => Promise<unknown>) {
  await expect(llamar(api)).resolves.toEqual({ eco: 1 });
  expect(servidor.recibidas).toHaveLength(1);
  const [r] = servidor.recibidas;
  return { ...r, json: r.cuerpo === '' ? undefined : (JSON.parse(r.cuerpo) as Record<string, unknown>) };
}

const D = '2026-03-05';
const H = '2026-03-11';
/**
 * The keys are deliberately not in alphabetical order, so the key comparison would notice a body
 * whose keys had been sorted.
 */
const OBJ = { z: 1, a: 'dos' };

/**
 * The intersection limits a row's name to operations present in both the api object and the
 * contract, so the name can index either one.
 */
type Fila = [nombre: keyof Api & OperacionConContrato, llamar: (a: Api) => Promise<unknown>, claves: string[] | null, consulta: string | null];

// Cada operación: las claves del cuerpo en orden (null: sin cuerpo) y su consulta (null: sin ella). El método, la ruta y el token salen de su entrada del contrato.
const OPERACIONES: Fila[] = [
  ['registrar', (a) => a.registrar('Ana', 30, 'a@b.c', 'x', true), ['nombre', 'edad', 'email', 'password', 'acepto_consentimiento'], null],
  ['iniciarSesion', (a) => a.iniciarSesion('a@b.c', 'x'), ['email', 'password'], null],
  ['crearCheckin', (a) => a.crearCheckin('sueno', D, { horas: 7 }, true), ['tipo', 'fecha', 'detalle', 'cumplido'], null],
  ['listarComunidades', (a) => a.listarComunidades(), null, null],
  ['cambiarMembresia', (a) => a.cambiarMembresia(3, 'unirse'), ['comunidad_id', 'accion'], null],
  ['enviarMensajeComunidad', (a) => a.enviarMensajeComunidad(3, 'hola'), ['comunidad_id', 'texto'], null],
  ['reportarMensajeComunidad', (a) => a.reportarMensajeComunidad(3, 9, 'ataque'), ['comunidad_id', 'mensaje_id', 'motivo'], null],
  ['listarComunidad', (a) => a.listarComunidad(3, 20), null, 'comunidad_id=3&limite=20'],
  ['obtenerDatosPerfil', (a) => a.obtenerDatosPerfil(), null, null],
  ['guardarDatosPerfil', (a) => a.guardarDatosPerfil(OBJ), ['z', 'a'], null],
  ['cambiarPassword', (a) => a.cambiarPassword('vieja', 'nueva1'), ['password_actual', 'password_nueva'], null],
  ['obtenerPerfilAmpliado', (a) => a.obtenerPerfilAmpliado(), null, null],
  ['guardarPerfilAmpliado', (a) => a.guardarPerfilAmpliado(OBJ), ['z', 'a'], null],
  ['listarMedicamentos', (a) => a.listarMedicamentos(), null, null],
  ['guardarMedicamento', (a) => a.guardarMedicamento(OBJ), ['z', 'a'], null],
  ['eliminarMedicamento', (a) => a.eliminarMedicamento(7), ['accion', 'id'], null],
  ['registrarTomaDosis', (a) => a.registrarTomaDosis(9), ['dosis_id'], null],
  ['estadisticasMedicamentos', (a) => a.estadisticasMedicamentos(), null, null],
  ['practicasMindfulness', (a) => a.practicasMindfulness(), null, null],
  ['obtenerMetaEjercicio', (a) => a.obtenerMetaEjercicio(), null, null],
  ['guardarMetaEjercicio', (a) => a.guardarMetaEjercicio(OBJ), ['z', 'a'], null],
  ['listarCheckins', (a) => a.listarCheckins(D, H), null, `fecha_inicio=${D}&fecha_fin=${H}`],
  ['resumenSueno', (a) => a.resumenSueno(), null, null],
  ['obtenerObjetivoSueno', (a) => a.obtenerObjetivoSueno(), null, null],
  ['actualizarObjetivoSueno', (a) => a.actualizarObjetivoSueno('23:00'), ['hora_objetivo'], null],
  ['crearSesion', (a) => a.crearSesion('respiracion', D, 300), ['practica', 'fecha', 'duracion_segundos'], null],
  ['listarSesiones', (a) => a.listarSesiones(D, H), null, `fecha_inicio=${D}&fecha_fin=${H}`],
  ['crearDiario', (a) => a.crearDiario(D), ['fecha'], null],
  ['listarDiario', (a) => a.listarDiario(D, H), null, `fecha_inicio=${D}&fecha_fin=${H}`],
  ['crearPensamiento', (a) => a.crearPensamiento(D, ' tal cual ', 'miedo'), ['fecha', 'texto', 'categoria'], null],
  ['listarPensamientos', (a) => a.listarPensamientos(D, H), null, `fecha_inicio=${D}&fecha_fin=${H}`],
  ['registrarPushToken', (a) => a.registrarPushToken('ExponentPushToken[x]'), ['expo_token'], null],
  ['crearEstadoEmocional', (a) => a.crearEstadoEmocional(D, 'tranquilo'), ['fecha', 'estado'], null],
  ['listarEstadosEmocionales', (a) => a.listarEstadosEmocionales(D, H), null, `fecha_inicio=${D}&fecha_fin=${H}`],
  ['obtenerProgreso', (a) => a.obtenerProgreso(), null, null],
  ['obtenerSemaforo', (a) => a.obtenerSemaforo(), null, null],
  ['enviarCuestionario', (a) => a.enviarCuestionario('adherencia', { p1: 1 }), ['tipo', 'respuestas'], null],
  ['estadoCuestionarios', (a) => a.estadoCuestionarios(), null, null],
  ['cuestionariosPendientes', (a) => a.cuestionariosPendientes(), null, null],
  ['obtenerUltimaVersion', (a) => a.obtenerUltimaVersion(), null, null],
  ['enviarMensajeChat', (a) => a.enviarMensajeChat('hola'), ['mensaje'], null],
  ['historialChat', (a) => a.historialChat(), null, null],
  ['estadoPruebas', (a) => a.estadoPruebas(), null, null],
  ['borrarDatosDelDia', (a) => a.borrarDatosDelDia('hoy'), ['alcance'], null],
  ['solicitarRecuperacion', (a) => a.solicitarRecuperacion('a@b.c'), ['email'], null],
  ['restablecerPassword', (a) => a.restablecerPassword('a@b.c', '1234 5678', 'nueva1'), ['email', 'codigo', 'password_nueva'], null],
];

describe('api', () => {
  // The sorted names are compared between table and api, then between contract and api. Adding an
  // operation to just one of the three fails here, and so does a duplicated row, since the lists
  // would differ in length. The fixed count has to be updated along with them.
  it('tiene exactamente las 46 operaciones de la tabla', () => {
    expect(Object.keys(api).sort()).toEqual(OPERACIONES.map(([nombre]) => nombre).sort());
    expect(Object.keys(CONTRATO).sort()).toEqual(Object.keys(api).sort());
    expect(OPERACIONES).toHaveLength(46);
  });

  // Method, route and token are expected from the contract entry, so this proves that api follows
  // the contract, not that the contract's values are right.
  it.each(OPERACIONES)('%s: una llamada con su método, ruta, cuerpo y token', async (nombre, llamar, claves, consulta) => {
    const { metodo, ruta, autenticada } = CONTRATO[nombre];
    const r = await unaLlamada(llamar);
    expect(r.method).toBe(metodo);
    // The /api prefix comes from the base address set in beforeAll. For listarComunidad(3, 20) the
    // route is followed by ?comunidad_id=3&limite=20.
    expect(r.url).toBe(`/api${ruta}${consulta === null ? '' : `?${consulta}`}`);
    // A missing body is mapped to null to match the table. A POST sent with an empty object would
    // give [] here, so a row with null really proves that no body was sent.
    expect(r.json === undefined ? null : Object.keys(r.json)).toEqual(claves);
    // Node lowercases incoming header names. The token is stored for every row, so undefined shows
    // that an operation without a session does not send it even when there is one.
    expect(r.headers.authorization).toBe(autenticada ? 'Bearer tok' : undefined);
  });

  it('los valores fijos van tal cual en su clave', async () => {
    // The password has spaces around it to show that it is not trimmed on the way out.
    expect((await unaLlamada((a) => a.registrar('Ana', 30, 'a@b.c', ' p ', false))).json).toEqual({
      nombre: 'Ana',
      edad: 30,
      email: 'a@b.c',
      password: ' p ',
      acepto_consentimiento: false,
    });
    servidor.recibidas.length = 0;
    expect((await unaLlamada((a) => a.eliminarMedicamento(7))).json).toEqual({ accion: 'eliminar', id: 7 });
  });

  it('los extras van detrás de las claves fijas y, si repiten una, la sustituyen en su sitio', async () => {
    const checkin = await unaLlamada((a) => a.crearCheckin('ejercicio', D, { min: 30 }, false, { zeta: 1, cumplido: true }));
    // Compared as raw text because the order matters. The extra cumplido replaces false with true
    // but stays fourth, where the fixed key was written, and zeta, being new, goes last.
    expect(checkin.cuerpo).toBe(`{"tipo":"ejercicio","fecha":"${D}","detalle":{"min":30},"cumplido":true,"zeta":1}`);
    servidor.recibidas.length = 0;
    const registro = await unaLlamada((a) => a.registrar('Ana', 30, 'a@b.c', 'x', true, { alias: 'Anita', email: 'otro@b.c' }));
    // Entries are compared instead of the object because toEqual ignores key order in objects but
    // not in arrays.
    expect(Object.entries(registro.json ?? {})).toEqual([
      ['nombre', 'Ana'],
      ['edad', 30],
      ['email', 'otro@b.c'],
      ['password', 'x'],
      ['acepto_consentimiento', true],
      ['alias', 'Anita'],
    ]);
    servidor.recibidas.length = 0;
    const toma = await unaLlamada((a) => a.registrarTomaDosis(9, { fecha: D, dosis_id: 10 }));
    // The extra dosis_id 10 takes the place of the argument 9 and stays in first position; fecha
    // is appended.
    expect(toma.cuerpo).toBe(`{"dosis_id":10,"fecha":"${D}"}`);
  });

  it('listarComunidad sin límite pide 50', async () => {
    expect((await unaLlamada((a) => a.listarComunidad(4))).url).toBe(`/api${CONTRATO.listarComunidad.ruta}?comunidad_id=4&limite=50`);
  });

  it('un valor de consulta no puede añadir ni cambiar parámetros', async () => {
    // The first value tries to smuggle in a second fecha_fin. Encoding turns & into %26 and = into
    // %3D, so it remains one odd fecha_inicio and the real end date still applies.
    const r = await unaLlamada((a) => a.listarCheckins('2026-03-05&fecha_fin=1999-01-01', H));
    expect(r.url).toBe(`/api${CONTRATO.listarCheckins.ruta}?fecha_inicio=2026-03-05%26fecha_fin%3D1999-01-01&fecha_fin=${H}`);
  });
});
