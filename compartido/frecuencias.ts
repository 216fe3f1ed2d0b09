// Horas entre tomas de cada frecuencia de medicamento. El servicio reparte con ella las tomas del
// medicamento dado al registrarse y la app propone las horas del formulario: una sola tabla.
export const HORAS_ENTRE_TOMAS: Readonly<Record<string, number>> = {
  cada_1_hora: 1,
  cada_4_horas: 4,
  cada_8_horas: 8,
  cada_12_horas: 12,
  cada_24_horas: 24,
};

/** Tomas al día que supone una frecuencia, o null si no es una de la tabla. */
export function tomasAlDia(frecuencia: string): number | null {
  const paso = Object.hasOwn(HORAS_ENTRE_TOMAS, frecuencia) ? HORAS_ENTRE_TOMAS[frecuencia] : undefined;
  return paso === undefined ? null : 24 / paso;
}

/** Las horas del día que salen de repetir `hora` (HH:MM) con la frecuencia; solo esa hora si no se conoce. */
export function horasDeFrecuencia(hora: string, frecuencia: string): string[] {
  const tomas = tomasAlDia(frecuencia);
  if (tomas === null) return [hora];
  const paso = 24 / tomas;
  const [h, m] = hora.split(':').map(Number);
  const horas: string[] = [];
  for (let i = 0; i < tomas; i++) {
    horas.push(`${String((h + i * paso) % 24).padStart(2, '0')}:${String(m).padStart(2, '0')}`);
  }
  return horas;
}
