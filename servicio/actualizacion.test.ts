/*
 * Checks the update flow from the version lookup to the label shown on screen, with the service
 * call mocked and the platform installer replaced by a controllable fake. Each test sets the
 * installed build and the service answer, runs one exported function, then reads what the alert
 * mock and the fake recorded. The flag setters and the alert mock write to one shared list, so a
 * test can assert the order between them and not only that each happened. That list, the fake and
 * the mocks are reset before each test. Button presses start work that nobody returns, so those
 * tests wait one timer turn before asserting.
 */
import { alerta } from '../plataforma/alertas';
import type { ProgresoPaquete } from '../plataforma/actualizacion/tipos';
import type { BotonAlerta } from '../plataforma/alertas/tipos';
import { actualizacionFalsa } from '../pruebas-soporte/actualizacionFalsa';
import {
  buscarActualizacion,
  descargarEInstalarActualizacion,
  revisarActualizacion,
  textoActualizacion,
  type BanderasActualizacion,
  type RegistroVersion,
} from './actualizacion';
import { api } from './api';
import { ErrorServicio } from './ErrorServicio';

// Jest hoists this call above the imports, so the factory cannot use the imported
// actualizacionFalsa binding and fetches the module itself with requireActual.
jest.mock('../plataforma/actualizacion', () => jest.requireActual('../pruebas-soporte/actualizacionFalsa').moduloActualizacion);
// Only this one operation exists on the mocked api; if the code under test called another, it
// would fail with "not a function".
jest.mock('./api', () => ({ api: { obtenerUltimaVersion: jest.fn() } }));

const ultimaVersion = api.obtenerUltimaVersion as jest.Mock;
const alertaSimulada = alerta as jest.Mock;

const VERSION: RegistroVersion = {
  version_code: 13,
  version_name: '1.3.0',
  notas: 'Arreglos.',
  url: 'https://descargas.velmora.test/velmora-13.apk',
  sha256: 'ab'.repeat(32),
};

// Anota en orden las banderas y las alertas, para ver qué pasa antes de qué.
let sucesos: string[];
/**
 * Kept apart from sucesos because several tests compare that whole list exactly, and the null sent
 * at the end of a download would otherwise show up there.
 */
let progresos: (ProgresoPaquete | null)[];
const banderas: BanderasActualizacion = {
  ponerRevisando: (v) => sucesos.push(`revisando=${v}`),
  ponerDescargando: (v) => sucesos.push(`descargando=${v}`),
  ponerProgreso: (p) => progresos.push(p),
};

/**
 * Takes the third argument of the most recent alert. It falls back to an empty list when there was
 * no alert or it had no buttons, so indexing a missing button then fails on undefined.
 */
function botonesDeLaAlerta(): BotonAlerta[] {
  return alertaSimulada.mock.calls.at(-1)?.[2] ?? [];
}

// mockReset also removes the implementation, so the alert recorder has to be installed again after
// it. Build 12 is the baseline that makes VERSION, with code 13, count as newer.
beforeEach(() => {
  sucesos = [];
  progresos = [];
  actualizacionFalsa.reiniciar('12');
  ultimaVersion.mockReset();
  alertaSimulada.mockReset();
  alertaSimulada.mockImplementation((titulo: string) => sucesos.push(`alerta ${titulo}`));
});

describe('buscarActualizacion', () => {
  // The published code may arrive as a number or as text: ' 13 ' is converted to 13, and 13 > 12
  // gives true. Undefined, null, 'trece' and '' have no usable number and mean no update. An
  // installed build that cannot be read counts as 0, so a published 1 is newer while a published 0
  // is not.
  it.each<[string | null, unknown, boolean]>([
    ['12', 12, false],
    ['12', 11, false],
    ['12', 13, true],
    ['12', '13', true],
    ['12', ' 13 ', true],
    ['12', undefined, false],
    ['12', null, false],
    ['12', 'trece', false],
    ['12', '', false],
    [null, 1, true],
    [null, 0, false],
    ['no es número', 5, true],
  ])('instalado %p, publicado %p → %p', async (instalado, publicado, hay) => {
    actualizacionFalsa.reiniciar(instalado);
    const info = { ...VERSION, version_code: publicado };
    ultimaVersion.mockResolvedValue(info);
    // The record comes back as it was received: the parsed number is used only for the comparison,
    // so a version_code of '13' is still text in info.
    await expect(buscarActualizacion()).resolves.toEqual({ hayActualizacion: hay, info });
  });

  it('el fallo del servicio llega tal cual', async () => {
    const error = new ErrorServicio('Sin conexión. Revisa tu internet e inténtalo de nuevo.');
    ultimaVersion.mockRejectedValue(error);
    // toBe compares identity, so wrapping or rebuilding the error on its way up would fail here.
    await expect(buscarActualizacion()).rejects.toBe(error);
  });
});

describe('descargarEInstalarActualizacion', () => {
  it('entrega el paquete https con su huella a la plataforma', async () => {
    await descargarEInstalarActualizacion(VERSION.url ?? '', VERSION.sha256);
    // Without a fingerprint the call hands over null, not undefined, as the second expected entry
    // shows.
    await descargarEInstalarActualizacion('https://x.test/a.apk');
    expect(actualizacionFalsa.entregas).toEqual([
      { url: VERSION.url, sha256: VERSION.sha256 },
      { url: 'https://x.test/a.apk', sha256: null },
    ]);
  });

  it.each([
    ['http://descargas.velmora.test/a.apk', 'La dirección de la actualización no es segura (no usa https), así que no se descargará.'],
    ['file:///sdcard/a.apk', 'La dirección de la actualización no es segura (no usa https), así que no se descargará.'],
    ['https://', 'La dirección de la actualización no es segura (no usa https), así que no se descargará.'],
    ['', 'El servicio no indicó de dónde descargar la actualización.'],
  ])('rechaza %p sin descargar nada', async (url, mensaje) => {
    await expect(descargarEInstalarActualizacion(url)).rejects.toThrow(mensaje);
    // An empty delivery list shows that the address is rejected before the platform installer is
    // called.
    expect(actualizacionFalsa.entregas).toEqual([]);
  });
});

describe('revisarActualizacion', () => {
  it('con versión nueva ofrece actualizar, con las notas tras una línea en blanco; la bandera se baja tras la alerta', async () => {
    ultimaVersion.mockResolvedValue(VERSION);
    await revisarActualizacion(banderas);
    expect(alertaSimulada).toHaveBeenCalledWith('Nueva versión disponible', 'Versión 1.3.0\n\nArreglos.', [
      { text: 'Ahora no', style: 'cancel' },
      expect.objectContaining({ text: 'Actualizar' }),
    ]);
    // The flag drops in a finally block right after the alert call, without waiting for a button
    // press.
    expect(sucesos).toEqual(['revisando=true', 'alerta Nueva versión disponible', 'revisando=false']);
  });

  it('sin notas, el mensaje es solo la versión; "Ahora no" no hace nada', async () => {
    ultimaVersion.mockResolvedValue({ ...VERSION, notas: '' });
    await revisarActualizacion(banderas);
    expect(alertaSimulada.mock.calls[0][1]).toBe('Versión 1.3.0');
    expect(botonesDeLaAlerta()[0].onPress).toBeUndefined();
    expect(actualizacionFalsa.entregas).toEqual([]);
  });

  it('"Actualizar" descarga con la bandera de descarga puesta hasta que vuelve el instalador', async () => {
    ultimaVersion.mockResolvedValue(VERSION);
    await revisarActualizacion(banderas);
    // Holding has to start before the press; otherwise the fake could finish at once and the
    // intermediate state could not be observed.
    actualizacionFalsa.retener();
    botonesDeLaAlerta()[1].onPress?.();
    // onPress discards its promise, so there is nothing to await. A zero timer runs after the
    // pending promise callbacks, which is enough for the work to reach the installer.
    await new Promise((r) => setTimeout(r, 0));
    expect(sucesos.at(-1)).toBe('descargando=true');
    expect(actualizacionFalsa.entregas).toEqual([{ url: VERSION.url, sha256: VERSION.sha256 }]);
    actualizacionFalsa.avanzar({ fase: 'descarga', fraccion: 0.5 });
    actualizacionFalsa.avanzar({ fase: 'comprobacion', fraccion: 0.25 });
    // Progress reaches the setter unfiltered at this level; skipping repeated percentages is done
    // by the hook, not by revisarActualizacion.
    expect(progresos).toEqual([{ fase: 'descarga', fraccion: 0.5 }, { fase: 'comprobacion', fraccion: 0.25 }]);
    actualizacionFalsa.soltar();
    await new Promise((r) => setTimeout(r, 0));
    expect(sucesos.at(-1)).toBe('descargando=false');
    expect(progresos.at(-1)).toBeNull();
    // The only alert is the original offer, so a successful install ends without a further
    // message.
    expect(alertaSimulada).toHaveBeenCalledTimes(1);
  });

  // The fake is set to fail in both rows, yet the second expects the https message, because the
  // address check throws before the installer is reached.
  it.each([
    ['la descarga falla', VERSION, 'La descarga falló (404)'],
    ['la dirección no es https', { ...VERSION, url: 'http://x.test/a.apk' }, 'La dirección de la actualización no es segura (no usa https), así que no se descargará.'],
  ])('si %s: "No se pudo descargar la actualización" con el mensaje', async (_caso, version, mensaje) => {
    actualizacionFalsa.fallo = new Error('La descarga falló (404)');
    ultimaVersion.mockResolvedValue(version);
    await revisarActualizacion(banderas);
    botonesDeLaAlerta()[1].onPress?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(alertaSimulada).toHaveBeenLastCalledWith('No se pudo descargar la actualización', mensaje);
    // Only the last three events matter, since the earlier check already left its own three. The
    // error alert comes before the download flag is lowered.
    expect(sucesos.slice(-3)).toEqual(['descargando=true', 'alerta No se pudo descargar la actualización', 'descargando=false']);
  });

  // A null record is replaced by an empty one, so it takes the same path as a record without
  // version_code: no published number, no update. Equal builds also land here because the
  // comparison is strict.
  it.each([
    ['igual que la instalada', { ...VERSION, version_code: 12 }],
    ['sin version_code', { version_name: '1.3.0', url: VERSION.url }],
    ['sin registro', null],
  ])('%s: "Estás al día"', async (_caso, version) => {
    ultimaVersion.mockResolvedValue(version);
    await revisarActualizacion(banderas);
    expect(alertaSimulada).toHaveBeenCalledWith('Estás al día', 'Ya tienes la última versión de Velmora.');
    expect(sucesos).toEqual(['revisando=true', 'alerta Estás al día', 'revisando=false']);
  });

  it('si el servicio falla: "No se pudo revisar si hay actualizaciones" con su mensaje', async () => {
    ultimaVersion.mockRejectedValue(new ErrorServicio('Error de red (502)', 502));
    await revisarActualizacion(banderas);
    expect(alertaSimulada).toHaveBeenCalledWith('No se pudo revisar si hay actualizaciones', 'Error de red (502)');
    expect(sucesos).toEqual(['revisando=true', 'alerta No se pudo revisar si hay actualizaciones', 'revisando=false']);
  });
});

describe('textoActualizacion', () => {
  // Percentages are rounded down: 0.429 gives 42.9 and is shown as 42 %. An unknown fraction
  // leaves the number out instead of showing 0 %.
  it.each<[string, Parameters<typeof textoActualizacion>[0], string]>([
    ['en reposo', { revisando: false, descargando: false, progreso: null }, 'Buscar actualizaciones'],
    ['revisando', { revisando: true, descargando: false, progreso: null }, 'Revisando…'],
    ['empezando a descargar', { revisando: false, descargando: true, progreso: null }, 'Descargando actualización…'],
    ['descargando sin tamaño', { revisando: false, descargando: true, progreso: { fase: 'descarga', fraccion: null } }, 'Descargando actualización…'],
    ['descargando', { revisando: false, descargando: true, progreso: { fase: 'descarga', fraccion: 0.429 } }, 'Descargando actualización… 42 %'],
    ['comprobando', { revisando: false, descargando: true, progreso: { fase: 'comprobacion', fraccion: 1 } }, 'Comprobando la actualización… 100 %'],
  ])('%s', (_caso, estado, texto) => {
    expect(textoActualizacion(estado)).toBe(texto);
  });
});
