/*
 * Checks how the web store reacts to the presence of Web Crypto, which it tests as it loads. Only
 * its type is imported here, so each test can prepare the global crypto object first and then load
 * a fresh copy.
 */
import type * as AlmacenWeb from './index.web';

const mockAlerta = jest.fn();
jest.mock('../alertas', () => ({ alerta: mockAlerta }));

const SIN_CIFRADO = 'Este navegador no permite guardar la sesión de forma segura: abre Velmora con https o en localhost.';

function cargar(): typeof AlmacenWeb {
  let modulo!: typeof AlmacenWeb;
  jest.isolateModules(() => {
    modulo = jest.requireActual('./index.web');
  });
  return modulo;
}

/**
 * The whole descriptor is kept, so restoring also brings back a getter if crypto was defined as
 * one.
 */
const cryptoOriginal = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

beforeEach(() => mockAlerta.mockReset());
afterEach(() => {
  if (cryptoOriginal) Object.defineProperty(globalThis, 'crypto', cryptoOriginal);
});

test('sin Web Crypto (http fuera de localhost) avisa al arrancar y no guarda nada en claro', async () => {
  // Así se ve el navegador en un contexto no seguro: crypto existe, crypto.subtle no.
  Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues: () => undefined }, configurable: true });
  const { escribir } = cargar();
  expect(mockAlerta).toHaveBeenCalledWith('Conexión no segura', SIN_CIFRADO);
  // The write rejects before the database is opened.
  await expect(escribir('token', 'secreto')).rejects.toThrow(SIN_CIFRADO);
});

test('con Web Crypto no avisa', () => {
  // Confirms the precondition; without it the missing warning would prove nothing.
  expect(globalThis.crypto?.subtle).toBeTruthy();
  cargar();
  expect(mockAlerta).not.toHaveBeenCalled();
});
