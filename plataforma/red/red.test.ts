/*
 * Feeds a sequence of connection states through a fake NetInfo to pin down which transitions call
 * the listener.
 */
import NetInfo from '@react-native-community/netinfo';

import { alVolverLaRed } from './index';

jest.mock('@react-native-community/netinfo', () => {
  // Lives inside the factory because jest hoists the mock above the file's other declarations.
  const oyentes: ((estado: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void)[] = [];
  return {
    __esModule: true,
    default: {
      addEventListener: jest.fn((oyente: (typeof oyentes)[number]) => {
        oyentes.push(oyente);
        return () => oyentes.splice(oyentes.indexOf(oyente), 1);
      }),
      emitir: (estado: { isConnected: boolean | null; isInternetReachable: boolean | null }) => oyentes.forEach((o) => o(estado)),
    },
  };
});

const emitir = (NetInfo as unknown as { emitir: (e: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void }).emitir;

it('avisa solo al pasar de sin red a con red, no con el primer estado ni mientras sigue igual', () => {
  const oyente = jest.fn();
  const soltar = alVolverLaRed(oyente);
  // Starting online is not a return, as no offline state came before it.
  emitir({ isConnected: true, isInternetReachable: true });
  emitir({ isConnected: false, isInternetReachable: false });
  expect(oyente).not.toHaveBeenCalled();
  // Con wifi pero sin salida a internet aún no ha vuelto.
  emitir({ isConnected: true, isInternetReachable: false });
  expect(oyente).not.toHaveBeenCalled();
  // Unknown reachability (null) counts as online; only an explicit false blocks it.
  emitir({ isConnected: true, isInternetReachable: null });
  expect(oyente).toHaveBeenCalledTimes(1);
  emitir({ isConnected: true, isInternetReachable: true });
  expect(oyente).toHaveBeenCalledTimes(1);
  soltar();
  // This drop and return would cause a second call if the subscription were still active.
  emitir({ isConnected: false, isInternetReachable: false });
  emitir({ isConnected: true, isInternetReachable: true });
  expect(oyente).toHaveBeenCalledTimes(1);
});
