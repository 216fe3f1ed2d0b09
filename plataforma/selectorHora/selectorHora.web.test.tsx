/*
 * Drives the web dialog through its accessible labels and roles, and checks the exact list of
 * callback calls, which covers both the value and how often it was reported. The callback is a
 * bare mock that never unmounts the dialog, so the buttons remain pressable after closing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SelectorHora } from './index.web';

function abrir(hora: string) {
  const onCerrar = jest.fn();
  render(<SelectorHora valor={hora} onCerrar={onCerrar} />);
  return onCerrar;
}

const campo = (nombre: string) => screen.getByLabelText(nombre).props.value;

test('el diálogo abre en 12 horas con la hora dada y devuelve la elegida en 24 horas', () => {
  const onCerrar = abrir('21:30');
  expect([campo('Hora'), campo('Minutos')]).toEqual(['9', '30']);
  expect(screen.getByRole('radio', { name: 'PM' })).toBeChecked();

  fireEvent.changeText(screen.getByLabelText('Hora'), '12');
  fireEvent.press(screen.getByRole('button', { name: 'Bajar Minutos' }));
  fireEvent.press(screen.getByRole('radio', { name: 'AM' }));
  fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  // Hour 12 with AM becomes 00, and 30 minutes lowered once become 29.
  expect(onCerrar.mock.calls).toEqual([['00:29']]);
});

test('el día de un cambio de hora, 02:30 se abre y se acepta como 02:30', () => {
  // Months count from zero, so this is 29 March. The clock is faked before rendering so that the
  // dialog is created on that day.
  jest.useFakeTimers({ now: new Date(2026, 2, 29, 10, 0) });
  const onCerrar = abrir('02:30');
  expect([campo('Hora'), campo('Minutos')]).toEqual(['2', '30']);
  fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  expect(onCerrar.mock.calls).toEqual([['02:30']]);
  jest.useRealTimers();
});

test('los botones dan la vuelta en los extremos y una hora imposible no se puede aceptar', () => {
  const onCerrar = abrir('12:59');
  expect(campo('Hora')).toBe('12');
  fireEvent.press(screen.getByRole('button', { name: 'Subir Hora' }));
  fireEvent.press(screen.getByRole('button', { name: 'Subir Minutos' }));
  // Each wheel wraps by itself: 59 minutes going to 00 does not carry into the hour, which moved
  // from 12 to 1 through its own button.
  expect([campo('Hora'), campo('Minutos')]).toEqual(['1', '00']);

  fireEvent.changeText(screen.getByLabelText('Minutos'), '75');
  expect(screen.getByRole('button', { name: 'Aceptar' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  expect(onCerrar).not.toHaveBeenCalled();
});

test('cancelar avisa null una sola vez', () => {
  const onCerrar = abrir('08:00');
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  // The second press reaches a dialog that has already answered and must add no call.
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  expect(onCerrar.mock.calls).toEqual([[null]]);
});
