// Relleno y borde del botón de estado elegido; un estado que no está aquí no lleva color.
export const COLORES_ESTADO_DOSIS: Readonly<Record<string, string>> = {
  tomado: '#1a7a3c',
  fuera_horario: '#a65a00',
  no_tomado: '#666666',
};

// El estado que pide un motivo.
export const ESTADO_NO_TOMADO = 'no_tomado';

interface TomaDelDia {
  hora: string;
  cantidad: string;
}

export interface MedicamentoEditado {
  id: number | null;
  nombre: string;
  frecuencia: string;
  duracion: string;
  recordatorio: boolean;
  dosis: TomaDelDia[];
}

export const MEDICAMENTO_NUEVO: Readonly<MedicamentoEditado> = {
  id: null,
  nombre: '',
  frecuencia: 'cada_24_horas',
  duracion: 'indefinido',
  recordatorio: true,
  dosis: [{ hora: '08:00', cantidad: '' }],
};

// Hora con la que aparece cada toma añadida en el formulario.
export const HORA_TOMA_NUEVA = '20:00';
export const LONGITUD_MAXIMA_CANTIDAD = 40;
export const LONGITUD_MAXIMA_OBSERVACION = 300;
