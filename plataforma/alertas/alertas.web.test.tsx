/*
 * Renders the web alert host and drives it through the alert queue. Alerts enter through alerta,
 * the host shows the oldest, and pressing a button removes it and uncovers the next. The queue
 * lives in the module, so the test ends by emptying it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alerta, AnfitrionAlertas } from './index.web';

test('el diálogo muestra título, mensaje y botones, una tras otra, y cada botón actúa una sola vez', () => {
  const actualizar = jest.fn();
  const ahoraNo = jest.fn();
  render(<AnfitrionAlertas />);

  act(() => {
    alerta('Nueva versión disponible', 'Versión 1.3', [
      { text: 'Ahora no', style: 'cancel', onPress: ahoraNo },
      { text: 'Actualizar', onPress: actualizar },
    ]);
    alerta('Estás al día');
  });
  expect(screen.getByRole('header', { name: 'Nueva versión disponible' })).toBeTruthy();
  expect(screen.getByText('Versión 1.3')).toBeTruthy();

  // Dos clics antes de que el diálogo se redibuje.
  const boton = screen.getByRole('button', { name: 'Actualizar' });
  // Both presses share one act, so the second reaches the old button after its alert has left the
  // queue and must be ignored.
  act(() => {
    fireEvent.press(boton);
    fireEvent.press(boton);
  });
  expect(actualizar).toHaveBeenCalledTimes(1);
  expect(ahoraNo).not.toHaveBeenCalled();

  // La siguiente, sin botones propios, ofrece "Aceptar".
  expect(screen.queryByText('Nueva versión disponible')).toBeNull();
  expect(screen.getByRole('header', { name: 'Estás al día' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  expect(screen.queryByRole('header')).toBeNull();
});
