// Alarmas a la hora exacta: sin ellas Android puede retrasar un recordatorio hasta una hora.
export interface AlarmasExactas {
  // Si el sistema deja programarlas; donde no hace falta pedirlas, true.
  permitidas(): Promise<boolean>;
  // Abre el ajuste del sistema donde se permiten para esta app.
  abrirAjuste(): Promise<void>;
}
