// Módulos nativos que no existen en Node: se sustituyen una sola vez aquí.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

jest.mock('expo-secure-store', () => {
  const valores = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (clave: string) => valores.get(clave) ?? null),
    setItemAsync: jest.fn(async (clave: string, valor: string) => {
      valores.set(clave, valor);
    }),
    deleteItemAsync: jest.fn(async (clave: string) => {
      valores.delete(clave);
    }),
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// El selector de hora nativo no existe en Node: sus módulos contestan "descartado" salvo que un test diga otra cosa.
const mockSelectorNativo = () => ({
  __esModule: true,
  default: { open: jest.fn(async () => ({ action: 'dismissedAction' })), dismiss: jest.fn(async () => true) },
});
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => mockSelectorNativo());
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => mockSelectorNativo());
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () => mockSelectorNativo());
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () => mockSelectorNativo());

// El instalador del sistema no existe en Node: abrirlo contesta como si el participante volviera sin instalar.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

// Los avisos se miran, no se muestran: cada suite lee `jest.mocked(alerta)` (la suite de la propia pieza la desmockea).
jest.mock('./plataforma/alertas', () => ({ alerta: jest.fn() }));
