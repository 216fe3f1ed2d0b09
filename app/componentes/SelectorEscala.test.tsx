/*
 * Checks the scale selector through its accessible roles and states: which option is marked, what
 * each press reports, and how many texts an option draws.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { SelectorEscala } from './SelectorEscala';

const OPCIONES = [
  { clave: 'si', etiqueta: 'Sí', emoji: '✅' },
  { clave: 'sin_emoji', etiqueta: 'Sin emoji' },
];

it('marca solo la opción cuyo valor coincide y vuelve a avisar al pulsar la elegida', () => {
  const onCambiar = jest.fn();
  render(<SelectorEscala opciones={OPCIONES} valor="si" onCambiar={onCambiar} etiqueta="¿Dormiste bien?" />);
  expect(screen.getByLabelText('¿Dormiste bien?').props.accessibilityRole).toBe('radiogroup');
  const si = screen.getByRole('radio', { name: 'Sí' });
  expect(si.props.accessibilityState).toEqual({ selected: true, checked: true });
  expect(screen.getByRole('radio', { name: 'Sin emoji' }).props.accessibilityState).toEqual({ selected: false, checked: false });
  expect(screen.getByText('✅')).toBeTruthy();
  fireEvent.press(si);
  fireEvent.press(screen.getByRole('radio', { name: 'Sin emoji' }));
  // The option already chosen reports its press too, since the selector does not filter repeats.
  // The value prop stays 'si' throughout, so the second call shows that reporting does not depend
  // on the parent updating.
  expect(onCambiar.mock.calls).toEqual([['si'], ['sin_emoji']]);
});

it('una opción sin emoji muestra solo su texto; un valor desconocido o una lista vacía no marcan nada', () => {
  const { rerender } = render(<SelectorEscala opciones={OPCIONES} valor="otra" onCambiar={jest.fn()} etiqueta="P" />);
  expect(screen.getAllByRole('radio').map((b) => b.props.accessibilityState.selected)).toEqual([false, false]);
  // The pattern matches any non-empty text, so the length counts the texts inside the option: one
  // for a bare label, two for emoji plus label.
  expect(within(screen.getByRole('radio', { name: 'Sin emoji' })).getAllByText(/.+/)).toHaveLength(1);
  expect(within(screen.getByRole('radio', { name: 'Sí' })).getAllByText(/.+/)).toHaveLength(2);
  rerender(<SelectorEscala opciones={[]} valor={null} onCambiar={jest.fn()} etiqueta="P" />);
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
  // The empty group keeps its container and role; the column count has a floor of 1, so the width
  // is not divided by zero.
  expect(screen.toJSON()).toMatchObject({ props: { accessibilityRole: 'radiogroup' } });
});
