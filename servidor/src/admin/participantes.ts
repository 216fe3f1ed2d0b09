import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import { darCodigoDelEquipo, VALIDEZ_CODIGO } from '../dominio/recuperacion';
import { LIMITES_PROTOCOLO } from '../../../contrato/protocolo';
import { cambiarExposicion } from '../dominio/asignacion';
import { estadosAlDia } from '../dominio/participacion';
import { buscarParticipante, listarParticipantes, type ParticipanteInterno } from '../repos/adminParticipantes';
import { zonaDelParticipante } from '../dominio/diaDelParticipante';
import { Contrasenas } from '../seguridad/contrasenas';
import { ErrorAdmin, siNo, tablaTexto, textoObligatorio, textoOpcional, type Orden } from './ordenes';

// Las órdenes de antes no pedían motivo; la fila de exposición lo deja dicho.
const SIN_MOTIVO = 'Sin motivo escrito';

export async function exigirParticipante(bd: Kysely<BD>, seudonimo: string): Promise<ParticipanteInterno> {
  const p = await buscarParticipante(bd, seudonimo.trim());
  if (!p) throw new ErrorAdmin(`No hay ningún participante con el id "${seudonimo}". Mira los ids con: npm run admin -- participantes listar`);
  return p;
}

export const ORDENES_PARTICIPANTES: Orden[] = [
  {
    grupo: 'participantes',
    nombre: 'listar',
    resumen: 'Lista los participantes: id seudónimo, alta, consentimiento, última actividad, acompañante, participación, brazo y zona horaria.',
    argumentos: [],
    opciones: { csv: { tipo: 'boolean', descripcion: 'Escribe la lista como CSV en vez de como tabla.' } },
    detalles:
      'Las horas van en UTC (ISO 8601). La última actividad es el registro, mensaje o inicio de sesión más reciente. La zona horaria es la que decide su "hoy": la última que envió su teléfono o, si nunca la envió, la del estudio.',
    async ejecutar(ctx, args) {
      await estadosAlDia(ctx.bd, ctx.config.zonaHoraria, ctx.ahora());
      const lista = await listarParticipantes(ctx.bd);
      const zona = (guardada: string | null) => zonaDelParticipante(guardada, ctx.config.zonaHoraria);
      const cabecera = ['participante', 'creado_en', 'consentimiento_en', 'ultima_actividad', 'acompanante', 'estado', 'brazo', 'zona_horaria'];
      const filas = lista.map((p) => [
        p.participante,
        p.creado_en,
        p.consentimiento_en,
        p.ultima_actividad,
        p.acompanante ? 'sí' : 'no',
        p.estado,
        p.brazo ?? '',
        zona(p.zona_horaria),
      ]);
      if (args.opciones.csv) {
        ctx.escribir([cabecera, ...filas].map((f) => f.join(',')).join('\n'));
        return;
      }
      if (lista.length === 0) {
        ctx.escribir('Todavía no hay participantes.');
        return;
      }
      const conOrigen = filas.map((f, i) => (lista[i].zona_horaria === null ? [...f.slice(0, -1), `${f.at(-1)} (del estudio)`] : f));
      ctx.escribir(tablaTexto(['Participante', 'Alta', 'Consentimiento', 'Última actividad', 'Acompañante', 'Participación', 'Brazo', 'Zona horaria'], conOrigen));
      ctx.escribir(`\n${lista.length} participante${lista.length === 1 ? '' : 's'}.`);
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
      if (p.acompanante === activo) {
        ctx.escribir(`El acompañante de ${p.id_seudonimo} ya estaba ${activo ? 'activado' : 'desactivado'}; no se ha cambiado nada.`);
        return;
      }
      const motivo = textoOpcional(args, 'motivo', LIMITES_PROTOCOLO.motivo) || undefined;
      await ctx.bd.transaction().execute(async (trx) => {
        const quien = { origen: 'admin', autor: `admin:${ctx.autor}`, motivo: motivo ?? SIN_MOTIVO } as const;
        await cambiarExposicion(trx, p.id, { brazo: p.brazo, acompanante: activo === true }, quien, ctx.ahora().toISOString());
        await ctx.auditar(trx, { participante: p.id_seudonimo, detalle: motivo ? { acompanante: activo, motivo } : { acompanante: activo } });
      });
      ctx.escribir(`Acompañante ${activo ? 'activado' : 'desactivado'} para ${p.id_seudonimo}.`);
    },
  },
  {
    grupo: 'participantes',
    nombre: 'codigo-acceso',
    resumen: 'Da un código de acceso de un solo uso a un participante que olvidó su contraseña.',
    argumentos: [],
    opciones: { id: { tipo: 'string', valor: '<id>', descripcion: 'Id seudónimo del participante.' } },
    detalles:
      `El código vale ${VALIDEZ_CODIGO.equipo.texto} y una sola vez, y sustituye al que el participante tuviera. Se muestra solo ahora:\n` +
      'no se guarda (solo su hash) y la auditoría anota que se dio, sin el código. El participante lo escribe en la app,\n' +
      'en "¿Olvidaste tu contraseña?", con su correo y una contraseña nueva.',
    ejemplos: ['participantes codigo-acceso --id 3f9a0c1d2e4b5a6978c0d1e2'],
    async ejecutar(ctx, args) {
      const p = await exigirParticipante(ctx.bd, textoObligatorio(args, 'id', 64));
      const contrasenas = new Contrasenas(ctx.config.scrypt, 1);
      const nuevo = await darCodigoDelEquipo(
        ctx.bd,
        p.id,
        ctx.ahora(),
        (c) => contrasenas.hashear(c),
        (trx, detalle) => ctx.auditar(trx, { participante: p.id_seudonimo, detalle }),
      );
      ctx.escribir(`Código de acceso para ${p.id_seudonimo}: ${nuevo.codigo}`);
      ctx.escribir(`Vale ${VALIDEZ_CODIGO.equipo.texto} (hasta ${nuevo.expira_en}, UTC) y una sola vez. No se volverá a mostrar: dáselo ahora al participante.`);
    },
  },
];
