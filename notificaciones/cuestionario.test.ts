/*
 * Runs the questionnaire scheduling and cancelling functions against a fake scheduler and checks
 * both the count returned and the notices left. The current moment is passed in as an argument, so
 * no clock has to be faked. Both functions queue their work on one promise chain kept by the
 * module, and the tests await each call so that nothing runs over into the next one.
 */
import { Platform } from 'react-native';

import { zonaHorariaDelTelefono } from '../app/fechas';
import { programador } from '../plataforma/notificaciones';
import type { ProgramadorLento } from '../pruebas-soporte/programadorLento';
import { CANAL_ESTUDIO, TITULO_AVISO, cancelarAvisoCuestionario, programarAvisosCuestionario, type CuestionariosProgramados } from './cuestionario';

// La zona del teléfono la elige la prueba del viaje; las demás usan la del sistema.
jest.mock('../app/fechas', () => {
  const reales = jest.requireActual('../app/fechas');
  // Wrapping the real function lets a test replace the zone for a single call while the others
  // still get the real answer.
  return { ...reales, zonaHorariaDelTelefono: jest.fn(() => reales.zonaHorariaDelTelefono()) };
});
jest.mock('../plataforma/notificaciones', () => ({
  ...jest.requireActual('../plataforma/notificaciones/tipos'),
  programador: jest.requireActual('../pruebas-soporte/programadorLento').crearProgramadorLento(),
  AnfitrionAvisos: () => null,
}));

const falso = programador as ProgramadorLento;
beforeEach(() => falso.reiniciar());

// El 5 de enero a las 10:00, hora del teléfono.
const AHORA = new Date(2027, 0, 5, 10, 0);
/**
 * `extra` is spread last so that a test can override any field, such as `respondido`.
 */
const ventana = (momento: 'inicio' | 'fin', desde: string, extra: Partial<CuestionariosProgramados['cuestionarios'][number]> = {}) => ({
  momento,
  tipo: momento === 'inicio' ? ('adherencia_inicio' as const) : ('adherencia_fin' as const),
  desde,
  hasta: desde,
  respondido: false,
  pendiente: false,
  ...extra,
});

const avisos = () => falso.avisos.map((a) => [a.contenido.datos.cuestionario, a.disparo]);

it('un aviso por cuestionario sin responder, el primer día de su ventana a la hora del protocolo, y solo si esa hora no pasó', async () => {
  const programados: CuestionariosProgramados = {
    cuestionarios: [ventana('inicio', '2027-01-05'), ventana('fin', '2027-02-01')],
    hora_aviso: '19:00',
  };
  expect(await programarAvisosCuestionario(programados, AHORA)).toBe(2);
  expect(avisos()).toEqual([
    ['adherencia_inicio', { tipo: 'fecha', instante: new Date(2027, 0, 5, 19, 0).getTime(), canal: CANAL_ESTUDIO.id }],
    ['adherencia_fin', { tipo: 'fecha', instante: new Date(2027, 1, 1, 19, 0).getTime(), canal: CANAL_ESTUDIO.id }],
  ]);
  expect(falso.avisos[0].contenido.titulo).toBe(TITULO_AVISO);

  // Reprogramar no duplica; uno ya respondido o cuya hora pasó se queda sin aviso.
  const despues = new Date(2027, 0, 5, 20, 0);
  // At 20:00 the 19:00 notice is already past and the other questionnaire is answered, so both are
  // skipped. The two earlier notices also go, because rescheduling starts by cancelling.
  expect(await programarAvisosCuestionario({ ...programados, cuestionarios: [ventana('inicio', '2027-01-05'), ventana('fin', '2027-02-01', { respondido: true })] }, despues)).toBe(0);
  expect(falso.avisos).toEqual([]);
});

it('enviado un cuestionario, se cancela solo su aviso; sin permiso no se programa nada', async () => {
  await programarAvisosCuestionario({ cuestionarios: [ventana('inicio', '2027-01-06'), ventana('fin', '2027-02-01')], hora_aviso: '08:30' }, AHORA);
  await cancelarAvisoCuestionario('adherencia_inicio');
  expect(avisos().map(([tipo]) => tipo)).toEqual(['adherencia_fin']);

  // Cancelling happens before the permission is read, so the notice still left from the previous
  // step disappears too.
  falso.permiso = 'denied';
  expect(await programarAvisosCuestionario({ cuestionarios: [ventana('inicio', '2027-01-06')], hora_aviso: '08:30' }, AHORA)).toBe(0);
  expect(falso.avisos).toEqual([]);
});

// In the Madrid case midnight is 23:00 UTC, and two and a half hours later it is 01:30 UTC. The
// clock jumped forward at 01:00 UTC, so it reads 03:30.
it.each([
  // Tras un viaje el reloj del sistema puede seguir en la zona de salida: el aviso va a la hora de la de llegada.
  ['un teléfono que ya está en Tokio', 'Asia/Tokyo', '2027-01-20', '19:00', '2027-01-20 19:00'],
  // Las 02:30 no existen en Madrid esa noche: como los recordatorios, a la misma distancia de la medianoche.
  ['la noche del cambio de hora en Madrid', 'Europe/Madrid', '2027-03-28', '02:30', '2027-03-28 03:30'],
])('%s: el aviso suena a la hora del protocolo en la zona del teléfono', async (_caso, zona, desde, hora, reloj) => {
  // One replaced value is enough because the zone is read once per questionnaire and there is only
  // one here.
  jest.mocked(zonaHorariaDelTelefono).mockReturnValueOnce(zona);
  expect(await programarAvisosCuestionario({ cuestionarios: [ventana('inicio', desde)], hora_aviso: hora }, AHORA)).toBe(1);
  const [aviso] = falso.avisos;
  // A trigger of another type would become instant 0, in 1970, and fail the comparison below.
  const instante = aviso.disparo.tipo === 'fecha' ? aviso.disparo.instante : 0;
  // The Swedish locale writes year-month-day and a 24-hour time, the same shape as the expected
  // text.
  expect(new Intl.DateTimeFormat('sv-SE', { timeZone: zona, dateStyle: 'short', timeStyle: 'short' }).format(instante)).toBe(reloj);
});

it('en la web basta la tarjeta: no se programa ningún aviso', async () => {
  const antes = Platform.OS;
  Platform.OS = 'web';
  try {
    expect(await programarAvisosCuestionario({ cuestionarios: [ventana('inicio', '2027-01-06')], hora_aviso: '08:30' }, AHORA)).toBe(0);
    expect(falso.avisos).toEqual([]);
  } finally {
    // Platform is shared by the whole file, so it is put back even when an expectation fails;
    // otherwise later calls would return early as on the web.
    Platform.OS = antes;
  }
});
