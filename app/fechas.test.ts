/*
 * Checks the local date and the 12-hour format against fixed clocks, a simulated change of time
 * zone and malformed hours.
 */
import { fechaHoy, fechaLocalDe, horaEn12h, zonaHorariaDelTelefono } from './fechas';

describe('fechaHoy', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [new Date(2026, 2, 5, 10, 0), '2026-03-05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01'],
  ])('%s → %s (hora local)', (ahora, esperado) => {
    // The clock is fixed before the call because fechaHoy reads the current instant each time.
    // Months in the Date constructor start at 0, so 2 is March.
    jest.useFakeTimers({ now: ahora });
    expect(fechaHoy()).toBe(esperado);
  });

  it('sigue la zona que dice Intl (la de la cabecera), aunque el reloj de Date se quedara en la de salida', () => {
    // Lunes 00:30 en Kiritimati, domingo en México: un viaje entre las dos sin reiniciar la app.
    jest.useFakeTimers({ now: new Date('2026-03-29T10:30:00Z') });
    // Only the reported zone name is faked; the formatter still does the real conversion. 10:30
    // UTC is 00:30 on the 30th at UTC+14 and 04:30 on the 29th at UTC-6.
    const zona = jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    try {
      for (const [telefono, esperado] of [['Pacific/Kiritimati', '2026-03-30'], ['America/Mexico_City', '2026-03-29']]) {
        zona.mockReturnValue({ ...Intl.DateTimeFormat().resolvedOptions(), timeZone: telefono });
        expect(zonaHorariaDelTelefono()).toBe(telefono);
        expect(fechaHoy()).toBe(esperado);
      }
    } finally {
      // Restored even when an expectation fails, so the fake zone does not leak into later tests.
      zona.mockRestore();
    }
    // An explicit zone replaces the phone's: 10:30 UTC is 16:00 in Kolkata, still the 29th.
    expect(fechaLocalDe(new Date('2026-03-29T10:30:00Z'), 'Asia/Kolkata')).toBe('2026-03-29');
  });

  it('no guarda nada: pasada la medianoche da el día nuevo', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 23, 59, 59) });
    expect(fechaHoy()).toBe('2026-03-05');
    jest.advanceTimersByTime(2000);
    expect(fechaHoy()).toBe('2026-03-06');
  });
});

describe('horaEn12h', () => {
  // An empty piece counts as 0, and hour 0 shows as 12, so ':5' gives '12:05 AM'. Seconds are
  // dropped, and text that is not a time comes back unchanged.
  it.each<[string | null | undefined, string]>([
    ['00:00', '12:00 AM'],
    ['12:00', '12:00 PM'],
    ['07:05', '7:05 AM'],
    ['23:59', '11:59 PM'],
    ['11:59', '11:59 AM'],
    ['13:00', '1:00 PM'],
    ['07:30:00', '7:30 AM'],
    ['7:', '7:00 AM'],
    [':5', '12:05 AM'],
    [' 8 : 9 ', '8:09 AM'],
    ['ab:30', 'ab:30'],
    ['10:xy', '10:xy'],
    ['0x10:00', '0x10:00'],
    ['7.5:00', '7.5:00'],
    ['0730', '0730'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (entrada, esperado) => {
    expect(horaEn12h(entrada)).toBe(esperado);
  });
});
