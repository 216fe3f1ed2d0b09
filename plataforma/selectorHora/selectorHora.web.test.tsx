import { fireEvent, render, screen } from '@testing-library/react-native';

import { horaDeFecha, hoyALas } from './horas';
import { SelectorHora } from './index.web';

function abrir(hora: string) {
  const onCerrar = jest.fn();
  render(<SelectorHora valor={hoyALas(hora)} onCerrar={onCerrar} />);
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
  expect(onCerrar).toHaveBeenCalledTimes(1);
  const [elegida] = onCerrar.mock.calls[0] as [Date];
  expect([horaDeFecha(elegida), elegida.getSeconds()]).toEqual(['00:29', 0]);
});

test('los botones dan la vuelta en los extremos y una hora imposible no se puede aceptar', () => {
  const onCerrar = abrir('12:59');
  expect(campo('Hora')).toBe('12');
  fireEvent.press(screen.getByRole('button', { name: 'Subir Hora' }));
  fireEvent.press(screen.getByRole('button', { name: 'Subir Minutos' }));
  expect([campo('Hora'), campo('Minutos')]).toEqual(['1', '00']);

  fireEvent.changeText(screen.getByLabelText('Minutos'), '75');
  expect(screen.getByRole('button', { name: 'Aceptar' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  expect(onCerrar).not.toHaveBeenCalled();
});

test('cancelar avisa null una sola vez', () => {
  const onCerrar = abrir('08:00');
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  expect(onCerrar.mock.calls).toEqual([[null]]);
});
