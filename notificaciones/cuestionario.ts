import { Platform } from 'react-native';

import { zonaHorariaDelTelefono } from '../app/fechas';
import type { Respuesta } from '../contrato/indice';
import { programador, type AvisoProgramado, type CanalAvisos } from '../plataforma/notificaciones';
import { instanteDelDia } from '../plataforma/notificaciones/horarioDiario';

export type CuestionariosProgramados = Respuesta<'cuestionariosPendientes'>;

export const CANAL_ESTUDIO: CanalAvisos = { id: 'estudio', nombre: 'Avisos del estudio', importancia: 'alta', sonido: 'default' };
export const TITULO_AVISO = '📋 Cuestionario del estudio pendiente';
const CUERPO_AVISO = 'Son seis preguntas sobre tus últimos siete días. Ábrelo desde Hoy.';

const TIPO = 'cuestionario';

const esDeCuestionario = (aviso: AvisoProgramado, tipo?: string) => aviso.contenido.datos?.tipo === TIPO && (tipo === undefined || aviso.contenido.datos.cuestionario === tipo);

/**
 * El primer día de la ventana a la hora del protocolo, en la zona actual del teléfono (la de la cabecera y
 * la de los recordatorios): el reloj del sistema puede seguir en la de antes de un viaje.
 */
function momentoDelAviso(desde: string, hora: string, zona: string = zonaHorariaDelTelefono() ?? 'UTC'): Date {
  const [h, min] = hora.split(':').map(Number);
  return new Date(instanteDelDia(desde, h, min, zona));
}

async function cancelarDonde(condicion: (aviso: AvisoProgramado) => boolean): Promise<void> {
  const programados = await programador.listarProgramados();
  await Promise.all(programados.filter(condicion).map((a) => programador.cancelar(a.id)));
}

async function reprogramar({ cuestionarios, hora_aviso }: CuestionariosProgramados, ahora: Date): Promise<number> {
  await cancelarDonde((a) => esDeCuestionario(a));
  // Sin permiso no se pide aquí: lo pide el registro de avisos de la pantalla de hoy.
  if ((await programador.leerPermiso()) !== 'granted') return 0;
  await programador.prepararCanal(CANAL_ESTUDIO);
  let cuenta = 0;
  for (const c of cuestionarios) {
    const instante = momentoDelAviso(c.desde, hora_aviso).getTime();
    if (c.respondido || instante <= ahora.getTime()) continue;
    await programador.programar(
      { titulo: TITULO_AVISO, cuerpo: CUERPO_AVISO, datos: { tipo: TIPO, cuestionario: c.tipo, momento: c.momento } },
      { tipo: 'fecha', instante, canal: CANAL_ESTUDIO.id },
    );
    cuenta += 1;
  }
  return cuenta;
}

// Cada carga de hoy reprograma: en fila, para que dos cargas seguidas no dejen el aviso dos veces.
let cola: Promise<unknown> = Promise.resolve();

/**
 * Un aviso local por cuestionario sin responder, el primer día de su ventana a la hora del protocolo (si aún no pasó).
 * En la web no hay aviso: basta la tarjeta de hoy. Un fallo del teléfono no estorba a la pantalla.
 */
export function programarAvisosCuestionario(programados: CuestionariosProgramados, ahora: Date = new Date()): Promise<number> {
  if (Platform.OS === 'web') return Promise.resolve(0);
  const tarea = cola.then(() => reprogramar(programados, ahora)).catch(() => 0);
  cola = tarea;
  return tarea;
}

/** Enviado el cuestionario, su aviso sobra. */
export function cancelarAvisoCuestionario(tipo: string): Promise<void> {
  if (Platform.OS === 'web') return Promise.resolve();
  const tarea = cola.then(() => cancelarDonde((a) => esDeCuestionario(a, tipo))).catch(() => undefined);
  cola = tarea;
  return tarea;
}
