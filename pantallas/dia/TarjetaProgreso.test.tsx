/*
 * Checks the progress card at two levels: the text line as a plain function, and the rendered card
 * with its press and its empty cases.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lineaActividad, TarjetaProgreso } from './TarjetaProgreso';

// The rows cross the zero streak, which drops its piece, singular against plural, and a next level
// that is named, null or absent; the last two both omit the missing points.
it.each([
  [{ racha_dias: 0, actividades_semana: 0, nivel: { nivel_siguiente: 'Explorador', faltan: 140 } }, '0 actividades esta semana · faltan 140 pts'],
  [{ racha_dias: 1, actividades_semana: 1, nivel: { nivel_siguiente: 'Explorador', faltan: 90 } }, '🔥 1 día · 1 actividad esta semana · faltan 90 pts'],
  [{ racha_dias: 2, actividades_semana: 5, nivel: { nivel_siguiente: null, faltan: 0 } }, '🔥 2 días · 5 actividades esta semana'],
  [{ racha_dias: 3, actividades_semana: 2, nivel: {} }, '🔥 3 días · 2 actividades esta semana'],
])('línea de actividad %#', (progreso, linea) => {
  expect(lineaActividad(progreso)).toBe(linea);
});

it('dibuja nivel, puntos y barra con el estilo del nivel, y abre al pulsar', () => {
  const onPress = jest.fn();
  render(
    <TarjetaProgreso
      progreso={{ nivel: { numero: 3, xp: 620, porcentaje: 0, faltan: 580, nivel_siguiente: 'Alpha Velmora' }, racha_dias: 1, actividades_semana: 1 }}
      onPress={onPress}
    />,
  );
  expect(screen.getByText('🧭')).toBeTruthy();
  expect(screen.getByText('Nivel 3 · Aventurero')).toBeTruthy();
  expect(screen.getByText('620 pts')).toBeTruthy();
  // A porcentaje of 0 still expects a 2% bar, so a level just begun shows a sliver of colour.
  expect(screen.getByTestId('barra-progreso')).toHaveStyle({ width: '2%', backgroundColor: '#7fa832' });
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('sin progreso o sin nivel no muestra nada', () => {
  const { rerender } = render(<TarjetaProgreso progreso={null} onPress={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
  // A streak alone is not enough: without nivel the card stays empty.
  rerender(<TarjetaProgreso progreso={{ racha_dias: 4 }} onPress={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
});
