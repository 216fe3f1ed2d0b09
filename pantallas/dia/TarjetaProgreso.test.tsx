/*
 * Checks the text that sums up a person's activity and the card drawn around it, including its
 * press handler and the inputs for which nothing is drawn. Two builders supply the base data, so
 * each case spells out little more than the values it depends on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Progreso } from './cargaDia';
import { lineaActividad, TarjetaProgreso } from './TarjetaProgreso';

/**
 * The overrides are spread last, so they win over the defaults. Streak and level stay absent
 * unless given, which is how the last test gets progress without a level.
 */
const progreso = (campos: Partial<Progreso>): Progreso => ({ xp: 10, actividades_semana: 0, ...campos });
const nivel = (faltan: number, nivel_siguiente?: string | null) => ({ numero: 1, xp: 10, porcentaje: 6.7, faltan, nivel_siguiente });

// A streak of 0 or none drops the 🔥 part. The missing points need a named next level: with 5
// points left and an empty name they are left out.
it.each([
  [progreso({ racha_dias: 0, actividades_semana: 0, nivel: nivel(140, 'Explorador') }), '0 actividades esta semana · faltan 140 pts'],
  [progreso({ racha_dias: 1, actividades_semana: 1, nivel: nivel(90, 'Explorador') }), '🔥 1 día · 1 actividad esta semana · faltan 90 pts'],
  [progreso({ racha_dias: 2, actividades_semana: 5, nivel: nivel(0, null) }), '🔥 2 días · 5 actividades esta semana'],
  [progreso({ racha_dias: 3, actividades_semana: 2, nivel: { numero: 4, xp: 1300, porcentaje: 100, faltan: 0 } }), '🔥 3 días · 2 actividades esta semana'],
  [progreso({ actividades_semana: 1, nivel: nivel(5, '') }), '1 actividad esta semana'],
])('línea de actividad %#', (datos, linea) => {
  expect(lineaActividad(datos)).toBe(linea);
});

it('dibuja nivel, puntos y barra con el estilo del nivel, y abre al pulsar', () => {
  const onPress = jest.fn();
  render(
    <TarjetaProgreso
      progreso={progreso({ nivel: { numero: 3, xp: 620, porcentaje: 0, faltan: 580, nivel_siguiente: 'Alpha Velmora' }, racha_dias: 1, actividades_semana: 1 })}
      onPress={onPress}
    />,
  );
  expect(screen.getByText('🧭')).toBeTruthy();
  expect(screen.getByText('Nivel 3 · Aventurero')).toBeTruthy();
  expect(screen.getByText('620 pts')).toBeTruthy();
  // The percentage given is 0, yet the expected width is 2%, so this also pins a minimum visible
  // bar.
  expect(screen.getByTestId('barra-progreso')).toHaveStyle({ width: '2%', backgroundColor: '#7fa832' });
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('sin progreso o sin nivel no muestra nada', () => {
  const { rerender } = render(<TarjetaProgreso progreso={null} onPress={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
  rerender(<TarjetaProgreso progreso={progreso({ racha_dias: 4 })} onPress={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
});
