/*
 * Pins how stored day keys become readable text and how days, time and place are joined into the
 * plan line.
 */
import { lineaPlan, textoDias } from './CajaMeta';

/**
 * The line shows none of these three values; each row adds the plan fields that matter.
 */
const META = { actividad: 'Caminar', dias_por_semana: 3, duracion_minutos: 30 };

it.each([
  ['lun,mie,vie', '07:00', '', 'lun., miérc. y vie. a las 7:00 AM'],
  // Se leen en el orden de la semana, no en el que se tocaron.
  ['vie,lun', '18:30', 'El parque', 'lun. y vie. a las 6:30 PM · El parque'],
  ['sab', '09:05', '', 'sáb. a las 9:05 AM'],
  ['', '07:00', 'Casa', 'A las 7:00 AM · Casa'],
  ['lun,mar', '', 'Club', 'lun. y mar. · Club'],
  ['lun,mie', '', '', ''],
])('días "%s", hora "%s" y lugar "%s" dan "%s"', (dias_semana, hora, lugar, linea) => {
  expect(lineaPlan({ ...META, dias_semana, hora, lugar })).toBe(linea);
});

it('una clave que no es un día se omite; sin días, nada', () => {
  expect(textoDias('lun,xyz,dom')).toBe('lun. y dom.');
  expect(textoDias(null)).toBe('');
  // The space after the comma is trimmed before matching, and Tuesday still comes first.
  expect(textoDias('jue, mar')).toBe('mar. y jue.');
});
