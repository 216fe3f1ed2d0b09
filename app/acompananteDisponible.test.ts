/*
 * Drives the hook with a fake service and hand-fired AppState changes, to pin down when the
 * history request is repeated. Each test sets the reply for the route, mounts the hook, fires
 * 'active' and counts the requests made so far. A request that gets no answer leaves the question
 * open, while a success or an error with a status closes it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { exito, fallo, instalarServicioFalso, sinRed, type ServicioFalso } from '../pruebas-soporte/servicioFalso';
import { useAcompananteDisponible } from './acompananteDisponible';

const HISTORIAL = 'GET /chat/historial.php';
const oyentes = new Set<(estado: AppStateStatus) => void>();
let servicio: ServicioFalso;

beforeEach(() => {
  oyentes.clear();
  // The spy keeps each listener in the set so that the tests can call it, and remove takes it out
  // again, so an unmounted hook is no longer notified.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_evento, oyente) => {
    const o = oyente as (estado: AppStateStatus) => void;
    oyentes.add(o);
    return { remove: () => oyentes.delete(o) };
  });
  servicio = instalarServicioFalso();
});

afterEach(() => {
  servicio.restaurar();
  jest.restoreAllMocks();
});

/**
 * Async act lets the request started by the listeners and its state updates advance before the
 * test goes on.
 */
const volver = () => act(async () => oyentes.forEach((o) => o('active')));

it('sin conexión al empezar, se repite al volver a primer plano y, con respuesta, aparece', async () => {
  servicio.responder(HISTORIAL, sinRed);
  const { result } = renderHook(() => useAcompananteDisponible());
  await waitFor(() => expect(servicio.rutas(HISTORIAL)).toHaveLength(1));
  expect(result.current).toBe(false);

  await volver();
  expect(servicio.rutas(HISTORIAL)).toHaveLength(2);
  expect(result.current).toBe(false);

  servicio.responder(HISTORIAL, () => exito([]));
  await volver();
  await waitFor(() => expect(result.current).toBe(true));
  // Decidida: volver otra vez no pregunta más.
  await volver();
  // Three requests: the one at mount, the retry without network and the one that succeeded. The
  // last return adds none.
  expect(servicio.rutas(HISTORIAL)).toHaveLength(3);
});

it.each([
  ['un 403', () => fallo(403, 'No tienes acompañante.')],
  ['un 401', () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.')],
])('%s es una respuesta: no se repite y la pestaña no aparece', async (_caso, manejador) => {
  servicio.responder(HISTORIAL, manejador);
  const { result } = renderHook(() => useAcompananteDisponible());
  await waitFor(() => expect(servicio.rutas(HISTORIAL)).toHaveLength(1));
  await volver();
  await volver();
  expect(servicio.rutas(HISTORIAL)).toHaveLength(1);
  expect(result.current).toBe(false);
});
