/*
 * Defines the admin commands that show and save the study protocol and those that change one
 * participant's participation state or arm. A protocol to be saved goes from file or standard
 * input through JSON parsing and schema validation, is laid over the empty protocol, and is
 * confirmed if participants are already assigned. Participant changes check their arguments first,
 * then load the participant and call the domain functions with an audit callback or inside a
 * transaction. Expected failures surface as ErrorAdmin, while unexpected errors pass through
 * untouched.
 */
import fs from 'node:fs/promises';
import Ajv from 'ajv';
import { CAMBIOS_ESTADO, LIMITES_PROTOCOLO, PROTOCOLO, type CambioEstado } from '../../../contrato/protocolo';
import { brazoDe, cambiarExposicion } from '../dominio/asignacion';
import { cambiarEstadoParticipacion, EFECTO_DEL_CAMBIO, ErrorEstado, estadosAlDia } from '../dominio/participacion';
import { ErrorProtocolo, guardarProtocoloDelEstudio } from '../dominio/protocoloGuardado';
import { PROTOCOLO_VACIO, type Protocolo } from '../dominio/protocolo';
import { mensajeDeValidacion, type ErrorAjv } from '../http/errores';
import { contarAsignados, leerProtocolo } from '../repos/protocolo';
import { exigirListaCompleta } from './exportar';
import { exigirParticipante } from './participantes';
import { ErrorAdmin, textoObligatorio, type Contexto, type Orden } from './ordenes';

/**
 * With allErrors off, validation stops at the first failure, so the operator gets one problem at a
 * time.
 */
const ajv = new Ajv({ allErrors: false, strict: false, allowUnionTypes: true });
// Must come before compile. The keyword has no validation function, so it adds no check on the
// data; it only lets the schema carry its own message texts.
ajv.addKeyword({ keyword: 'mensaje', schemaType: 'string' });
/**
 * Compiled once at load and used as a type guard. Each call overwrites its errors property, so
 * that has to be read right after the call that failed.
 */
const validarProtocolo = ajv.compile<Protocolo>(PROTOCOLO);

/** Las mismas comprobaciones que la consola, con el mensaje de la consola. */
function leerProtocoloDeJson(texto: string): Protocolo {
  // Kept as unknown so that the value cannot be returned as a Protocolo until the validator has
  // accepted it.
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    throw new ErrorAdmin('El protocolo no es un JSON válido.');
  }
  if (!validarProtocolo(valor)) throw new ErrorAdmin(mensajeDeValidacion((validarProtocolo.errors ?? []) as unknown as ErrorAjv[], 'body'));
  return valor;
}

/**
 * Returns normally only when the change may go ahead; every refusal throws, so callers need no
 * result to check. It must therefore be awaited before the first write.
 */
async function confirmar(ctx: Contexto, si: boolean, pregunta: string, cancelado: string): Promise<void> {
  if (si) return;
  // Without a way to ask, the command stops instead of assuming consent. Only the first line of
  // the question goes into the error: for a state change that is the effect, without the
  // participant line.
  if (!ctx.preguntar) throw new ErrorAdmin(`${pregunta.split('\n')[0]} Ejecútala en una terminal para confirmar, o añade --si.`);
  const respuesta = await ctx.preguntar(`${pregunta}\nEscribe "si" para confirmar: `);
  // Case, outer blanks and the accent are forgiven, so " SÍ " passes. Anything else cancels,
  // including an empty answer or "s".
  if (!['si', 'sí'].includes(respuesta.trim().toLowerCase())) throw new ErrorAdmin(cancelado);
}

const motivo = (args: Parameters<Orden['ejecutar']>[1]) => textoObligatorio(args, 'motivo', LIMITES_PROTOCOLO.motivo);

export const ORDENES_PROTOCOLO: Orden[] = [
  {
    grupo: 'protocolo',
    nombre: 'ver',
    resumen: 'Muestra el protocolo del estudio como JSON (el mismo que acepta "protocolo guardar").',
    argumentos: [],
    opciones: {},
    detalles: 'Sin protocolo guardado muestra el de partida: sin brazos ni calendario, la app se comporta como siempre.',
    // The count of assigned participants is queried only when a protocol has been saved; otherwise
    // the JSON is the starting protocol and the last line says so.
    async ejecutar(ctx) {
      const guardado = await leerProtocolo(ctx.bd);
      ctx.escribir(JSON.stringify(guardado.protocolo, null, 2));
      ctx.escribir(
        guardado.configurado ? `Guardado el ${guardado.cambiado_en}. Asignados por aleatorización: ${await contarAsignados(ctx.bd)}.` : 'Todavía no se ha guardado ningún protocolo.',
      );
    },
  },
  {
    grupo: 'protocolo',
    nombre: 'guardar',
    resumen: 'Guarda el protocolo entero desde un archivo JSON (o "-" para la entrada estándar).',
    argumentos: [],
    opciones: {
      archivo: { tipo: 'string', valor: '<ruta|->', descripcion: 'El JSON del protocolo, con todos sus campos (ver "protocolo ver").' },
      si: { tipo: 'boolean', descripcion: 'Confirma de antemano el cambio cuando ya hay participantes asignados.' },
    },
    detalles:
      'Campos: ' +
      Object.keys(PROTOCOLO.properties).join(', ') +
      '.\nCada brazo: {"clave", "nombre", "peso", "funciones": ["acompanante"]}. Cambiar los brazos, sus pesos, el tamaño de bloque o la\n' +
      'estratificación descarta los bloques en curso. Queda en la auditoría con el protocolo anterior.',
    ejemplos: ['protocolo guardar --archivo protocolo.json', 'protocolo guardar --archivo - --si < protocolo.json'],
    async ejecutar(ctx, args) {
      const ruta = textoObligatorio(args, 'archivo', 4096);
      let texto: string;
      // A single dash means standard input, which the context may not offer. As the protocol
      // itself takes up that input, the example pairs it with --si instead of relying on a typed
      // answer.
      if (ruta === '-') {
        if (!ctx.leerEntrada) throw new ErrorAdmin('No hay entrada estándar de la que leer el protocolo.');
        texto = await ctx.leerEntrada();
      } else {
        // Any read failure, such as a missing file, a directory or denied permission, becomes the
        // same short message.
        texto = await fs.readFile(ruta, 'utf8').catch(() => {
          throw new ErrorAdmin(`No se pudo leer "${ruta}".`);
        });
      }
      // The merge is shallow: a field left out of the JSON takes its value from the empty
      // protocol, while one that is present replaces it whole. Giving "brazos" replaces the entire
      // list of arms and does not add to it.
      const protocolo = { ...PROTOCOLO_VACIO, ...leerProtocoloDeJson(texto) };
      const asignados = await contarAsignados(ctx.bd);
      // With nobody assigned, the protocol is saved without a question and --si has no effect.
      if (asignados > 0) {
        await confirmar(ctx, args.opciones.si === true, `Ya hay ${asignados} participantes asignados: el cambio del protocolo necesita confirmación.`, 'Cambio cancelado: el protocolo sigue como estaba.');
      }
      try {
        // Reached only if the count was zero or the change was confirmed. The audit callback
        // writes on the transaction it is given.
        await guardarProtocoloDelEstudio(ctx.bd, ctx.dialecto, protocolo, true, ctx.ahora().toISOString(), (trx, detalle) => ctx.auditar(trx, { detalle }));
      } catch (error) {
        // Only the domain's own refusals become operator messages. Other errors keep their type
        // and stack.
        if (error instanceof ErrorProtocolo) throw new ErrorAdmin(error.message);
        throw error;
      }
      ctx.escribir(`Protocolo guardado: ${protocolo.brazos.length} brazos, duración ${protocolo.duracion_dias === null ? 'sin final' : `${protocolo.duracion_dias} días`}.`);
    },
  },
];

export const ORDENES_PARTICIPACION: Orden[] = [
  {
    grupo: 'participantes',
    nombre: 'estado',
    resumen: 'Cambia el estado de participación: activa, en pausa, completada, retirada o borrada.',
    argumentos: [
      { nombre: 'participante', descripcion: 'Id seudónimo del participante.' },
      { nombre: 'estado', descripcion: CAMBIOS_ESTADO.map((e) => `"${e}"`).join(', ') + '.' },
    ],
    opciones: {
      motivo: { tipo: 'string', valor: '<texto>', descripcion: 'Por qué (obligatorio; queda en la auditoría, salvo al borrar).' },
      si: { tipo: 'boolean', descripcion: 'No pregunta: confirma de antemano (para scripts).' },
    },
    detalles: CAMBIOS_ESTADO.map((e) => `${e}: ${EFECTO_DEL_CAMBIO[e]}`).join('\n'),
    ejemplos: ['participantes estado 3f9a0c1d2e4b5a6978c0d1e2 retirada --motivo "Lo pidió por teléfono"', 'participantes estado 3f9a0c1d2e4b5a6978c0d1e2 "en pausa" --motivo "Ingreso hospitalario" --si'],
    async ejecutar(ctx, args) {
      // The cast only satisfies the compiler; the check on the next line is what proves the value
      // at run time.
      const estado = args.posicionales[1] as CambioEstado;
      if (!(CAMBIOS_ESTADO as readonly string[]).includes(estado)) {
        throw new ErrorAdmin(`El estado debe ser uno de: ${CAMBIOS_ESTADO.join(', ')}; se recibió "${args.posicionales[1]}".`);
      }
      const porque = motivo(args);
      // Only a deletion needs the check of the table list. It comes before the question and the
      // change, so a failure here leaves every row in place.
      if (estado === 'borrada') await exigirListaCompleta(ctx.bd, ctx.dialecto);
      // Has to precede the lookup, because the participant read next is handed to the state change
      // and should carry the up-to-date state.
      await estadosAlDia(ctx.bd, ctx.config.zonaHoraria, ctx.ahora());
      const p = await exigirParticipante(ctx.bd, args.posicionales[0]);
      await confirmar(ctx, args.opciones.si === true, `${EFECTO_DEL_CAMBIO[estado]}\nParticipante: ${p.id_seudonimo}.`, 'Cambio cancelado: no se ha cambiado nada.');
      try {
        // A deletion returns row counts by table, any other change a falsy value, and that picks
        // the message. For example, { checkins: 3, diario: 2 } prints 5 rows from 2 tables.
        const filas = await cambiarEstadoParticipacion(ctx.bd, ctx.dialecto, p, estado, porque, { auditar: ctx.auditar, rol: 'herramienta del equipo' }, ctx.ahora());
        ctx.escribir(
          filas
            ? `Participante ${p.id_seudonimo} borrado: ${Object.values(filas).reduce((a, b) => a + b, 0)} filas de ${Object.keys(filas).length} tablas.`
            : `La participación de ${p.id_seudonimo} está ahora "${estado}".`,
        );
      } catch (error) {
        if (error instanceof ErrorEstado) throw new ErrorAdmin(error.message);
        throw error;
      }
    },
  },
  {
    grupo: 'participantes',
    nombre: 'brazo',
    resumen: 'Cambia a un participante de brazo del protocolo; se enciende lo que ese brazo enciende.',
    argumentos: [
      { nombre: 'participante', descripcion: 'Id seudónimo del participante.' },
      { nombre: 'brazo', descripcion: 'Clave del brazo (ver "protocolo ver").' },
    ],
    opciones: { motivo: { tipo: 'string', valor: '<texto>', descripcion: 'Por qué (obligatorio; queda en la historia de exposición).' } },
    ejemplos: ['participantes brazo 3f9a0c1d2e4b5a6978c0d1e2 control --motivo "Error al asignar"'],
    async ejecutar(ctx, args) {
      const porque = motivo(args);
      const p = await exigirParticipante(ctx.bd, args.posicionales[0]);
      const { protocolo } = await leerProtocolo(ctx.bd);
      // Checks the key before brazoDe is used. With no arms the join gives an empty string, so the
      // || prints "ninguno".
      if (!protocolo.brazos.some((b) => b.clave === args.posicionales[1])) {
        throw new ErrorAdmin(`El protocolo no tiene el brazo "${args.posicionales[1]}". Brazos: ${protocolo.brazos.map((b) => b.clave).join(', ') || 'ninguno'}.`);
      }
      const brazo = brazoDe(protocolo, args.posicionales[1]);
      // The companion follows the arm's functions and replaces any individual setting. Moving
      // someone whose companion is on to an arm with "funciones": [] turns it off.
      const nueva = { brazo: brazo.clave, acompanante: brazo.funciones.includes('acompanante') };
      await ctx.bd.transaction().execute(async (trx) => {
        await cambiarExposicion(trx, p.id, nueva, { origen: 'admin', autor: `admin:${ctx.autor}`, motivo: porque }, ctx.ahora().toISOString());
        // The participant was read before the change, so p.brazo is still the old arm and the
        // audit keeps both.
        await ctx.auditar(trx, { participante: p.id_seudonimo, detalle: { ...nueva, anterior: p.brazo, motivo: porque } });
      });
      ctx.escribir(`${p.id_seudonimo} pasa al brazo "${brazo.nombre}".`);
    },
  },
];
