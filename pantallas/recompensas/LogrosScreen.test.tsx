/*
 * Tests the achievements screen against a fake service, and the streak-to-badge calculation on its
 * own. Each screen test installs its progress reply before rendering, because the screen loads as
 * soon as it gains focus. Results are read from visible texts and from the grouped accessibility
 * labels. The fake lives in a shared variable so that it can be restored after each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { calcularLogro } from '../../datos/insignias';
import { renderEnPila } from '../../pruebas-soporte/pantallaEnPila';
import { exito, fallo, instalarServicioFalso, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { LogrosScreen } from './LogrosScreen';


let servicio: ServicioFalso | undefined;
// The optional call covers the calcularLogro rows, which install no fake when run by themselves.
afterEach(() => servicio?.restaurar());

/**
 * Returns the four labels in badge order. The pattern needs the name at the start followed by a
 * comma, and getByLabelText throws if a badge is missing, so a shorter list cannot come back.
 */
const detalles = () =>
  ['Primeros pasos', 'Explorador del bienestar', 'Constructor de hábitos', 'Maestro del autocuidado'].map(
    (nombre) => screen.getByLabelText(new RegExp(`^${nombre}, `)).props.accessibilityLabel as string,
  );

describe('calcularLogro', () => {
  // The rows sit around the thresholds: 2 days earn nothing yet, 3 earn the first badge, and 89 is
  // one short of the last.
  it.each([
    [0, null, 'Primeros pasos'],
    [2, null, 'Primeros pasos'],
    [3, 'Primeros pasos', 'Explorador del bienestar'],
    [7, 'Explorador del bienestar', 'Constructor de hábitos'],
    [89, 'Constructor de hábitos', 'Maestro del autocuidado'],
    [120, 'Maestro del autocuidado', null],
  ])('racha %i: actual %s, siguiente %s', (racha, actual, siguiente) => {
    const logro = calcularLogro(racha);
    // A missing badge becomes null so that it can be compared with the table.
    expect([logro.actual?.nombre ?? null, logro.siguiente?.nombre ?? null]).toEqual([actual, siguiente]);
  });
});

it('racha 7: caja de nivel, línea de racha y las dos primeras insignias desbloqueadas', async () => {
  servicio = instalarServicioFalso({
    'GET /resumen/progreso.php': () =>
      exito({ alias: 'Lu', racha_dias: 7, nivel: { numero: 2, xp: 150, porcentaje: 25, faltan: 150, nivel_siguiente: 'Aventurero' } }),
  });
  renderEnPila('Logros', LogrosScreen);
  // Once the loaded streak is on screen, the rest of the same reply is too, so the next queries
  // need no waiting.
  expect(await screen.findByText('🔥 Tu racha actual: 7 días')).toBeTruthy();
  expect(screen.getByText('🐾 Nivel 2 · Explorador')).toBeTruthy();
  expect(screen.getByText('150 puntos · te faltan 150 para Aventurero')).toBeTruthy();
  // El lector de pantalla oye la etiqueta agrupada, así que lleva también lo que falta.
  expect(detalles()).toEqual([
    'Primeros pasos, desbloqueada. Desbloqueada — 3 días de racha',
    'Explorador del bienestar, desbloqueada. Desbloqueada — 7 días de racha',
    'Constructor de hábitos, bloqueada. Faltan 23 días para desbloquear (30 días de racha)',
    'Maestro del autocuidado, bloqueada. Faltan 83 días para desbloquear (90 días de racha)',
  ]);
  expect(screen.getByText('Desbloqueada — 7 días de racha')).toBeTruthy();
  expect(screen.getByText('Faltan 23 días para desbloquear (30 días de racha)')).toBeTruthy();
});

it('racha 1 sin nivel: "día" en singular, sin caja de nivel, y "días" en el resto que falta', async () => {
  servicio = instalarServicioFalso({ 'GET /resumen/progreso.php': () => exito({ racha_dias: 1 }) });
  renderEnPila('Logros', LogrosScreen);
  expect(await screen.findByText('🔥 Tu racha actual: 1 día')).toBeTruthy();
  expect(screen.queryByText(/Nivel/)).toBeNull();
  // Singular is chosen separately for the streak and for the days left: 1 día above, but 3 − 1 = 2
  // días here.
  expect(screen.getByText('Faltan 2 días para desbloquear (3 días de racha)')).toBeTruthy();
});

it('a un día de la insignia: "Falta 1 día", en singular', async () => {
  servicio = instalarServicioFalso({ 'GET /resumen/progreso.php': () => exito({ racha_dias: 2 }) });
  renderEnPila('Logros', LogrosScreen);
  // 3 − 2 = 1 takes the singular, while the next badge has 7 − 2 = 5 left.
  expect(await screen.findByText('Falta 1 día para desbloquear (3 días de racha)')).toBeTruthy();
  expect(screen.getByText('Faltan 5 días para desbloquear (7 días de racha)')).toBeTruthy();
});

it('un 401 al cargar no cierra sesión: racha 0 y todas bloqueadas; nivel máximo sin siguiente', async () => {
  const falso = instalarServicioFalso({ 'GET /resumen/progreso.php': () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.') });
  servicio = falso;
  const primera = renderEnPila('Logros', LogrosScreen);
  // The texts are the same before and after the failed load, so there is nothing to wait for. The
  // empty async act lets the rejection settle before the checks.
  await act(async () => undefined);
  expect(screen.getByText('🔥 Tu racha actual: 0 días')).toBeTruthy();
  expect(screen.getByText('Faltan 3 días para desbloquear (3 días de racha)')).toBeTruthy();
  expect(detalles().every((d) => d.includes(', bloqueada. Faltan '))).toBe(true);
  // Removes the first screen so that the queries below see only the second one.
  primera.unmount();

  // 95 days pass the 90-day threshold, so all four badges unlock, and the null next level selects
  // the maximum-level line.
  falso.responder('GET /resumen/progreso.php', () =>
    exito({ racha_dias: 95, nivel: { numero: 4, xp: 2000, porcentaje: 100, faltan: 0, nivel_siguiente: null } }),
  );
  renderEnPila('Logros', LogrosScreen);
  await waitFor(() => expect(screen.getByText('2000 puntos · nivel máximo alcanzado')).toBeTruthy());
  expect(screen.getByText('👑 Nivel 4 · Alpha Velmora')).toBeTruthy();
  expect(detalles().every((d) => d.includes(', desbloqueada. Desbloqueada — '))).toBe(true);
});
