import type { Respuesta } from '../../../contrato/indice';
import type { AppVelmora } from '../instancia';
import { leerJson } from '../bd/utilidades';
import {
  DURACIONES,
  ESTADOS_DOSIS,
  FRECUENCIAS,
  MOTIVOS,
  SENSACIONES,
  fechaFin,
  insightDeToma,
  medicamentoDelRegistro,
  validarMedicamento,
  validarToma,
} from '../dominio/medicamentos';
import { servir } from '../http/contrato';
import { ErrorHttp } from '../http/errores';
import { ok } from '../http/sobre';
import { hoyDe } from '../http/zonaHoraria';
import { registrarActividad } from '../repos/actividad';
import {
  actualizarMedicamento,
  crearMedicamento,
  datosDeRegistro,
  dosisDelDia,
  dosisPropia,
  guardarToma,
  importacionHecha,
  medicamentoPropio,
  medicamentosActivos,
  quitarMedicamento,
  reclamarImportacion,
  tomasDelDia,
  estadisticasDeTomas,
} from '../repos/medicamentos';
import { puntuaEnFecha } from '../dominio/diaDelParticipante';
import { diasEntre, horaEn, hoyEn } from '../tiempo';

const MENSAJES_MEDICAMENTOS = {
  medicamentoNoEncontrado: 'No encontramos ese medicamento.',
  dosisNoEncontrada: 'No encontramos esa dosis.',
  faltaId: 'Indica qué medicamento quieres quitar.',
} as const;

export async function rutasMedicamentos(app: AppVelmora): Promise<void> {
  const ahoraIso = () => app.ahora().toISOString();

  // El medicamento del cuestionario de registro se convierte en el primero, una sola vez por participante.
  async function importarDelRegistro(usuarioId: number, zona: string): Promise<void> {
    // Casi siempre ya está hecha: cada apertura de la app pide el plan y no debe esperar turno para escribir.
    if (await importacionHecha(app.bd, usuarioId)) return;
    await app.bd.transaction().execute(async (trx) => {
      if (!(await reclamarImportacion(trx, usuarioId, ahoraIso()))) return;
      const usuario = await datosDeRegistro(trx, usuarioId);
      const datos = usuario ? medicamentoDelRegistro(leerJson<Record<string, unknown>>(usuario.respuestas_registro, {})) : null;
      if (!usuario || !datos) return;
      // La duración cuenta desde el día del registro.
      await crearMedicamento(trx, usuarioId, datos, hoyEn(zona, new Date(usuario.creado_en)), ahoraIso());
    });
  }

  servir(app, 'listarMedicamentos')(async (req) => {
    await importarDelRegistro(req.usuarioId, req.zonaHoraria);
    const fecha = hoyDe(app, req);
    const [dosis, tomas, medicamentos] = await Promise.all([
      dosisDelDia(app.bd, req.usuarioId, fecha),
      tomasDelDia(app.bd, req.usuarioId, fecha),
      medicamentosActivos(app.bd, req.usuarioId),
    ]);
    const tomaDe = new Map(tomas.map((t) => [t.dosis_id, t]));
    return ok({
      dosis_hoy: dosis.map((d) => {
        const t = tomaDe.get(d.id);
        return {
          ...d,
          estado: t?.estado ?? null,
          motivo: t?.motivo ?? null,
          sensacion: t?.sensacion ?? null,
          observacion: t?.observacion ?? null,
        };
      }),
      medicamentos: medicamentos.map((m) => ({ ...m, fecha_fin: fechaFin(m.fecha_inicio, m.duracion) })),
      frecuencias: FRECUENCIAS,
      duraciones: DURACIONES,
      estados: ESTADOS_DOSIS,
      motivos: MOTIVOS,
      sensaciones: SENSACIONES,
    });
  });

  servir(app, ['guardarMedicamento', 'eliminarMedicamento'])(async (req) => {
    const { accion, id } = req.body;
    if (accion === 'eliminar') {
      if (id === undefined) throw new ErrorHttp(400, MENSAJES_MEDICAMENTOS.faltaId);
      // Deja de producir dosis; sus tomas registradas se conservan para el estudio.
      if (!(await quitarMedicamento(app.bd, req.usuarioId, id, ahoraIso()))) {
        throw new ErrorHttp(404, MENSAJES_MEDICAMENTOS.medicamentoNoEncontrado);
      }
      return ok({ id });
    }
    const validado = validarMedicamento(req.body);
    if ('error' in validado) throw new ErrorHttp(400, validado.error);
    const { datos } = validado;
    if (id === undefined) {
      const nuevo = await app.bd.transaction().execute((trx) => crearMedicamento(trx, req.usuarioId, datos, hoyDe(app, req), ahoraIso()));
      return ok({ id: nuevo });
    }
    await app.bd.transaction().execute(async (trx) => {
      if (!(await medicamentoPropio(trx, req.usuarioId, id))) {
        throw new ErrorHttp(404, MENSAJES_MEDICAMENTOS.medicamentoNoEncontrado);
      }
      await actualizarMedicamento(trx, req.usuarioId, id, datos, ahoraIso(), hoyDe(app, req));
    });
    return ok({ id });
  });

  servir(app, 'registrarTomaDosis')(async (req) => {
    const fechaHoy = hoyDe(app, req);
    const validado = validarToma(req.body, fechaHoy);
    if ('error' in validado) throw new ErrorHttp(400, validado.error);
    const toma = validado.datos;
    // La dosis de otro participante responde igual que una que no existe.
    const dosis = await dosisPropia(app.bd, req.usuarioId, req.body.dosis_id);
    if (!dosis) throw new ErrorHttp(404, MENSAJES_MEDICAMENTOS.dosisNoEncontrada);

    const respuesta: Respuesta<'registrarTomaDosis'> = { toma: { dosis_id: dosis.id, ...toma } };
    const recompensa = await app.bd.transaction().execute(async (trx) => {
      const { reemplazo, decidePuntos } = await guardarToma(trx, req.usuarioId, dosis, toma, ahoraIso(), puntuaEnFecha(toma.fecha, fechaHoy));
      // Cambiar el registro de una dosis ya registrada ese día no vuelve a puntuar, ni lo hace
      // rellenar días pasados: los puntos y la racha son de hoy y de ayer. La que sustituye a una
      // adelantada cuando llega su día puntúa en lugar de aquella.
      if (reemplazo) return decidePuntos ? registrarActividad(trx, req.usuarioId, 'dosis', toma.fecha, fechaHoy, app.ahora(), true) : null;
      if (Math.abs(diasEntre(toma.fecha, fechaHoy)) > 1) return null;
      return registrarActividad(trx, req.usuarioId, 'dosis', toma.fecha, fechaHoy, app.ahora());
    });
    let completaElDia = false;
    if (recompensa && toma.fecha === fechaHoy) {
      // Se mira ya confirmado: si las dos últimas tomas llegan a la vez, la que confirma después ve el día completo.
      const [debidas, registradas] = await Promise.all([
        dosisDelDia(app.bd, req.usuarioId, fechaHoy),
        tomasDelDia(app.bd, req.usuarioId, fechaHoy),
      ]);
      const conRegistro = new Set(registradas.map((t) => t.dosis_id));
      completaElDia = debidas.length > 0 && debidas.every((d) => conRegistro.has(d.id));
      if (completaElDia) respuesta.recompensa = recompensa;
    }
    const insight = insightDeToma(toma, completaElDia);
    if (insight) respuesta.insight = insight;
    return ok(respuesta);
  });

  servir(app, 'estadisticasMedicamentos')(async (req) => ok(await estadisticasDeTomas(app.bd, req.usuarioId, hoyDe(app, req), horaEn(req.zonaHoraria, app.ahora()), req.zonaHoraria)));
}
