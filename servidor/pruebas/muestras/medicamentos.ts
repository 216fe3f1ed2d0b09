/*
 * Builds sample requests for the medication operations. Entries that need earlier data save a
 * medicine through the API, and those about intakes then list today's doses to learn their ids.
 * The preparation goes through the participant's session before the request is returned.
 */
import type { Contexto, Muestra } from './tipos';

const MEDICAMENTO = {
  nombre: 'Losartán',
  frecuencia: 'cada_12_horas',
  duracion: '1_mes',
  recordatorio: true,
  dosis: [
    { hora: '08:00', cantidad: '50 mg' },
    { hora: '20:00', cantidad: '' },
  ],
};

interface Listado {
  dosis_hoy: { id: number }[];
}

async function conMedicamento(c: Contexto): Promise<number> {
  const { id } = await c.preparar<{ id: number }>('POST', '/medicamentos/guardar.php', MEDICAMENTO);
  return id;
}

export const MUESTRAS_MEDICAMENTOS: Record<string, Muestra> = {
  listarMedicamentos: async (c) => {
    await conMedicamento(c);
    return {};
  },
  guardarMedicamento: () => ({ cuerpo: MEDICAMENTO }),
  eliminarMedicamento: async (c) => ({ cuerpo: { accion: 'eliminar', id: await conMedicamento(c) } }),
  // La última dosis de hoy completa el día: la respuesta lleva la recompensa y el comentario.
  registrarTomaDosis: async (c) => {
    await conMedicamento(c);
    const { dosis_hoy } = await c.preparar<Listado>('GET', '/medicamentos/listar.php');
    const ultima = dosis_hoy.at(-1) as { id: number };
    // Answers every dose but the last. With ids 5 and 6, dose 5 is recorded as no_tomado and 6 is
    // left for the returned request; with more doses, those after the first go as tomado.
    for (const [i, d] of dosis_hoy.slice(0, -1).entries()) {
      const toma = i === 0 ? { estado: 'no_tomado', motivo: 'olvido', observacion: 'Salí temprano' } : { estado: 'tomado', sensacion: 'bien' };
      await c.preparar('POST', '/medicamentos/registrar_toma.php', { dosis_id: d.id, fecha: c.hoy, ...toma });
    }
    return { cuerpo: { dosis_id: ultima.id, estado: 'tomado', fecha: c.hoy } };
  },
  estadisticasMedicamentos: async (c) => {
    await conMedicamento(c);
    const { dosis_hoy } = await c.preparar<Listado>('GET', '/medicamentos/listar.php');
    // Leaves one missed dose with its reason, so the statistics have an intake to work on.
    await c.preparar('POST', '/medicamentos/registrar_toma.php', { dosis_id: dosis_hoy[0].id, fecha: c.hoy, estado: 'no_tomado', motivo: 'olvido' });
    return {};
  },
};
