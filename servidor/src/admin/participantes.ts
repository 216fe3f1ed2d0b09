/*
 * Defines the admin commands that list participants, switch a participant's companion on or off
 * and issue a one-time access code, plus the lookup that turns a typed id into a participant or an
 * ErrorAdmin. Each command keeps its help text beside an ejecutar, which gets the context
 * (database, settings, clock, output, audit) and the parsed arguments. The two commands that
 * change data resolve the participant first, hand the audit entry the same transaction object as
 * the change, and print their result only once the write has finished. The protocol commands use
 * the same lookup.
 */
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import { darCodigoDelEquipo, VALIDEZ_CODIGO } from '../dominio/recuperacion';
import { LIMITES_PROTOCOLO } from '../../../contrato/protocolo';
import { cambiarExposicion } from '../dominio/asignacion';
import { estadosAlDia } from '../dominio/participacion';
import { buscarParticipante, listarParticipantes, type ParticipanteInterno } from '../repos/adminParticipantes';
import { zonaDelParticipante } from '../dominio/diaDelParticipante';
import { Contrasenas } from '../seguridad/contrasenas';
import { participantesConUltimoRegistro } from '../repos/consolaEstudio';
import { ErrorAdmin, escribirLista, horaDelEstudio, OPCION_CSV, siNo, textoOpcional, type Orden } from './ordenes';

// Las órdenes de antes no pedían motivo; la fila de exposición lo deja dicho.
const SIN_MOTIVO = 'Sin motivo escrito';

/**
 * Trims the id for the query, so blanks around a pasted id do not matter, while the error quotes
 * it as typed. Callers need no null check. They pass the internal id to the domain functions and
 * show or audit only id_seudonimo.
 */
export async function exigirParticipante(bd: Kysely<BD>, seudonimo: string): Promise<ParticipanteInterno> {
  const p = await buscarParticipante(bd, seudonimo.trim());
  if (!p) throw new ErrorAdmin(`No hay ningún participante con el id "${seudonimo}". Mira los ids con: npm run admin -- participantes listar`);
  return p;
}

export const ORDENES_PARTICIPANTES: Orden[] = [
  {
    grupo: 'participantes',
    nombre: 'listar',
    resumen: 'Lista los participantes: id seudónimo, alta, consentimiento, último registro, última actividad, acompañante, participación, brazo y zona horaria.',
    argumentos: [],
    opciones: { csv: OPCION_CSV },
    detalles:
      'El último registro es el día del último registro de ánimo, check-in, práctica, diario o medicación (el "Último registro" de la consola).\n' +
      'La última actividad es lo más reciente que hizo en la app: un registro, un mensaje o un inicio de sesión.\n' +
      'La zona horaria es la que decide su "hoy": la última que envió su teléfono o, si nunca la envió, la del estudio.',
    async ejecutar(ctx, args) {
      // Must finish before the reads below: the participation column is printed as
      // listarParticipantes returns it, so states brought up to date later would not appear in
      // this listing.
      await estadosAlDia(ctx.bd, ctx.config.zonaHoraria, ctx.ahora());
      const [lista, registros] = await Promise.all([listarParticipantes(ctx.bd), participantesConUltimoRegistro(ctx.bd)]);
      // Joins the two queries by pseudonymous id. A participant without an entry here gets null in
      // the last-record column.
      const ultimoRegistro = new Map(registros.map((r) => [r.participante, r.ultimo_registro]));
      const csv = args.opciones.csv === true;
      // The "(del estudio)" mark appears only when no zone is stored and the output is a table.
      // With Europe/Madrid as the study zone, a null prints "Europe/Madrid (del estudio)" on
      // screen but plain "Europe/Madrid" in CSV, so that column holds nothing but zone names.
      const zona = (guardada: string | null) => {
        const nombre = zonaDelParticipante(guardada, ctx.config.zonaHoraria);
        return guardada === null && !csv ? `${nombre} (del estudio)` : nombre;
      };
      escribirLista(
        ctx,
        args,
        [
          { titulo: 'Participante', csv: 'participante', valor: (p) => p.participante },
          { titulo: 'Alta', csv: 'creado_en', valor: (p) => p.creado_en, hora: true },
          { titulo: 'Consentimiento', csv: 'consentimiento_en', valor: (p) => p.consentimiento_en, hora: true },
          { titulo: 'Último registro', csv: 'ultimo_registro', valor: (p) => ultimoRegistro.get(p.participante) ?? null },
          { titulo: 'Última actividad', csv: 'ultima_actividad', valor: (p) => p.ultima_actividad, hora: true },
          { titulo: 'Acompañante', csv: 'acompanante', valor: (p) => (p.acompanante ? 'sí' : 'no') },
          { titulo: 'Participación', csv: 'estado', valor: (p) => p.estado },
          { titulo: 'Brazo', csv: 'brazo', valor: (p) => p.brazo ?? '' },
          { titulo: 'Zona horaria', csv: 'zona_horaria', valor: (p) => zona(p.zona_horaria) },
        ],
        lista,
        'Todavía no hay participantes.',
      );
      // CSV output gets no total, since that line would be read as one more row. An empty list
      // already has its own message.
      if (!csv && lista.length > 0) ctx.escribir(`\n${lista.length} participante${lista.length === 1 ? '' : 's'}.`);
    },
  },
  {
    grupo: 'participantes',
    nombre: 'acompanante',
    resumen: 'Activa o desactiva el acompañante de un participante.',
    argumentos: [
      { nombre: 'participante', descripcion: 'Id seudónimo del participante.' },
      { nombre: 'si|no', descripcion: '"si" lo activa, "no" lo desactiva.' },
    ],
    opciones: { motivo: { tipo: 'string', valor: '<texto>', descripcion: 'Por qué; queda en la historia de exposición y en la auditoría.' } },
    detalles: 'La app muestra u oculta la pestaña del acompañante la próxima vez que el participante la abra.',
    ejemplos: ['participantes acompanante 3f9a0c1d2e4b5a6978c0d1e2 si --motivo "Lo pide el protocolo"'],
    async ejecutar(ctx, args) {
      const activo = siNo(args.posicionales[1], 'El segundo argumento');
      const p = await exigirParticipante(ctx.bd, args.posicionales[0]);
      // Repeating the current setting ends here, so it adds neither an exposure row nor an audit
      // entry.
      if (p.acompanante === activo) {
        ctx.escribir(`El acompañante de ${p.id_seudonimo} ya estaba ${activo ? 'activado' : 'desactivado'}; no se ha cambiado nada.`);
        return;
      }
      // The || turns an empty text into undefined. Without it, the ?? below would keep the empty
      // string and the exposure row would lose its placeholder reason.
      const motivo = textoOpcional(args, 'motivo', LIMITES_PROTOCOLO.motivo) || undefined;
      // The exposure change and its audit entry share one transaction: if either fails, neither is
      // kept.
      await ctx.bd.transaction().execute(async (trx) => {
        const quien = { origen: 'admin', autor: `admin:${ctx.autor}`, motivo: motivo ?? SIN_MOTIVO } as const;
        // Passes the present arm back unchanged, so only the companion differs in the new
        // exposure.
        await cambiarExposicion(trx, p.id, { brazo: p.brazo, acompanante: activo === true }, quien, ctx.ahora().toISOString());
        // The audit detail carries a reason only when one was written; the placeholder goes to the
        // exposure row alone.
        await ctx.auditar(trx, { participante: p.id_seudonimo, detalle: motivo ? { acompanante: activo, motivo } : { acompanante: activo } });
      });
      ctx.escribir(`Acompañante ${activo ? 'activado' : 'desactivado'} para ${p.id_seudonimo}.`);
    },
  },
  {
    grupo: 'participantes',
    nombre: 'codigo-acceso',
    resumen: 'Da un código de acceso de un solo uso a un participante que olvidó su contraseña.',
    argumentos: [{ nombre: 'participante', descripcion: 'Id seudónimo del participante.' }],
    opciones: {},
    detalles:
      `El código vale ${VALIDEZ_CODIGO.equipo.texto} y una sola vez, y sustituye al que el participante tuviera. Se muestra solo ahora:\n` +
      'no se guarda (solo su hash) y la auditoría anota que se dio, sin el código. El participante lo escribe en la app,\n' +
      'en "¿Olvidaste tu contraseña?", con su correo y una contraseña nueva.',
    ejemplos: ['participantes codigo-acceso 3f9a0c1d2e4b5a6978c0d1e2'],
    async ejecutar(ctx, args) {
      const p = await exigirParticipante(ctx.bd, args.posicionales[0]);
      // The second argument is where the server passes its limit of simultaneous hashes; one is
      // enough for a command that hashes a single code.
      const contrasenas = new Contrasenas(ctx.config.scrypt, 1);
      // Hashing and auditing go in as callbacks. The audit callback receives the transaction from
      // the domain function, so it must write through that trx and not through ctx.bd.
      const nuevo = await darCodigoDelEquipo(
        ctx.bd,
        p.id,
        ctx.ahora(),
        (c) => contrasenas.hashear(c),
        (trx, detalle) => ctx.auditar(trx, { participante: p.id_seudonimo, detalle }),
      );
      // Reached only when the call above has succeeded, so a failed attempt shows no code.
      ctx.escribir(`Código de acceso para ${p.id_seudonimo}: ${nuevo.codigo}`);
      // The expiry is shown in the study's zone, not the participant's, and the zone name is added
      // so that the hour cannot be misread.
      const hasta = `${horaDelEstudio(nuevo.expira_en, ctx.config.zonaHoraria)}, ${ctx.config.zonaHoraria}`;
      ctx.escribir(`Vale ${VALIDEZ_CODIGO.equipo.texto} (hasta ${hasta}) y una sola vez. No se volverá a mostrar: dáselo ahora al participante.`);
    },
  },
];
