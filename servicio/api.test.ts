/**
 * @jest-environment ./pruebas-soporte/entornoFetchNode.js
 */
import { almacenFalso } from '../pruebas-soporte/almacenFalso';
import { arrancarServidorLocal, type ServidorLocal } from '../pruebas-soporte/servidorLocal';
import type { Api } from './api';

jest.mock('../plataforma/almacen', () => jest.requireActual('../pruebas-soporte/almacenFalso').moduloAlmacen);

declare const fetchDeNode: typeof fetch;
globalThis.fetch = fetchDeNode;

let servidor: ServidorLocal;
let api: Api;

beforeAll(async () => {
  servidor = await arrancarServidorLocal();
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_URL_BASE = `${servidor.url}/api`;
    ({ api } = jest.requireActual('./api'));
  });
});

afterAll(() => servidor.cerrar());

beforeEach(() => {
  almacenFalso.reiniciar({ token: 'tok' });
  servidor.recibidas.length = 0;
  servidor.responder({ cuerpo: { ok: true, data: { eco: 1 } } });
});

async function unaLlamada(llamar: (a: Api) => Promise<unknown>) {
  await expect(llamar(api)).resolves.toEqual({ eco: 1 });
  expect(servidor.recibidas).toHaveLength(1);
  const [r] = servidor.recibidas;
  return { ...r, json: r.cuerpo === '' ? undefined : (JSON.parse(r.cuerpo) as Record<string, unknown>) };
}

const D = '2026-03-05';
const H = '2026-03-11';
const OBJ = { z: 1, a: 'dos' };

type Fila = [nombre: keyof Api, llamar: (a: Api) => Promise<unknown>, metodo: 'GET' | 'POST', ruta: string, claves: string[] | null, token: boolean];

// Cada operación: método, ruta, claves del cuerpo en orden (null: sin cuerpo) y si lleva token.
const OPERACIONES: Fila[] = [
  ['registrar', (a) => a.registrar('Ana', 30, 'a@b.c', 'x', true), 'POST', '/auth/register.php', ['nombre', 'edad', 'email', 'password', 'acepto_consentimiento'], false],
  ['iniciarSesion', (a) => a.iniciarSesion('a@b.c', 'x'), 'POST', '/auth/login.php', ['email', 'password'], false],
  ['crearCheckin', (a) => a.crearCheckin('sueno', D, { horas: 7 }, true), 'POST', '/checkins/create.php', ['tipo', 'fecha', 'detalle', 'cumplido'], true],
  ['listarComunidades', (a) => a.listarComunidades(), 'GET', '/community/listar.php', null, true],
  ['cambiarMembresia', (a) => a.cambiarMembresia(3, 'unirse'), 'POST', '/community/membresia.php', ['comunidad_id', 'accion'], true],
  ['enviarMensajeComunidad', (a) => a.enviarMensajeComunidad(3, 'hola'), 'POST', '/community/send.php', ['comunidad_id', 'texto'], true],
  ['listarComunidad', (a) => a.listarComunidad(3, 20), 'GET', '/community/list.php?comunidad_id=3&limite=20', null, true],
  ['obtenerDatosPerfil', (a) => a.obtenerDatosPerfil(), 'GET', '/perfil/datos.php', null, true],
  ['guardarDatosPerfil', (a) => a.guardarDatosPerfil(OBJ), 'POST', '/perfil/datos.php', ['z', 'a'], true],
  ['cambiarPassword', (a) => a.cambiarPassword('vieja', 'nueva1'), 'POST', '/auth/cambiar_password.php', ['password_actual', 'password_nueva'], true],
  ['obtenerPerfilAmpliado', (a) => a.obtenerPerfilAmpliado(), 'GET', '/perfil/ampliado.php', null, true],
  ['guardarPerfilAmpliado', (a) => a.guardarPerfilAmpliado(OBJ), 'POST', '/perfil/ampliado.php', ['z', 'a'], true],
  ['listarMedicamentos', (a) => a.listarMedicamentos(), 'GET', '/medicamentos/listar.php', null, true],
  ['guardarMedicamento', (a) => a.guardarMedicamento(OBJ), 'POST', '/medicamentos/guardar.php', ['z', 'a'], true],
  ['eliminarMedicamento', (a) => a.eliminarMedicamento(7), 'POST', '/medicamentos/guardar.php', ['accion', 'id'], true],
  ['registrarTomaDosis', (a) => a.registrarTomaDosis(9), 'POST', '/medicamentos/registrar_toma.php', ['dosis_id'], true],
  ['estadisticasMedicamentos', (a) => a.estadisticasMedicamentos(), 'GET', '/medicamentos/estadisticas.php', null, true],
  ['practicasMindfulness', (a) => a.practicasMindfulness(), 'GET', '/sesiones/practicas.php', null, true],
  ['obtenerMetaEjercicio', (a) => a.obtenerMetaEjercicio(), 'GET', '/metas/ejercicio_obtener.php', null, true],
  ['guardarMetaEjercicio', (a) => a.guardarMetaEjercicio(OBJ), 'POST', '/metas/ejercicio_guardar.php', ['z', 'a'], true],
  ['listarCheckins', (a) => a.listarCheckins(D, H), 'GET', `/checkins/list.php?fecha_inicio=${D}&fecha_fin=${H}`, null, true],
  ['resumenSueno', (a) => a.resumenSueno(), 'GET', '/checkins/sueno_resumen.php', null, true],
  ['obtenerObjetivoSueno', (a) => a.obtenerObjetivoSueno(), 'GET', '/checkins/objetivo_sueno_obtener.php', null, true],
  ['actualizarObjetivoSueno', (a) => a.actualizarObjetivoSueno('23:00'), 'POST', '/checkins/objetivo_sueno_actualizar.php', ['hora_objetivo'], true],
  ['crearSesion', (a) => a.crearSesion('respiracion', D, 300), 'POST', '/sesiones/create.php', ['practica', 'fecha', 'duracion_segundos'], true],
  ['listarSesiones', (a) => a.listarSesiones(D, H), 'GET', `/sesiones/list.php?fecha_inicio=${D}&fecha_fin=${H}`, null, true],
  ['crearDiario', (a) => a.crearDiario(D), 'POST', '/journal/create.php', ['fecha'], true],
  ['listarDiario', (a) => a.listarDiario(D, H), 'GET', `/journal/list.php?fecha_inicio=${D}&fecha_fin=${H}`, null, true],
  ['crearPensamiento', (a) => a.crearPensamiento(D, ' tal cual ', 'miedo'), 'POST', '/intrusivos/create.php', ['fecha', 'texto', 'categoria'], true],
  ['listarPensamientos', (a) => a.listarPensamientos(D, H), 'GET', `/intrusivos/list.php?fecha_inicio=${D}&fecha_fin=${H}`, null, true],
  ['registrarPushToken', (a) => a.registrarPushToken('ExponentPushToken[x]'), 'POST', '/push/register.php', ['expo_token'], true],
  ['crearEstadoEmocional', (a) => a.crearEstadoEmocional(D, 'tranquilo'), 'POST', '/emociones/create.php', ['fecha', 'estado'], true],
  ['listarEstadosEmocionales', (a) => a.listarEstadosEmocionales(D, H), 'GET', `/emociones/list.php?fecha_inicio=${D}&fecha_fin=${H}`, null, true],
  ['obtenerProgreso', (a) => a.obtenerProgreso(), 'GET', '/resumen/progreso.php', null, true],
  ['obtenerSemaforo', (a) => a.obtenerSemaforo(), 'GET', '/resumen/semaforo.php', null, true],
  ['enviarCuestionario', (a) => a.enviarCuestionario('adherencia', { p1: 1 }), 'POST', '/cuestionarios/create.php', ['tipo', 'respuestas'], true],
  ['estadoCuestionarios', (a) => a.estadoCuestionarios(), 'GET', '/cuestionarios/estado.php', null, true],
  ['cuestionariosPendientes', (a) => a.cuestionariosPendientes(), 'GET', '/cuestionarios/pendientes.php', null, true],
  ['obtenerUltimaVersion', (a) => a.obtenerUltimaVersion(), 'GET', '/version/latest.php', null, false],
  ['enviarMensajeChat', (a) => a.enviarMensajeChat('hola'), 'POST', '/chat/enviar.php', ['mensaje'], true],
  ['historialChat', (a) => a.historialChat(), 'GET', '/chat/historial.php', null, true],
  ['estadoPruebas', (a) => a.estadoPruebas(), 'GET', '/pruebas/estado.php', null, false],
  ['borrarDatosDelDia', (a) => a.borrarDatosDelDia('hoy'), 'POST', '/pruebas/borrar_dia.php', ['alcance'], true],
  ['solicitarRecuperacion', (a) => a.solicitarRecuperacion('a@b.c'), 'POST', '/auth/solicitar_recuperacion.php', ['email'], false],
  ['restablecerPassword', (a) => a.restablecerPassword('a@b.c', '1234 5678', 'nueva1'), 'POST', '/auth/restablecer_password.php', ['email', 'codigo', 'password_nueva'], false],
];

describe('api', () => {
  it('tiene exactamente las 45 operaciones de la tabla', () => {
    expect(Object.keys(api).sort()).toEqual(OPERACIONES.map(([nombre]) => nombre).sort());
    expect(OPERACIONES).toHaveLength(45);
  });

  it.each(OPERACIONES)('%s: una llamada con su método, ruta, cuerpo y token', async (_n, llamar, metodo, ruta, claves, token) => {
    const r = await unaLlamada(llamar);
    expect(r.method).toBe(metodo);
    expect(r.url).toBe(`/api${ruta}`);
    expect(r.json === undefined ? null : Object.keys(r.json)).toEqual(claves);
    expect(r.headers.authorization).toBe(token ? 'Bearer tok' : undefined);
  });

  it('los valores fijos van tal cual en su clave', async () => {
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
    expect(checkin.cuerpo).toBe(`{"tipo":"ejercicio","fecha":"${D}","detalle":{"min":30},"cumplido":true,"zeta":1}`);
    servidor.recibidas.length = 0;
    const registro = await unaLlamada((a) => a.registrar('Ana', 30, 'a@b.c', 'x', true, { alias: 'Anita', email: 'otro@b.c' }));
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
    expect(toma.cuerpo).toBe(`{"dosis_id":10,"fecha":"${D}"}`);
  });

  it('listarComunidad sin límite pide 50', async () => {
    expect((await unaLlamada((a) => a.listarComunidad(4))).url).toBe('/api/community/list.php?comunidad_id=4&limite=50');
  });

  it('un valor de consulta no puede añadir ni cambiar parámetros', async () => {
    const r = await unaLlamada((a) => a.listarCheckins('2026-03-05&fecha_fin=1999-01-01', H));
    expect(r.url).toBe(`/api/checkins/list.php?fecha_inicio=2026-03-05%26fecha_fin%3D1999-01-01&fecha_fin=${H}`);
  });
});
