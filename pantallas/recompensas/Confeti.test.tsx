/*
 * Checks that the confetti falls only when reduced motion is off, both at mount and when the
 * setting changes later.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Confeti } from './Confeti';

afterEach(() => jest.restoreAllMocks());

it.each([
  [false, 34],
  [true, 0],
])('con el movimiento reducido en %p caen %i piezas', async (reducido, piezas) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reducido);
  render(<Confeti />);
  // Lets the mocked promise resolve and its state update render before counting.
  await act(async () => undefined);
  expect(screen.queryAllByTestId(/^confeti-/)).toHaveLength(piezas);
});

it('si el ajuste cambia con la pantalla abierta, el confeti se va', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  // Keeps the listener the component registers, so the test can fire the change itself.
  let avisar: ((valor: boolean) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_evento, oyente) => {
    avisar = oyente as unknown as (valor: boolean) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  render(<Confeti />);
  await act(async () => undefined);
  expect(screen.queryByTestId('confeti')).toBeTruthy();
  act(() => avisar?.(true));
  // queryBy returns null when nothing matches, whereas getBy would throw.
  expect(screen.queryByTestId('confeti')).toBeNull();
});
