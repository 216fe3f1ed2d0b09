// Respuestas del reloj nativo de Android (falso en jest.setup.ts) para la próxima vez que se abra.
interface ModuloRelojFalso {
  default: { open: jest.Mock };
}

function modulo(): ModuloRelojFalso {
  return jest.requireMock<ModuloRelojFalso>('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker');
}

export function elegirEnRelojNativo(hora: Date): void {
  modulo().default.open.mockResolvedValueOnce({ action: 'timeSetAction', timestamp: hora.getTime(), utcOffset: 0 });
}

export function descartarRelojNativo(): void {
  modulo().default.open.mockResolvedValueOnce({ action: 'dismissedAction' });
}

/** Opciones con que se abrió el reloj cada vez. */
export function aperturasDelRelojNativo(): unknown[] {
  return modulo().default.open.mock.calls.map(([opciones]) => opciones);
}
