// Solo para los recorridos: se carga con --import en el proceso del servicio y pone su reloj en el
// instante de VELMORA_E2E_RELOJ, desde donde sigue corriendo. Así el servicio y el navegador (con su
// reloj movido) viven el mismo día, también los de cambio de hora.
const inicio = Date.parse(process.env.VELMORA_E2E_RELOJ ?? '');
if (!Number.isFinite(inicio)) throw new Error('VELMORA_E2E_RELOJ debe ser un instante ISO 8601.');

const DateReal = Date;
const desfase = inicio - DateReal.now();

class DateMovida extends DateReal {
  constructor(...argumentos) {
    if (argumentos.length === 0) super(DateReal.now() + desfase);
    else super(...argumentos);
  }

  static now() {
    return DateReal.now() + desfase;
  }
}

globalThis.Date = DateMovida;
