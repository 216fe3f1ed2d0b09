import { escribir, leer } from '../plataforma/almacen';
import { programador } from '../plataforma/notificaciones';
import { api } from '../servicio/api';
import { olvidarRecordatorios, reprogramarRecordatorios } from './recordatorios';

// Quién entró por última vez en esta instalación (el correo tal como lo compara el servicio).
const CLAVE_PARTICIPANTE = 'ultimo_participante';

function participanteDe(email: string): string {
  return email.trim().toLowerCase();
}

// Un cierre forzado o un "ahorrador" del fabricante borra las alarmas del sistema: se vuelven a poner
// con la lista que tenga el servicio, sin esperar a que se abra Medicamentos.
export async function reprogramarDesdeServicio(): Promise<number> {
  try {
    // Sin permiso no se pide aquí: ya lo piden Hoy (avisos push) y Medicamentos, y dos peticiones del
    // permiso a la vez se estorban.
    if ((await programador.leerPermiso()) !== 'granted') return 0;
    const listado = await api.listarMedicamentos();
    return await reprogramarRecordatorios(Array.isArray(listado?.dosis_hoy) ? listado.dosis_hoy : []);
  } catch {
    return 0;
  }
}

// En un teléfono compartido, los recordatorios (con el nombre del medicamento) de quien entró antes
// se quitan en cuanto entra otra persona; la misma persona otra vez no cambia nada.
export async function alEntrarParticipante(email: string): Promise<void> {
  const participante = participanteDe(email);
  let anterior: string | null = null;
  try {
    anterior = await leer(CLAVE_PARTICIPANTE);
  } catch {
    // Sin saber quién fue, se trata como otra persona: quitar de más solo pierde un aviso pospuesto.
  }
  if (anterior === participante) return;
  const olvidados = olvidarRecordatorios();
  try {
    await escribir(CLAVE_PARTICIPANTE, participante);
  } catch {
    // Si no se guarda, la próxima entrada volverá a empezar de cero: nada se pierde.
  }
  await olvidados;
  await reprogramarDesdeServicio();
}
