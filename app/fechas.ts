function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Zona horaria IANA del teléfono (p. ej. "America/Mexico_City"), leída en cada llamada; null si la
 * plataforma no la sabe decir. Es la de la cabecera X-Zona-Horaria y la de todas las fechas locales.
 */
export function zonaHorariaDelTelefono(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

const FORMATOS = new Map<string, Intl.DateTimeFormat>();

function formatoDe(zona: string): Intl.DateTimeFormat {
  let f = FORMATOS.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zona, year: 'numeric', month: 'numeric', day: 'numeric' });
    FORMATOS.set(zona, f);
  }
  return f;
}

/**
 * Fecha local (AAAA-MM-DD) de un instante en la zona del teléfono. Se calcula con Intl y esa zona, no con
 * los métodos de Date: Hermes guarda la zona con que arrancó la app y, tras un viaje, `getDate` seguiría
 * dando el día del lugar de salida mientras la cabecera ya dice la zona nueva.
 */
export function fechaLocalDe(instante: Date, zona: string | null = zonaHorariaDelTelefono()): string {
  if (zona) {
    try {
      const p: Record<string, number> = {};
      for (const parte of formatoDe(zona).formatToParts(instante)) p[parte.type] = Number(parte.value);
      return `${p.year}-${dosCifras(p.month)}-${dosCifras(p.day)}`;
    } catch {
      // Una zona que Intl no acepta: queda el reloj del sistema.
    }
  }
  return `${instante.getFullYear()}-${dosCifras(instante.getMonth() + 1)}-${dosCifras(instante.getDate())}`;
}

export function fechaHoy(): string {
  return fechaLocalDe(new Date());
}

// Solo cifras decimales: "0x10", "1e1" o "7.5" no son una hora y el texto se devuelve tal cual.
function numeroDe(pieza: string | undefined): number {
  const limpia = (pieza ?? '').trim();
  if (limpia === '') return 0;
  return /^\d+$/.test(limpia) ? Number(limpia) : Number.NaN;
}

export function horaEn12h(hora?: string | null): string {
  if (!hora) return '';
  if (!hora.includes(':')) return hora;
  const [piezaHoras, piezaMinutos] = hora.split(':');
  const horas = numeroDe(piezaHoras);
  const minutos = numeroDe(piezaMinutos);
  if (Number.isNaN(horas) || Number.isNaN(minutos)) return hora;
  const sufijo = horas < 12 ? 'AM' : 'PM';
  const mostrada = horas % 12 === 0 ? 12 : horas % 12;
  return `${mostrada}:${String(minutos).padStart(2, '0')} ${sufijo}`;
}
