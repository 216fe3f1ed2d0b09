import { tituloDe } from './registros';

const CHECKIN = '/checkins/create.php';

it.each([
  [CHECKIN, { tipo: 'ejercicio' }, 'Ejercicio'],
  [CHECKIN, { tipo: 'sueno' }, 'Sueño'],
  [CHECKIN, { tipo: 'alimentacion' }, 'Alimentación'],
  // El check-in de medicación del formulario general se nombra como su fila de Hoy.
  [CHECKIN, { tipo: 'medicamento' }, 'Medicación'],
  [CHECKIN, { tipo: 'otro' }, 'Check-in'],
  ['/medicamentos/registrar_toma.php', { dosis_id: 1 }, 'Toma de medicamento'],
  ['/ruta/desconocida.php', {}, 'Registro'],
])('la lista de pendientes nombra %s %j como "%s"', (ruta, cuerpo, titulo) => {
  expect(tituloDe({ ruta, cuerpo })).toBe(titulo);
});
