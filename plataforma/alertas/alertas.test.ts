/*
 * Checks the Android alerta against a spied Alert.alert: the test calls it with and without
 * buttons, then runs the captured onDismiss by hand, as a back press would.
 */
import { Alert } from 'react-native';

import { alerta } from './index';

// La pieza real, no el aviso falso que jest.setup pone a las demás suites.
jest.unmock('./index');

describe('alerta (Android)', () => {
  // The stub shows nothing and only records arguments; clearing it before each test keeps the
  // first recorded call the first alert of that test.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  beforeEach(() => alert.mockClear());

  it('"atrás" la cierra y ejecuta el botón de cancelar; sin cancelar solo la cierra', () => {
    const ahoraNo = jest.fn();
    const actualizar = jest.fn();
    alerta('Nueva versión disponible', 'Versión 1.3', [
      { text: 'Ahora no', style: 'cancel', onPress: ahoraNo },
      { text: 'Actualizar', onPress: actualizar },
    ]);
    alerta('Estás al día');

    const [[, , botones, opciones], [titulo, mensaje, aceptar, sinCancelar]] = alert.mock.calls;
    expect(botones?.map((b) => b.text)).toEqual(['Ahora no', 'Actualizar']);
    expect(opciones?.cancelable).toBe(true);
    opciones?.onDismiss?.();
    expect(ahoraNo).toHaveBeenCalledTimes(1);
    expect(actualizar).not.toHaveBeenCalled();

    expect([titulo, mensaje, aceptar]).toEqual(['Estás al día', undefined, [{ text: 'Aceptar' }]]);
    expect(sinCancelar?.cancelable).toBe(true);
    // With only Aceptar there is no cancel button, so dismissing must do nothing.
    expect(() => sinCancelar?.onDismiss?.()).not.toThrow();
  });
});
