/*
 * Tests the selector built on the native clock, together with its time helpers, by queuing the
 * answer the fake clock will give and then rendering. The answer has to be queued first, because
 * mounting the component opens the clock. Results arrive asynchronously, so the tests wait for the
 * callback before checking it.
 */
import { render, waitFor } from '@testing-library/react-native';

import { aperturasDelRelojNativo, descartarRelojNativo, elegirEnRelojNativo } from '../../pruebas-soporte/relojNativo';
import { SelectorHora } from '.';
import { fechaParaReloj, horaDeFecha, partesDeHora } from './horas';

test('abre el reloj de 12 horas en la hora dada y avisa una vez con la hora elegida en HH:MM', async () => {
  // The date and the 33 seconds are there to be dropped: only the local hours and minutes may
  // reach the callback.
  elegirEnRelojNativo(new Date(2001, 0, 1, 21, 45, 33));
  const onCerrar = jest.fn();
  render(<SelectorHora valor="07:05" onCerrar={onCerrar} />);

  await waitFor(() => expect(onCerrar).toHaveBeenCalledTimes(1));
  // Takes the latest opening, so openings recorded by earlier tests do not matter.
  const apertura = aperturasDelRelojNativo().at(-1) as { value: number; is24Hour: boolean };
  expect(apertura.is24Hour).toBe(false);
  expect(horaDeFecha(new Date(apertura.value))).toBe('07:05');
  expect(onCerrar).toHaveBeenCalledWith('21:45');
});

// El día de un cambio de hora, 02:30 no existe en la fecha de hoy: el reloj no debe abrir sobre ella.
test('el reloj no abre sobre la fecha de hoy: 02:30 va y vuelve como 02:30', async () => {
  elegirEnRelojNativo(fechaParaReloj('02:30'));
  const onCerrar = jest.fn();
  render(<SelectorHora valor="02:30" onCerrar={onCerrar} />);
  await waitFor(() => expect(onCerrar).toHaveBeenCalledWith('02:30'));
  const { value } = aperturasDelRelojNativo().at(-1) as { value: number };
  expect(new Date(value).toDateString()).not.toBe(new Date().toDateString());
  expect(horaDeFecha(new Date(value))).toBe('02:30');
});

test('descartar el reloj avisa null', async () => {
  descartarRelojNativo();
  const onCerrar = jest.fn();
  render(<SelectorHora valor="08:00" onCerrar={onCerrar} />);
  await waitFor(() => expect(onCerrar).toHaveBeenCalledWith(null));
  expect(onCerrar).toHaveBeenCalledTimes(1);
});

test('si quien lo abrió desaparece, el reloj se cierra y ya no avisa', async () => {
  const reloj = jest.requireMock<{ default: { dismiss: jest.Mock } }>(
    '@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker',
  ).default;
  // The assertion below expects exactly one dismissal, so calls left from other tests are cleared.
  reloj.dismiss.mockClear();
  // An answer is queued even though the component goes away, to prove that a late choice is
  // ignored.
  elegirEnRelojNativo(fechaParaReloj('10:00'));
  const onCerrar = jest.fn();
  const vista = render(<SelectorHora valor="08:00" onCerrar={onCerrar} />);
  vista.unmount();
  await waitFor(() => expect(reloj.dismiss).toHaveBeenCalledTimes(1));
  // Gives the queued answer a timer turn to arrive; without it the negative check could pass
  // merely by running too early.
  await new Promise((r) => setTimeout(r, 0));
  expect(onCerrar).not.toHaveBeenCalled();
});

test('cada hora del día se lee tal cual en la fecha del reloj; una pieza que no es número cuenta como 0', () => {
  for (let h = 0; h < 24; h++) {
    // Covers both ends and the middle of each hour, 72 times in all.
    for (const m of [0, 30, 59]) {
      const hora = `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
      expect(horaDeFecha(fechaParaReloj(hora))).toBe(hora);
    }
  }
  expect(partesDeHora('x:7')).toEqual({ horas: 0, minutos: 7 });
});
