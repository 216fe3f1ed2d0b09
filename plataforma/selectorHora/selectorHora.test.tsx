import { render, waitFor } from '@testing-library/react-native';

import { aperturasDelRelojNativo, descartarRelojNativo, elegirEnRelojNativo } from '../../pruebas-soporte/relojNativo';
import { horaDeFecha, hoyALas, SelectorHora } from '.';

test('abre el reloj de 12 horas en la hora dada y avisa una vez con la hora elegida, hoy y sin segundos', async () => {
  elegirEnRelojNativo(new Date(2001, 0, 1, 21, 45, 33));
  const onCerrar = jest.fn();
  const valor = hoyALas('07:05');
  render(<SelectorHora valor={valor} onCerrar={onCerrar} />);

  await waitFor(() => expect(onCerrar).toHaveBeenCalledTimes(1));
  const apertura = aperturasDelRelojNativo().at(-1) as { value: number; is24Hour: boolean };
  expect(apertura.is24Hour).toBe(false);
  expect(horaDeFecha(new Date(apertura.value))).toBe('07:05');
  const [respuesta] = onCerrar.mock.calls[0] as [Date];
  expect(horaDeFecha(respuesta)).toBe('21:45');
  expect([respuesta.getSeconds(), respuesta.toDateString()]).toEqual([0, valor.toDateString()]);
});

test('descartar el reloj avisa null', async () => {
  descartarRelojNativo();
  const onCerrar = jest.fn();
  render(<SelectorHora valor={hoyALas('08:00')} onCerrar={onCerrar} />);
  await waitFor(() => expect(onCerrar).toHaveBeenCalledWith(null));
  expect(onCerrar).toHaveBeenCalledTimes(1);
});

test('si quien lo abrió desaparece, el reloj se cierra y ya no avisa', async () => {
  const reloj = jest.requireMock<{ default: { dismiss: jest.Mock } }>(
    '@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker',
  ).default;
  reloj.dismiss.mockClear();
  elegirEnRelojNativo(hoyALas('10:00'));
  const onCerrar = jest.fn();
  const vista = render(<SelectorHora valor={hoyALas('08:00')} onCerrar={onCerrar} />);
  vista.unmount();
  await waitFor(() => expect(reloj.dismiss).toHaveBeenCalledTimes(1));
  await new Promise((r) => setTimeout(r, 0));
  expect(onCerrar).not.toHaveBeenCalled();
});

test('hoyALas y horaDeFecha pasan de HH:MM a una fecha de hoy y vuelta', () => {
  const fecha = hoyALas('00:00');
  expect([fecha.getHours(), fecha.getMinutes(), fecha.getSeconds(), fecha.toDateString()]).toEqual([0, 0, 0, new Date().toDateString()]);
  expect(['23:59', '07:30', '12:00'].map((h) => horaDeFecha(hoyALas(h)))).toEqual(['23:59', '07:30', '12:00']);
});
