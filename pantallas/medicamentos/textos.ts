import { horaEn12h } from '../../app/fechas';
import type { EstadoPermiso, ModoAvisos } from '../../plataforma/notificaciones';
import type { DosisHoy, EstadisticasMedicamentos } from './tipos';

export function introduccion(dosis: readonly DosisHoy[]): string {
  if (dosis.length === 0) {
    return 'Todavía no tienes medicamentos registrados. Agrega el primero para que podamos recordártelo.';
  }
  // Undefined is treated like null, so a row that arrives without the field still counts as
  // pending.
  const pendientes = dosis.filter((d) => d.estado === null || d.estado === undefined).length;
  if (pendientes === 0) return `Registraste las ${dosis.length} tomas de hoy.`;
  return `Te ${pendientes === 1 ? 'falta' : 'faltan'} ${pendientes} de ${dosis.length} por registrar hoy.`;
}

export function lineaDosis(dosis: DosisHoy): string {
  // Null, undefined and an empty quantity all drop the prefix, separator included.
  const cantidad = dosis.cantidad ? `${dosis.cantidad} · ` : '';
  return `${cantidad}${horaEn12h(dosis.hora)}${dosis.recordatorio ? '' : ' · sin recordatorio'}`;
}

export function textoEnlaceDetalle(dosis: DosisHoy): string {
  return dosis.observacion || dosis.motivo || dosis.sensacion
    ? '✎ Ver o cambiar el detalle'
    : '+ Agregar cómo te sentiste o una observación';
}

// Las líneas de la caja de adherencia, o null cuando no hay nada registrado esta semana.
export function lineasEstadisticas(stats: EstadisticasMedicamentos | null): string[] | null {
  if (!stats || !(stats.semana.dosis_registradas > 0)) return null;
  const { semana, mes } = stats;
  const lineas = [`Esta semana: ${semana.adherencia_pct}% · ${semana.tomadas} de ${semana.dosis_registradas} dosis`];
  if (semana.fuera_horario > 0) {
    lineas.push(`${semana.fuera_horario} ${semana.fuera_horario === 1 ? 'la tomaste' : 'las tomaste'} fuera de horario.`);
  }
  lineas.push(`Últimos 30 días: ${mes.adherencia_pct}% · ❌ omitidas: ${mes.omitidas}`);
  const racha = stats.racha_dias;
  if (racha > 0) lineas.push(`🔥 Racha: ${racha} ${racha === 1 ? 'día' : 'días'} sin saltarte ninguna`);
  const motivo = stats.motivo_frecuente;
  if (motivo) {
    lineas.push(
      `Lo que más se te ha atravesado: ${motivo.etiqueta.toLowerCase()} (${motivo.veces} ${motivo.veces === 1 ? 'vez' : 'veces'}).`,
    );
  }
  return lineas;
}

const PROMESA_SIN_RED = 'Te avisamos a cada hora que elegiste, aunque no tengas internet.';
const PROMESA_NAVEGADOR = 'Te avisamos mientras Velmora esté abierta en este navegador.';
export const AVISOS_APAGADOS = '🔕 Las notificaciones están desactivadas: no te avisaremos de tus tomas.';

// Lo que el formulario promete de los recordatorios, solo si se cumple: en el navegador avisa el banner de
// la app abierta; en el teléfono, el sistema, si tiene permiso (sin saberlo aún, no se promete nada).
export function promesaRecordatorio(modo: ModoAvisos, permiso: EstadoPermiso | null): string | null {
  if (modo === 'navegador') return PROMESA_NAVEGADOR;
  if (permiso === 'granted') return PROMESA_SIN_RED;
  return permiso === 'denied' ? AVISOS_APAGADOS : null;
}
