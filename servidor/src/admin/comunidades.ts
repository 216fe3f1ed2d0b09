/*
 * Defines the admin orders that list, create and edit communities, move memberships from one state
 * to another, and show pending requests and rejected messages. Orders that take a community
 * resolve it first through exigirComunidad, so an unknown one stops them before anything is read
 * or changed. Creating and editing share leerDatos, which turns option texts into column values.
 * Each write runs in a transaction together with its audit entry, so neither is kept without the
 * other, and the success line is printed only after the commit.
 */
import { DIAS_SOLICITUD_ANTIGUA } from '../../../contrato/consola';
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import { aBooleano, esViolacionUnica } from '../bd/utilidades';
import {
  aplicarCambioMembresia,
  buscarComunidadPor,
  completarComunidad,
  crearComunidad,
  editarComunidad,
  rechazosDe,
  resumenComunidades,
  solicitudesPendientes,
  type DatosComunidad,
} from '../repos/adminComunidades';
import { buscarMembresia, type Comunidad } from '../repos/comunidades';
import { CAMBIOS_MEMBRESIA, edadSolicitud, esClaveComunidad, LIMITES_COMUNIDAD, ORDEN_MAXIMO_COMUNIDAD, type CambioMembresia } from '../dominio/comunidades';
import { exigirParticipante } from './participantes';
import { entero, ErrorAdmin, escribirLista, OPCION_CSV, siNo, texto, textoOpcional, type Argumentos, type Contexto, type Opcion, type Orden } from './ordenes';

/**
 * Shared by crear and editar. Each adds its own clave option, since its description differs
 * between the two. All values arrive as text; leerDatos checks and converts them, so an option
 * added here also has to be read there.
 */
const OPCIONES_DATOS: Record<string, Opcion> = {
  nombre: { tipo: 'string', valor: '<texto>', descripcion: 'Nombre visible (hasta 60 caracteres).' },
  icono: { tipo: 'string', valor: '<emoji>', descripcion: 'Icono de la comunidad, p. ej. "🌿".' },
  descripcion: { tipo: 'string', valor: '<texto>', descripcion: 'Descripción de la lista de comunidades (hasta 300).' },
  bienvenida: { tipo: 'string', valor: '<texto>', descripcion: 'Mensaje de bienvenida de la sala (hasta 1000; "" lo quita).' },
  aprobacion: { tipo: 'string', valor: '<si|no>', descripcion: 'Si unirse necesita la aprobación del equipo.' },
  orden: { tipo: 'string', valor: '<n>', descripcion: 'Posición en la lista (menor, antes).' },
};

const ARG_COMUNIDAD = { nombre: 'comunidad', descripcion: 'Id numérico o clave de la comunidad.' };
const ARG_PARTICIPANTE = { nombre: 'participante', descripcion: 'Id seudónimo del participante.' };

/**
 * Turns what the operator typed into a community or ends the order with an ErrorAdmin, so callers
 * never handle a missing one. The search uses the trimmed text, while the message quotes the text
 * as typed.
 */
async function exigirComunidad(bd: Kysely<BD>, idOClave: string): Promise<Comunidad> {
  const c = await buscarComunidadPor(bd, idOClave.trim());
  if (!c) throw new ErrorAdmin(`No hay ninguna comunidad con el id o la clave "${idOClave}". Míralas con: npm run admin -- comunidades listar`);
  return c;
}

/**
 * Builds an object holding only the fields whose option was given. A missing key means "not
 * mentioned", which lets editar leave that column alone and crear detect what is lacking. The
 * checks compare with undefined rather than truthiness because '', 0 and false are meaningful
 * here: "--orden 0 --aprobacion no" gives { requiere_aprobacion: 0, orden: 0 }.
 */
function leerDatos(args: Argumentos): Partial<DatosComunidad> {
  const datos: Partial<DatosComunidad> = {};
  const clave = texto(args, 'clave')?.trim();
  if (clave !== undefined) {
    if (!esClaveComunidad(clave)) throw new ErrorAdmin('--clave solo admite minúsculas sin acentos, cifras, "-" y "_" (hasta 40).');
    datos.clave = clave;
  }
  const nombre = textoOpcional(args, 'nombre', LIMITES_COMUNIDAD.nombre);
  if (nombre !== undefined) {
    // An empty text counts as given, so it has to be refused explicitly; otherwise editar could
    // blank the visible name.
    if (nombre === '') throw new ErrorAdmin('--nombre no puede quedar vacío.');
    datos.nombre = nombre;
  }
  const icono = textoOpcional(args, 'icono', LIMITES_COMUNIDAD.icono);
  if (icono !== undefined) {
    if (icono === '') throw new ErrorAdmin('--icono no puede quedar vacío.');
    datos.icono = icono;
  }
  const descripcion = textoOpcional(args, 'descripcion', LIMITES_COMUNIDAD.descripcion);
  // Unlike the name and the icon, an empty description is accepted and kept as ''.
  if (descripcion !== undefined) datos.descripcion = descripcion;
  const bienvenida = textoOpcional(args, 'bienvenida', LIMITES_COMUNIDAD.bienvenida);
  // An empty welcome is stored as null, which is how --bienvenida "" removes the message; leaving
  // the option out keeps the current one.
  if (bienvenida !== undefined) datos.bienvenida = bienvenida === '' ? null : bienvenida;
  const aprobacion = siNo(texto(args, 'aprobacion'), '--aprobacion');
  // The column holds 1 or 0 rather than a boolean.
  if (aprobacion !== undefined) datos.requiere_aprobacion = aprobacion ? 1 : 0;
  const orden = entero(texto(args, 'orden'), '--orden', 0, ORDEN_MAXIMO_COMUNIDAD);
  if (orden !== undefined) datos.orden = orden;
  return datos;
}

/**
 * Handler for the transactions of crear and editar: a unique-constraint failure becomes a readable
 * message about the key, and any other error is rethrown untouched. It returns never, so the
 * result of the chained promise keeps its type.
 */
function errorDeClave(error: unknown, clave: string | undefined): never {
  if (esViolacionUnica(error)) throw new ErrorAdmin(`Ya hay una comunidad con la clave "${clave}".`);
  throw error;
}

/** Cambia la membresía de un participante de un estado a otro y lo anota. */
function ordenDeMembresia(
  nombre: CambioMembresia,
  resumen: string,
  sinMembresia: string,
  hecho: string,
  detalles?: string,
): Orden {
  // The same nombre is the order's name, the change passed to aplicarCambioMembresia and the index
  // into CAMBIOS_MEMBRESIA, so the three cannot drift apart.
  return {
    grupo: 'comunidades',
    nombre,
    resumen,
    argumentos: [ARG_COMUNIDAD, ARG_PARTICIPANTE],
    opciones: {},
    detalles,
    // Positional arguments follow the order of argumentos above: the community first, then the
    // participant. Both are resolved before the transaction opens.
    async ejecutar(ctx: Contexto, args: Argumentos) {
      const comunidad = await exigirComunidad(ctx.bd, args.posicionales[0]);
      const p = await exigirParticipante(ctx.bd, args.posicionales[1]);
      await ctx.bd.transaction().execute(async (trx) => {
        const cambiada = await aplicarCambioMembresia(trx, comunidad.id, p.id, nombre);
        // A falsy result means the membership was not in a state this change can start from, for
        // example approving someone who is already active. The current state is then read through
        // the same transaction, just to name it in the message.
        if (!cambiada) {
          const actual = await buscarMembresia(trx, comunidad.id, p.id);
          // Throwing inside the callback rolls the transaction back, and no audit entry is written
          // for a change that did not happen.
          throw new ErrorAdmin(`${sinMembresia} (ahora: ${actual ? actual.estado : 'no es miembro'}). No se ha cambiado nada.`);
        }
        // The entry identifies the participant by pseudonymous id and records the state reached,
        // not the name of the order.
        await ctx.auditar(trx, { participante: p.id_seudonimo, detalle: { comunidad_id: comunidad.id, estado: CAMBIOS_MEMBRESIA[nombre].hacia } });
      });
      // Runs after the commit, so a failed audit entry never leaves a success message behind.
      ctx.escribir(`${hecho}: ${p.id_seudonimo} en "${comunidad.nombre}".`);
    },
  };
}

export const ORDENES_COMUNIDADES: Orden[] = [
  {
    grupo: 'comunidades',
    nombre: 'listar',
    resumen: 'Lista las comunidades con sus miembros activos, solicitudes pendientes y bloqueos.',
    argumentos: [],
    opciones: { csv: OPCION_CSV },
    // The approval column is stored as a number and shown as "sí" or "no", in the CSV as well.
    async ejecutar(ctx, args) {
      const lista = await resumenComunidades(ctx.bd);
      escribirLista(
        ctx,
        args,
        [
          { titulo: 'Id', csv: 'id', valor: (c) => c.id },
          { titulo: 'Clave', csv: 'clave', valor: (c) => c.clave },
          { titulo: 'Icono', csv: 'icono', valor: (c) => c.icono },
          { titulo: 'Nombre', csv: 'nombre', valor: (c) => c.nombre },
          { titulo: 'Aprobación', csv: 'requiere_aprobacion', valor: (c) => (aBooleano(c.requiere_aprobacion) ? 'sí' : 'no') },
          { titulo: 'Orden', csv: 'orden', valor: (c) => c.orden },
          { titulo: 'Activos', csv: 'activos', valor: (c) => c.activos },
          { titulo: 'Pendientes', csv: 'pendientes', valor: (c) => c.pendientes },
          { titulo: 'Bloqueados', csv: 'bloqueados', valor: (c) => c.bloqueados },
        ],
        lista,
        'Todavía no hay comunidades.',
      );
    },
  },
  {
    grupo: 'comunidades',
    nombre: 'crear',
    resumen: 'Crea una comunidad nueva.',
    argumentos: [],
    opciones: { clave: { tipo: 'string', valor: '<clave>', descripcion: 'Identificador estable, p. ej. "lectura" (obligatorio).' }, ...OPCIONES_DATOS },
    detalles: 'Obligatorios: --clave, --nombre y --icono. Sin --aprobacion, cualquiera puede unirse; sin --orden, va la última.',
    ejemplos: ['comunidades crear --clave lectura --icono "📚" --nombre "Club de lectura" --descripcion "Libros que ayudan" --aprobacion no'],
    async ejecutar(ctx, args) {
      const datos = leerDatos(args);
      // Reports the first one missing, in this order. Testing for undefined is enough because
      // leerDatos has already refused an empty name or icon.
      for (const campo of ['clave', 'nombre', 'icono'] as const) if (datos[campo] === undefined) throw new ErrorAdmin(`Falta --${campo}.`);
      // Fills in the fields that were not given before the insert. The audit entry below therefore
      // records the values actually used, defaults included.
      const completos = await completarComunidad(ctx.bd, datos);
      const id = await ctx.bd
        .transaction()
        .execute(async (trx) => {
          // The insert returns the new id, which the audit entry needs, so these two steps cannot
          // be swapped.
          const nuevo = await crearComunidad(trx, completos, ctx.ahora().toISOString());
          await ctx.auditar(trx, { detalle: { comunidad_id: nuevo, ...completos } });
          return nuevo;
        })
        .catch((error: unknown) => errorDeClave(error, completos.clave));
      ctx.escribir(`Creada la comunidad "${completos.nombre}" con id ${id}.`);
    },
  },
  {
    grupo: 'comunidades',
    nombre: 'editar',
    resumen: 'Cambia los datos de una comunidad (solo los que se indiquen).',
    argumentos: [ARG_COMUNIDAD],
    opciones: { clave: { tipo: 'string', valor: '<clave>', descripcion: 'Identificador estable nuevo.' }, ...OPCIONES_DATOS },
    ejemplos: ['comunidades editar apoyo --aprobacion no', 'comunidades editar 3 --bienvenida ""'],
    async ejecutar(ctx, args) {
      const comunidad = await exigirComunidad(ctx.bd, args.posicionales[0]);
      const cambios = leerDatos(args);
      // Stops before the transaction, so an edit without options neither runs an empty update nor
      // leaves an audit entry.
      if (Object.keys(cambios).length === 0) throw new ErrorAdmin('No se ha indicado nada que cambiar. Mira las opciones con --help.');
      await ctx.bd
        .transaction()
        .execute(async (trx) => {
          await editarComunidad(trx, comunidad.id, cambios);
          // Only the changed fields are recorded: "comunidades editar 3 --bienvenida ''" leaves {
          // comunidad_id: 3, bienvenida: null }.
          await ctx.auditar(trx, { detalle: { comunidad_id: comunidad.id, ...cambios } });
        })
        .catch((error: unknown) => errorDeClave(error, cambios.clave));
      // comunidad was read before the edit, so a new name has to come from cambios; without one,
      // the name read earlier is still right.
      ctx.escribir(`Actualizada la comunidad ${comunidad.id} ("${cambios.nombre ?? comunidad.nombre}").`);
    },
  },
  {
    grupo: 'comunidades',
    nombre: 'solicitudes',
    resumen: 'Lista las solicitudes pendientes de aprobación, la más antigua primero (de todas las comunidades o de una).',
    argumentos: [],
    opciones: { comunidad: { tipo: 'string', valor: '<id|clave>', descripcion: 'Solo las de esta comunidad.' }, csv: OPCION_CSV },
    detalles: `"Espera" son los días que lleva; "antigua" marca las que esperan más de ${DIAS_SOLICITUD_ANTIGUA} días.`,
    async ejecutar(ctx, args) {
      const filtro = texto(args, 'comunidad');
      // Without the option the id stays undefined and requests from all communities are listed. A
      // mistyped key fails here instead of looking like a community with no requests.
      const comunidad = filtro === undefined ? undefined : await exigirComunidad(ctx.bd, filtro);
      // Taken once, so the age of every row is measured against the same instant.
      const ahora = ctx.ahora();
      // edadSolicitud adds the dias and antigua fields that the columns below read; they are
      // computed for the listing, not taken from the query.
      const lista = (await solicitudesPendientes(ctx.bd, comunidad?.id)).map((s) => ({ ...s, ...edadSolicitud(s.creado_en, ahora) }));
      escribirLista(
        ctx,
        args,
        [
          { titulo: 'Pedida', csv: 'creado_en', valor: (s) => s.creado_en, hora: true },
          { titulo: 'Espera (días)', csv: 'dias', valor: (s) => s.dias },
          { titulo: 'Antigua', csv: 'antigua', valor: (s) => (s.antigua ? 'sí' : 'no') },
          { titulo: 'Comunidad', csv: 'comunidad', valor: (s) => s.comunidad },
          { titulo: 'Id', csv: 'comunidad_id', valor: (s) => s.comunidad_id },
          { titulo: 'Participante', csv: 'participante', valor: (s) => s.participante },
        ],
        lista,
        'No hay solicitudes pendientes.',
      );
    },
  },
  ordenDeMembresia('aprobar', 'Aprueba la solicitud de un participante: pasa a ser miembro activo.', 'Ese participante no tiene una solicitud pendiente en esa comunidad', 'Solicitud aprobada'),
  ordenDeMembresia('rechazar', 'Rechaza la solicitud pendiente de un participante (podrá volver a pedirla).', 'Ese participante no tiene una solicitud pendiente en esa comunidad', 'Solicitud rechazada'),
  ordenDeMembresia(
    'bloquear',
    'Bloquea a un miembro: deja de leer y escribir en la sala, y salir no levanta el bloqueo.',
    'Ese participante no es miembro de esa comunidad o ya está bloqueado',
    'Bloqueado',
  ),
  ordenDeMembresia(
    'desbloquear',
    'Levanta el bloqueo de un miembro: vuelve a ser miembro activo.',
    'Ese participante no está bloqueado en esa comunidad',
    'Desbloqueado',
    'Los avisos de moderación de los últimos días siguen contando: otro mensaje rechazado puede volver a bloquearlo.',
  ),
  {
    grupo: 'comunidades',
    nombre: 'rechazados',
    resumen: 'Muestra los mensajes que la moderación rechazó en una comunidad (hora, participante y motivo).',
    argumentos: [ARG_COMUNIDAD],
    opciones: { limite: { tipo: 'string', valor: '<n>', descripcion: 'Cuántos mostrar, los más recientes primero (por defecto 100).' }, csv: OPCION_CSV },
    detalles: 'El texto de un mensaje rechazado no se guarda: solo queda el motivo (amenaza, odio o insulto).',
    async ejecutar(ctx, args) {
      // Resolving the community first separates "no such community" from "no rejected messages",
      // which would otherwise both be an empty list.
      const comunidad = await exigirComunidad(ctx.bd, args.posicionales[0]);
      // Accepts 1 to 10000, with 100 when the option is absent.
      const limite = entero(texto(args, 'limite'), '--limite', 1, 10000) ?? 100;
      const lista = await rechazosDe(ctx.bd, comunidad.id, limite);
      escribirLista(
        ctx,
        args,
        [
          { titulo: 'Hora', csv: 'en', valor: (r) => r.en, hora: true },
          { titulo: 'Participante', csv: 'participante', valor: (r) => r.participante },
          { titulo: 'Motivo', csv: 'categoria', valor: (r) => r.categoria },
        ],
        lista,
        `No hay mensajes rechazados en "${comunidad.nombre}".`,
      );
    },
  },
];
