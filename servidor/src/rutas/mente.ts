/*
 * Serves the participant's mindfulness catalogue and the questionnaires: storing an answer,
 * listing what the protocol schedules and summarising what has been answered. Storing and listing
 * both start from protocoloDelParticipante, which yields the protocol and the participant's first
 * day, and the domain functions compare those with today. A submission outside its window ends in
 * a 400 before anything is written; otherwise one transaction either overwrites the answer already
 * given in that window or inserts a new row. The summary route works from the stored rows alone
 * and does not consult the protocol.
 */
import { TIPOS_CUESTIONARIO } from '../../../contrato/mente';
import type { Respuesta } from '../../../contrato/indice';
import type { AppVelmora } from '../instancia';
import { leerJson } from '../bd/utilidades';
import { catalogoPara } from '../dominio/practicas';
import { servir } from '../http/contrato';
import { ok } from '../http/sobre';
import { hoyDe } from '../http/zonaHoraria';
import { sesionesRecientes } from '../repos/seguimiento';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import { cuestionariosProgramados, mensajeFueraDeVentana, ventanaCerrada, ventanasCuestionario } from '../dominio/protocolo';
import { ErrorHttp } from '../http/errores';
import { anotar } from '../repos/adminAuditoria';
import { leerProtocolo } from '../repos/protocolo';
import { hoyEn } from '../tiempo';

type EstadoCuestionarios = Respuesta<'estadoCuestionarios'>;

// Quien reemplaza su propia respuesta es el participante, no el equipo.
const AUTOR_PARTICIPANTE = 'participante';

/**
 * Takes the connection as a parameter so the caller can pass its open transaction. A missing user
 * row throws, which inside that transaction also undoes the replacement.
 */
async function seudonimoDe(bd: Kysely<BD>, usuarioId: number): Promise<string> {
  return (await bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', usuarioId).executeTakeFirstOrThrow()).id_seudonimo;
}

export async function rutasMente(app: AppVelmora): Promise<void> {
  /** El protocolo y el día 1 del participante, en la zona de su teléfono. */
  async function protocoloDelParticipante(req: FastifyRequest) {
    const [{ protocolo }, usuario] = await Promise.all([
      leerProtocolo(app.bd),
      app.bd.selectFrom('usuarios').select('creado_en').where('id', '=', req.usuarioId).executeTakeFirstOrThrow(),
    ]);
    // The first day depends on the zone of the current request: an account created at
    // 2024-03-02T03:00Z starts on 1 March for a phone in America/Mexico_City, but on 2 March for
    // one in UTC.
    return { protocolo, alta: hoyEn(req.zonaHoraria, new Date(usuario.creado_en)) };
  }

  servir(app, 'practicasMindfulness')(async (req) => ok(catalogoPara(await sesionesRecientes(app.bd, req.usuarioId, hoyDe(app, req)))));

  servir(app, 'enviarCuestionario')(async (req) => {
    // Read once, so the stored row, the audit entry and the reply carry the same instant.
    const creadoEn = app.ahora().toISOString();
    const { tipo } = req.body;
    const respuestas = JSON.stringify(req.body.respuestas);
    const { protocolo, alta } = await protocoloDelParticipante(req);
    const hoy = hoyDe(app, req);
    const cerrada = ventanaCerrada(protocolo, alta, tipo, hoy);
    if (cerrada) throw new ErrorHttp(400, mensajeFueraDeVentana(cerrada));
    // Undefined when the protocol sets no window for this type; then nothing is looked up or
    // replaced and each submission adds a row.
    const ventana = ventanasCuestionario(protocolo, alta).find((v) => v.tipo === tipo);
    const id = await app.bd.transaction().execute(async (trx) => {
      if (ventana) {
        // Con calendario vale una respuesta por ventana: la fila del participante pone en fila dos envíos a la vez.
        // Lo respondido antes de la ventana (sin calendario) se queda como estaba.
        await trx.updateTable('usuarios').set((eb) => ({ estado: eb.ref('estado') })).where('id', '=', req.usuarioId).execute();
        // Must run after the update above: the second of two simultaneous submissions then finds
        // the first one's row and replaces it instead of inserting another. Ordering by id makes
        // find pick the oldest match.
        const deTipo = await trx.selectFrom('cuestionarios').select(['id', 'creado_en']).where('usuario_id', '=', req.usuarioId).where('tipo', '=', tipo).orderBy('id').execute();
        const previa = deTipo.find((f) => {
          const fecha = hoyEn(req.zonaHoraria, new Date(f.creado_en));
          // Both ends are inclusive. With a window from 2024-03-01 to 2024-03-07, an answer dated
          // the 7th is replaced and one dated the 8th is not.
          return fecha >= ventana.desde && fecha <= ventana.hasta;
        });
        if (previa) {
          // The row keeps its id, but its answers and date are overwritten. The audit entry below
          // records only the type and the previous date, not the previous answers.
          await trx.updateTable('cuestionarios').set({ respuestas, creado_en: creadoEn }).where('id', '=', previa.id).execute();
          await anotar(trx, creadoEn, AUTOR_PARTICIPANTE, {
            orden: 'cuestionario reemplazado',
            participante: await seudonimoDe(trx, req.usuarioId),
            detalle: { tipo, anterior_en: previa.creado_en },
          });
          return previa.id;
        }
      }
      const fila = await trx.insertInto('cuestionarios').values({ usuario_id: req.usuarioId, tipo, respuestas, creado_en: creadoEn }).returning('id').executeTakeFirstOrThrow();
      return fila.id;
    });
    return ok({ id, tipo, creado_en: creadoEn });
  });

  servir(app, 'cuestionariosPendientes')(async (req) => {
    const { protocolo, alta } = await protocoloDelParticipante(req);
    const filas = await app.bd.selectFrom('cuestionarios').select(['tipo', 'creado_en']).where('usuario_id', '=', req.usuarioId).execute();
    // Stored instants become calendar days in the phone's zone, the same scale as the first day
    // and today.
    const respuestas = filas.map((f) => ({ tipo: f.tipo, fecha: hoyEn(req.zonaHoraria, new Date(f.creado_en)) }));
    const cuestionarios = cuestionariosProgramados(protocolo, alta, hoyDe(app, req), respuestas);
    return ok({ cuestionarios, hora_aviso: protocolo.hora_aviso });
  });

  servir(app, 'estadoCuestionarios')(async (req) => {
    const filas = await app.bd
      .selectFrom('cuestionarios')
      .select(['tipo', 'respuestas', 'creado_en'])
      .where('usuario_id', '=', req.usuarioId)
      .orderBy('creado_en')
      .orderBy('id')
      .execute();
    const estado = {} as EstadoCuestionarios;
    // Goes through the known types rather than the rows, so a type never answered still appears,
    // with respondido false, veces 0 and nulls. This is what makes the cast of the empty object
    // above hold.
    for (const tipo of TIPOS_CUESTIONARIO) {
      const deTipo = filas.filter((f) => f.tipo === tipo);
      // The last element is the latest answer only because the query sorts by creado_en, with id
      // breaking ties.
      const ultimo = deTipo.at(-1);
      estado[tipo] = {
        respondido: ultimo !== undefined,
        veces: deTipo.length,
        ultimo_en: ultimo?.creado_en ?? null,
        respuestas: ultimo ? leerJson<Record<string, number> | null>(ultimo.respuestas, null) : null,
      };
    }
    return ok(estado);
  });
}
