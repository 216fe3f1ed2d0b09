import { fechaHoy, fechaLocalDe } from '../app/fechas';
import type { Respuesta } from '../contrato/indice';
import {
  programador,
  type AvisoProgramado,
  type CanalAvisos,
  type ContenidoAviso,
  type DatosAviso,
  type RespuestaAviso,
} from '../plataforma/notificaciones';
import { api } from '../servicio/api';
import { esRegistroEnTelefono } from '../servicio/ErrorServicio';

export const CANAL: CanalAvisos = {
  id: 'medicamentos',
  nombre: 'Recordatorios de medicamentos',
  importancia: 'alta',
  sonido: 'default',
};
export const CATEGORIA = 'recordatorio-dosis';
export const ACCION_TOMADO = 'dosis-tomada';
export const ACCION_POSPONER = 'dosis-posponer';
export const SEGUNDOS_POSPONER = 600;

const TIPO = 'medicamento';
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

function contenidoDiario(dosis: DosisRecordatorio): ContenidoAviso {
  const cantidad = dosis.cantidad ? dosis.cantidad : null;
  return {
    titulo: TITULO_DIARIO,
    cuerpo: cuerpoDe(dosis.medicamento_nombre, cantidad),
    categoria: CATEGORIA,
    datos: { tipo: TIPO, dosisId: dosis.id, nombre: dosis.medicamento_nombre, cantidad },
  };
}

// Un pedido sin dosis solo cancela. `conPospuestos` quita también los avisos pospuestos: los de otro
// participante no deben seguir sonando en este teléfono.
interface Pedido {
  dosis: readonly DosisRecordatorio[] | null;
  conPospuestos: boolean;
}

async function cancelarDonde(condicion: (aviso: AvisoProgramado) => boolean): Promise<void> {
  const programados = await programador.listarProgramados();
  await Promise.all(programados.filter(condicion).map((aviso) => programador.cancelar(aviso.id)));
}

async function ejecutarReprogramacion({ dosis, conPospuestos }: Pedido): Promise<number> {
  try {
    if (conPospuestos) await cancelarDonde(esRecordatorio);
    if (!dosis) return 0;
    if ((await programador.leerPermiso()) !== 'granted') {
      // Android 13 solo muestra la petición de permiso si ya existe algún canal.
      await prepararCanal();
      if ((await programador.pedirPermiso()) !== 'granted') return 0;
    }
    await prepararCanal();
    await prepararCategoria();
    // Un aviso pospuesto sigue pendiente aunque se reprograme: solo se sustituyen los diarios.
    await cancelarDonde(esDiario);
    let cuenta = 0;
    for (const d of dosis) {
      const momento = d.recordatorio ? horaYMinuto(d.hora) : null;
      if (!momento) continue;
      await programador.programar(contenidoDiario(d), { tipo: 'diario', ...momento, canal: CANAL.id });
      cuenta += 1;
    }
    return cuenta;
  } catch {
    return 0;
  }
}

// Cada ejecución cancela los diarios y los vuelve a programar: dos a la vez dejarían dosis con dos avisos.
// Una pedida durante otra espera a que acabe; si llegan varias, solo corre la última (y, si alguna
// pedía quitar los pospuestos, la que corre también los quita).
let enCurso: Promise<number> | null = null;
let enEspera: { pedido: Pedido; resultado: Promise<number> } | null = null;

function arrancar(pedido: Pedido): Promise<number> {
  const ejecucion: Promise<number> = ejecutarReprogramacion(pedido).finally(() => {
    if (enCurso === ejecucion) enCurso = null;
  });
  enCurso = ejecucion;
  return ejecucion;
}

function encolar(pedido: Pedido): Promise<number> {
  if (enEspera) {
    enEspera.pedido = { dosis: pedido.dosis, conPospuestos: pedido.conPospuestos || enEspera.pedido.conPospuestos };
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

export function reprogramarRecordatorios(dosis?: readonly DosisRecordatorio[] | null): Promise<number> {
  return encolar({ dosis: dosis ?? [], conPospuestos: false });
}

// Cancela todos los recordatorios de dosis, pospuestos incluidos, haya permiso o no.
export async function olvidarRecordatorios(): Promise<void> {
  await encolar({ dosis: null, conPospuestos: true });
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
