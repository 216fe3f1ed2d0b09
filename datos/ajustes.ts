export interface BorradoDelDia {
  texto: string;
  alcance: 'animo' | 'todo';
  confirmacion: string;
}

// Herramientas de prueba: solo se ofrecen cuando el servicio tiene activado el modo de pruebas.
export const BORRADOS_DEL_DIA: readonly BorradoDelDia[] = [
  {
    texto: 'Borrar ánimo de hoy',
    alcance: 'animo',
    confirmacion: 'Se borrará tu estado de ánimo de hoy para que puedas volver a registrarlo.',
  },
  {
    texto: 'Borrar todo el día',
    alcance: 'todo',
    confirmacion: 'Se borrarán TODOS tus registros de hoy: ánimo, check-ins, sesiones, diario, pensamientos y el chat con la IA.',
  },
];
