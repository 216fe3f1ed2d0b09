// Cuándo se abren las alertas del equipo: al guardar lo que las causa y, para el silencio, en una ronda
// periódica que hace una sola copia del servicio a la vez (turno en la base, no un temporizador por copia).
import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { BD } from '../bd/esquema';
import type { Cartero } from '../correo';
import type { AjustesAlertas } from '../config';
import { causaDeSilencio, causaPorDia, correoDeAlertas, SENALES_DE_SILENCIO, TIPOS_ALERTA } from '../dominio/alertas';
import { zonaDelParticipante } from '../dominio/diaDelParticipante';
import { calcularSemaforo, DIAS_SEMAFORO } from '../dominio/semaforo';
import { abrirAlerta, alertasNuevas, candidatosASilencio, cuentasParaAvisar, reservarAviso, tomarTurno, ultimaCausa } from '../repos/alertas';
import { animosPorDia } from '../repos/seguimiento';
import { hoyEn, sumarDias } from '../tiempo';

type Consultor = Kysely<BD> | Transaction<BD>;

/**
 * Tras guardar un ánimo, en su misma transacción: el semáforo que vería el participante hoy (o el día del
 * registro, si es de mañana) y el patrón de tres días malos que ya le avisó a él.
 */
export async function alertasTrasAnimo(trx: Consultor, usuarioId: number, dia: string, hoy: string, hayPatron: boolean, ahora: Date): Promise<void> {
  const fin = dia > hoy ? dia : hoy;
  const animos = await animosPorDia(trx, usuarioId, sumarDias(fin, -(DIAS_SEMAFORO - 1)), fin);
  const rojo = calcularSemaforo([...animos.values()]).color === 'rojo';
  const causaRojo = causaPorDia('semaforo_rojo', rojo, fin, rojo ? await ultimaCausa(trx, usuarioId, 'semaforo_rojo') : null);
  if (causaRojo) await abrirAlerta(trx, usuarioId, 'semaforo_rojo', causaRojo, ahora.toISOString());
  const causaPatron = causaPorDia('tres_dias_malos', hayPatron, dia, hayPatron ? await ultimaCausa(trx, usuarioId, 'tres_dias_malos') : null);
  if (causaPatron) await abrirAlerta(trx, usuarioId, 'tres_dias_malos', causaPatron, ahora.toISOString());
}

/** El acompañante respondió con la regla de crisis: la alerta dice que pasó y cuándo, nunca el texto. */
export async function alertaDeCrisis(bd: Consultor, usuarioId: number, hoy: string, ahora: Date): Promise<void> {
  const causa = causaPorDia('crisis', true, hoy, await ultimaCausa(bd, usuarioId, 'crisis'));
  if (causa) await abrirAlerta(bd, usuarioId, 'crisis', causa, ahora.toISOString());
}

/** Abre las alertas de silencio que falten; cada participante en su propio día. Devuelve cuántas abrió. */
async function buscarSilencios(bd: Kysely<BD>, zonaEstudio: string, ahora: Date): Promise<number> {
  // Un día de margen: la causa es un día del participante, que puede ir por delante del estudio.
  const desde = sumarDias(hoyEn(zonaEstudio, ahora), -(TIPOS_ALERTA.silencio.diasDeLaSenal + 1));
  let abiertas = 0;
  for (const c of await candidatosASilencio(bd, SENALES_DE_SILENCIO, desde)) {
    const hoy = hoyEn(zonaDelParticipante(c.zona_horaria, zonaEstudio), ahora);
    const causa = causaDeSilencio(c.senal, c.ultimo_dia, hoy);
    if (causa && (await abrirAlerta(bd, c.usuario_id, 'silencio', causa, ahora.toISOString()))) abiertas++;
  }
  return abiertas;
}

/** Un resumen a cada cuenta activa de coordinación con alertas nuevas, como mucho uno cada `correoMinutos`. */
async function enviarResumenes(bd: Kysely<BD>, cartero: Cartero, ajustes: AjustesAlertas, ahora: Date): Promise<number> {
  const limite = new Date(ahora.getTime() - ajustes.correoMinutos * 60_000).toISOString();
  const enlace = ajustes.enlaceConsola ? `${ajustes.enlaceConsola}/atencion` : null;
  let enviados = 0;
  for (const cuenta of await cuentasParaAvisar(bd)) {
    if (cuenta.enviado_en !== null && cuenta.enviado_en > limite) continue;
    const nuevas = await alertasNuevas(bd, cuenta.hasta_alerta);
    if (nuevas.length === 0) continue;
    if (!(await reservarAviso(bd, cuenta.equipo_id, ahora.toISOString(), limite, nuevas[nuevas.length - 1].id))) continue;
    cartero.enviar(cuenta.correo, correoDeAlertas(nuevas, enlace));
    enviados++;
  }
  return enviados;
}

export interface ServicioAlertas {
  bd: Kysely<BD>;
  correo: Cartero | null;
  zonaEstudio: string;
  ajustes: AjustesAlertas;
  ahora: () => Date;
}

const TAREA = 'alertas';

/** Una ronda si esta copia consigue el turno: silencios y, con SMTP_URL, los resúmenes. Cierto si la hizo. */
export async function rondaDeAlertas(s: ServicioAlertas, dueno: string): Promise<boolean> {
  const ahora = s.ahora();
  // El turno dura algo menos que el intervalo: la ronda siguiente puede hacerla cualquier copia.
  const hasta = new Date(ahora.getTime() + s.ajustes.rondaSegundos * 1000 - 500).toISOString();
  if (!(await tomarTurno(s.bd, TAREA, dueno, ahora.toISOString(), hasta))) return false;
  await buscarSilencios(s.bd, s.zonaEstudio, ahora);
  if (s.correo) await enviarResumenes(s.bd, s.correo, s.ajustes, ahora);
  return true;
}

/** Las rondas de esta copia mientras viva; devuelve cómo pararlas. */
export function programarRondas(s: ServicioAlertas, alFallar: (error: unknown) => void): () => Promise<void> {
  const dueno = randomUUID();
  let enCurso: Promise<unknown> = Promise.resolve();
  const temporizador = setInterval(() => {
    enCurso = rondaDeAlertas(s, dueno).catch(alFallar);
  }, s.ajustes.rondaSegundos * 1000);
  temporizador.unref();
  return async () => {
    clearInterval(temporizador);
    await enCurso;
  };
}
