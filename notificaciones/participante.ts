import { escribir, leer } from '../plataforma/almacen';
import { programador } from '../plataforma/notificaciones';
import { api } from '../servicio/api';
import { esNoAutorizado } from '../servicio/ErrorServicio';
import { descartarMostrados, olvidarRecordatorios, rellenarVentana, reprogramarRecordatorios } from './recordatorios';

// Quién entró por última vez en esta instalación (el correo tal como lo compara el servicio).
const CLAVE_PARTICIPANTE = 'ultimo_participante';

function participanteDe(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Rellena la ventana de recordatorios con el plan del servicio: en cada arranque con sesión, cada vuelta a
 * la app (la zona pudo cambiar con un viaje, y los avisos fechados se van gastando) y en cuanto se concede
 * el permiso. Un cierre forzado o un "ahorrador" del fabricante borra las alarmas del sistema: también se
 * reponen aquí. Sin red, se rellena con las dosis de los avisos que ya estaban programados.
 */
export async function reprogramarDesdeServicio(): Promise<number> {
  try {
    // Sin permiso no se pide aquí: ya lo piden Hoy (avisos push) y Medicamentos, con su explicación.
    if ((await programador.leerPermiso()) !== 'granted') return 0;
  } catch {
    return 0;
  }
  let dosis: unknown;
  try {
    dosis = (await api.listarMedicamentos())?.dosis_hoy;
  } catch (error) {
    // Sin sesión no se toca nada: la siguiente entrada decide de quién son los avisos.
    return esNoAutorizado(error) ? 0 : rellenarVentana();
  }
  return reprogramarRecordatorios(Array.isArray(dosis) ? dosis : []);
}

// En un teléfono compartido, los recordatorios y los avisos de la bandeja (con el nombre del medicamento) de
// quien entró antes se quitan en cuanto entra otra persona; la misma persona otra vez conserva sus pospuestos.
export async function alEntrarParticipante(email: string): Promise<void> {
  const participante = participanteDe(email);
  let anterior: string | null = null;
  try {
    anterior = await leer(CLAVE_PARTICIPANTE);
  } catch {
    // Sin saber quién fue, se trata como otra persona: quitar de más solo pierde un aviso pospuesto.
  }
  if (anterior !== participante) {
    const olvidados = olvidarRecordatorios();
    await descartarMostrados().catch(() => undefined);
    try {
      await escribir(CLAVE_PARTICIPANTE, participante);
    } catch {
      // Si no se guarda, la próxima entrada volverá a empezar de cero: nada se pierde.
    }
    await olvidados;
  }
  await reprogramarDesdeServicio();
}

// En el navegador los avisos se guardan en localStorage con los nombres de los medicamentos: no deben
// quedar ahí tras cerrar sesión. En el teléfono siguen sonando hasta que entre otra persona.
export async function alSalirParticipante(): Promise<void> {
  if (programador.modo !== 'navegador') return;
  try {
    await olvidarRecordatorios();
    await descartarMostrados();
    await programador.olvidarUltimaRespuesta();
  } catch {
    // Lo que no se pudo borrar se borra al entrar otra persona.
  }
}
