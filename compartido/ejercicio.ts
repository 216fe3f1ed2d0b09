// Las opciones del check-in de ejercicio: el servicio las valida y las ofrece, y la app las tiene
// también a mano para enseñar el formulario entero aunque esa respuesta no llegue.

/** Lo que pudo interponerse cuando no se hizo ejercicio (clave → etiqueta), en el orden en que se ofrece. */
export const BARRERAS_EJERCICIO: Readonly<Record<string, string>> = {
  tiempo: 'Falta de tiempo',
  cansancio: 'Cansancio',
  motivacion: 'Falta de ganas',
  clima: 'El clima',
  dolor: 'Dolor o malestar',
  trabajo: 'Trabajo o estudios',
  imprevisto: 'Un imprevisto',
  otro: 'Otra cosa',
};

/** Cómo se sintió el participante al terminar el ejercicio. */
export const SENSACIONES_EJERCICIO: Readonly<Record<string, string>> = {
  con_energia: 'Con energía',
  bien: 'Bien',
  relajado: 'Relajado(a)',
  cansado: 'Cansado(a)',
  adolorido: 'Adolorido(a)',
};
