import { fechaHoy, fechaLocalDe, zonaHorariaDelTelefono } from '../app/fechas';
import type { Respuesta } from '../contrato/indice';
import {
  programador,
  type AvisoProgramado,
  type CanalAvisos,
  type ContenidoAviso,
  type DatosAviso,
  type RespuestaAviso,
} from '../plataforma/notificaciones';
import { proximasVeces } from '../plataforma/notificaciones/horarioDiario';
import { api } from '../servicio/api';
import { esRegistroEnTelefono } from '../servicio/ErrorServicio';
import { pedirPermisoAvisos } from './permiso';

const CANAL: CanalAvisos = {
  id: 'medicamentos',
  nombre: 'Recordatorios de medicamentos',
  importancia: 'alta',
  sonido: 'default',
};
export const CATEGORIA = 'recordatorio-dosis';
export const ACCION_TOMADO = 'dosis-tomada';
export const ACCION_POSPONER = 'dosis-posponer';
const SEGUNDOS_POSPONER = 600;
// Días de avisos fechados por delante: se rellenan en cada arranque con sesión, cada vuelta a la app y cada
// cambio del plan.
export const DIAS_VENTANA = 7;
// Android no deja a una app más de 500 alarmas a la vez: con muchas tomas al día (varios medicamentos cada
// hora) la ventana se acorta para no pasar de aquí, y queda sitio para pospuestos y el aviso del cuestionario.
export const TOPE_AVISOS_FECHADOS = 400;

const TIPO = 'medicamento';
// El aviso que queda cuando "Sí, ya lo tomé" no llegó al servicio.
const TIPO_TOMA_FALLIDA = 'toma-fallida';
const TITULO_DIARIO = '💊 Es momento de tomar tu medicamento';
const TITULO_POSPUESTO = '💊 Tu medicamento sigue pendiente';

type DosisDeHoy = NonNullable<Respuesta<'listarMedicamentos'>['dosis_hoy']>[number];

// Una dosis de hoy tal como la da el servicio; solo se leen estos campos, y sin hora o sin
// recordatorio no se programa nada.
export type DosisRecordatorio = Pick<DosisDeHoy, 'id' | 'medicamento_nombre'> & {
  [C in 'cantidad' | 'hora' | 'recordatorio']?: DosisDeHoy[C] | null;
};

export type ResultadoRespuesta = null | 'pospuesto' | 'abrir' | 'registrado' | 'error';

export async function prepararCanal(): Promise<void> {
  await programador.prepararCanal(CANAL);
}

export async function prepararCategoria(): Promise<void> {
  await programador.prepararCategoria(CATEGORIA, [
    { identificador: ACCION_TOMADO, titulo: 'Sí, ya lo tomé' },
    { identificador: ACCION_POSPONER, titulo: 'Recordarme en 10 min' },
  ]);
}

function esRecordatorio(aviso: AvisoProgramado): boolean {
  return aviso.contenido.datos?.tipo === TIPO;
}

function esTomaFallida(aviso: AvisoProgramado): boolean {
  return aviso.contenido.datos?.tipo === TIPO_TOMA_FALLIDA;
}

function esDiario(aviso: AvisoProgramado): boolean {
  return esRecordatorio(aviso) && aviso.contenido.datos.pospuesto !== true;
}

function cuerpoDe(nombre: string, cantidad: string | null): string {
  return cantidad ? `${nombre} · ${cantidad}. ¿Ya lo tomaste?` : `${nombre}. ¿Ya lo tomaste?`;
}

function textoDe(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

// Hora y minuto de "HH:MM" (los segundos sobran); nada si falta una pieza o no es una hora real.
function horaYMinuto(hora: string | null | undefined): { hora: number; minuto: number } | null {
  if (!hora) return null;
  const [h, m] = hora.split(':');
  if (h === undefined || m === undefined || h.trim() === '' || m.trim() === '') return null;
  const horas = Number(h);
  const minutos = Number(m);
  if (!Number.isInteger(horas) || !Number.isInteger(minutos)) return null;
  if (horas < 0 || horas > 23 || minutos < 0 || minutos > 59) return null;
  return { hora: horas, minuto: minutos };
}

function contenidoDiario(dosis: DosisRecordatorio, hora: string): ContenidoAviso {
  const cantidad = dosis.cantidad ? dosis.cantidad : null;
  return {
    titulo: TITULO_DIARIO,
    cuerpo: cuerpoDe(dosis.medicamento_nombre, cantidad),
    categoria: CATEGORIA,
    // La hora viaja con el aviso: sin red, la ventana se rellena con lo que ya está programado.
    datos: { tipo: TIPO, dosisId: dosis.id, nombre: dosis.medicamento_nombre, cantidad, hora },
  };
}

function zonaDelTelefono(): string {
  return zonaHorariaDelTelefono() ?? 'UTC';
}

// Un pedido con el plan del servicio lo programa entero; sin plan (sin red) se rellena la ventana con las
// dosis de los avisos ya programados; sin dosis solo se cancela. `conPospuestos` quita también los
// pospuestos: los de otro participante no deben seguir sonando en este teléfono.
type Pedido =
  | { tipo: 'plan'; dosis: readonly DosisRecordatorio[]; conPospuestos: boolean }
  | { tipo: 'ventana'; conPospuestos: boolean }
  | { tipo: 'olvidar'; conPospuestos: true };

async function cancelarDonde(programados: AvisoProgramado[], condicion: (aviso: AvisoProgramado) => boolean): Promise<void> {
  await Promise.all(programados.filter(condicion).map((aviso) => programador.cancelar(aviso.id)));
}

/** Las dosis que recuerdan los avisos fechados que quedan, una vez cada una. */
function dosisDeLosAvisos(programados: AvisoProgramado[]): DosisRecordatorio[] {
  const vistas = new Map<string, DosisRecordatorio>();
  for (const { contenido } of programados) {
    const d = contenido.datos;
    if (!esDiario({ id: '', contenido }) || typeof d.hora !== 'string') continue;
    if (typeof d.dosisId !== 'number') continue;
    const clave = `${d.dosisId}|${d.hora}`;
    if (!vistas.has(clave)) {
      vistas.set(clave, { id: d.dosisId, medicamento_nombre: textoDe(d.nombre), cantidad: textoDe(d.cantidad), hora: d.hora, recordatorio: true });
    }
  }
  return [...vistas.values()];
}

const momentoDe = (d: DosisRecordatorio) => (d.recordatorio ? horaYMinuto(d.hora) : null);

/** Días de la ventana para tantas tomas con recordatorio: siete, o menos si pasarían del tope (al menos uno). */
export function diasDeVentana(tomas: number): number {
  return Math.max(1, Math.min(DIAS_VENTANA, Math.floor(TOPE_AVISOS_FECHADOS / Math.max(1, tomas))));
}

async function programarDosis(d: DosisRecordatorio, ahora: number, zona: string, dias: number): Promise<boolean> {
  const momento = momentoDe(d);
  if (!momento) return false;
  const contenido = contenidoDiario(d, `${String(momento.hora).padStart(2, '0')}:${String(momento.minuto).padStart(2, '0')}`);
  if (programador.modo === 'navegador') {
    await programador.programar(contenido, { tipo: 'diario', ...momento, canal: CANAL.id });
    return true;
  }
  for (const instante of proximasVeces(momento.hora, momento.minuto, ahora, dias, zona)) {
    await programador.programar(contenido, { tipo: 'fecha', instante, canal: CANAL.id });
  }
  return true;
}

async function ejecutarReprogramacion(pedido: Pedido): Promise<number> {
  try {
    if (pedido.conPospuestos) await cancelarDonde(await programador.listarProgramados(), esRecordatorio);
    if (pedido.tipo === 'olvidar') return 0;
    if ((await pedirPermisoAvisos(prepararCanal)) !== 'granted') return 0;
    await prepararCanal();
    await prepararCategoria();
    const programados = await programador.listarProgramados();
    const dosis = pedido.tipo === 'plan' ? pedido.dosis : dosisDeLosAvisos(programados);
    // Un aviso pospuesto sigue pendiente aunque se reprograme, salvo si su dosis ya no está en el plan
    // (o si cambia el participante); los avisos de la ventana se sustituyen todos.
    const enPlan = new Set(dosis.map((d) => String(d.id)));
    const sobra = (aviso: AvisoProgramado) =>
      esDiario(aviso) ||
      (esRecordatorio(aviso) && (pedido.conPospuestos || (pedido.tipo === 'plan' && !enPlan.has(String(aviso.contenido.datos.dosisId)))));
    await cancelarDonde(programados, sobra);
    const ahora = Date.now();
    const zona = zonaDelTelefono();
    const dias = diasDeVentana(dosis.filter((d) => momentoDe(d) !== null).length);
    let cuenta = 0;
    for (const d of dosis) {
      if (await programarDosis(d, ahora, zona, dias)) cuenta += 1;
    }
    return cuenta;
  } catch {
    return 0;
  }
}

// Cada ejecución cancela los avisos de la ventana y los vuelve a programar: dos a la vez dejarían dosis con
// avisos repetidos. Una pedida durante otra espera a que acabe; si llegan varias, solo corre la última (y,
// si alguna pedía quitar los pospuestos, la que corre también los quita). Un relleno sin red no sustituye
// a un plan que ya esperaba.
let enCurso: Promise<number> | null = null;
let enEspera: { pedido: Pedido; resultado: Promise<number> } | null = null;

function arrancar(pedido: Pedido): Promise<number> {
  const ejecucion: Promise<number> = ejecutarReprogramacion(pedido).finally(() => {
    if (enCurso === ejecucion) enCurso = null;
  });
  enCurso = ejecucion;
  return ejecucion;
}

function combinar(anterior: Pedido, nuevo: Pedido): Pedido {
  const conPospuestos = anterior.conPospuestos || nuevo.conPospuestos;
  if (nuevo.tipo === 'ventana' && anterior.tipo === 'plan') return { ...anterior, conPospuestos };
  return nuevo.tipo === 'olvidar' ? nuevo : { ...nuevo, conPospuestos };
}

function encolar(pedido: Pedido): Promise<number> {
  if (enEspera) {
    enEspera.pedido = combinar(enEspera.pedido, pedido);
    return enEspera.resultado;
  }
  if (!enCurso) return arrancar(pedido);
  const anterior = enCurso;
  const espera: { pedido: Pedido; resultado: Promise<number> } = {
    pedido,
    resultado: anterior.then(() => {
      enEspera = null;
      return arrancar(espera.pedido);
    }),
  };
  enEspera = espera;
  return espera.resultado;
}

/**
 * Programa los recordatorios del plan (las dosis de hoy del servicio): en Android, un aviso fechado por
 * dosis y día para los próximos `DIAS_VENTANA` días (menos si pasarían de `TOPE_AVISOS_FECHADOS`), a la hora local de la zona actual del teléfono; en
 * la web, un diario por dosis. Da cuántas dosis quedan con recordatorio.
 */
export function reprogramarRecordatorios(dosis?: readonly DosisRecordatorio[] | null): Promise<number> {
  return encolar({ tipo: 'plan', dosis: dosis ?? [], conPospuestos: false });
}

/** Sin red: rellena la ventana, en la zona actual del teléfono, con las dosis de los avisos que quedan. */
export function rellenarVentana(): Promise<number> {
  return encolar({ tipo: 'ventana', conPospuestos: false });
}

// Cancela todos los recordatorios de dosis, pospuestos incluidos, haya permiso o no.
export async function olvidarRecordatorios(): Promise<void> {
  await encolar({ tipo: 'olvidar', conPospuestos: true });
}

/** Quita de la bandeja los avisos ya mostrados de los medicamentos (llevan sus nombres). */
export async function descartarMostrados(): Promise<void> {
  const mostrados = await programador.listarMostrados();
  await Promise.all(mostrados.filter((a) => esRecordatorio(a) || esTomaFallida(a)).map((a) => programador.descartar(a.id)));
}

export async function posponerDosis(datos: DatosAviso): Promise<boolean> {
  try {
    await prepararCanal();
    await prepararCategoria();
    const pospuesto: DatosAviso = { ...datos, tipo: TIPO, pospuesto: true };
    await programador.programar(
      {
        titulo: TITULO_POSPUESTO,
        cuerpo: cuerpoDe(textoDe(pospuesto.nombre), textoDe(pospuesto.cantidad) || null),
        categoria: CATEGORIA,
        datos: pospuesto,
      },
      { tipo: 'intervalo', segundos: SEGUNDOS_POSPONER, canal: CANAL.id },
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * El día de la dosis a la que responde el aviso: el que lleva un aviso pospuesto, o el día en que se
 * mostró. Un "Sí, ya lo tomé" pasada la medianoche es para la dosis de la víspera, no para la de hoy.
 */
function fechaDelAviso(respuesta: RespuestaAviso, datos: DatosAviso): string {
  if (typeof datos.fecha === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(datos.fecha)) return datos.fecha;
  return respuesta.mostradoEn === undefined ? fechaHoy() : fechaLocalDe(new Date(respuesta.mostradoEn));
}

export async function atenderRespuesta(respuesta: RespuestaAviso): Promise<ResultadoRespuesta> {
  const datos: DatosAviso = respuesta.aviso?.contenido?.datos ?? {};
  const dosisId = datos.dosisId;
  if (datos.tipo !== TIPO || (typeof dosisId !== 'number' && typeof dosisId !== 'string') || dosisId === '') {
    return null;
  }
  if (respuesta.accion === ACCION_POSPONER) {
    await posponerDosis({ ...datos, fecha: fechaDelAviso(respuesta, datos) });
    return 'pospuesto';
  }
  if (respuesta.accion !== ACCION_TOMADO) return 'abrir';
  try {
    await api.registrarTomaDosis(dosisId, { estado: 'tomado', fecha: fechaDelAviso(respuesta, datos) });
    return 'registrado';
  } catch (error) {
    // Guardada en el teléfono, se enviará sola: para el aviso cuenta como registrada.
    return esRegistroEnTelefono(error) ? 'registrado' : 'error';
  }
}

export async function contarRecordatorios(): Promise<number> {
  try {
    return (await programador.listarProgramados()).filter(esRecordatorio).length;
  } catch {
    return 0;
  }
}

export const TITULO_TOMA_FALLIDA = '💊 No se registró tu toma';

/**
 * Deja en la bandeja que la toma no se registró: el participante no debe creer que funcionó. Tocarlo
 * abre Medicamentos en esa dosis. Sin botones: se reintenta desde la pantalla.
 */
export async function avisarTomaFallida(respuesta: RespuestaAviso): Promise<boolean> {
  const datos: DatosAviso = respuesta.aviso?.contenido?.datos ?? {};
  const nombre = textoDe(datos.nombre) || 'tu medicamento';
  try {
    await prepararCanal();
    await programador.programar(
      {
        titulo: TITULO_TOMA_FALLIDA,
        cuerpo: `No se pudo registrar la toma de ${nombre}. Ábrela para intentarlo de nuevo.`,
        datos: { tipo: TIPO_TOMA_FALLIDA, dosisId: datos.dosisId, nombre, fecha: fechaDelAviso(respuesta, datos) },
      },
      { tipo: 'intervalo', segundos: 1, canal: CANAL.id },
    );
    return true;
  } catch {
    return false;
  }
}

/** La dosis que pide abrir el aviso de una toma fallida, o null si la respuesta no es a uno de ellos. */
export function dosisDeTomaFallida(respuesta: RespuestaAviso): number | string | null {
  if (!esTomaFallida(respuesta.aviso)) return null;
  const id = respuesta.aviso.contenido.datos.dosisId;
  return (typeof id === 'number' || typeof id === 'string') && id !== '' ? id : null;
}
