/*
 * Handles the console's requests about communities: listing and viewing them, moderating their
 * messages, creating and editing them, and changing memberships. Handlers for an existing
 * community first resolve it from the path, because the later queries use the id of the row found.
 * Message handlers then look the message up within that community. Writes share one transaction
 * with the audit entry made by anotar, so a change and its trace commit or roll back together.
 * Creation and editing both take their input from datosDe, and both turn a unique-key violation
 * into a 409.
 */
import type { FastifyInstance } from 'fastify';
import { esViolacionUnica } from '../../bd/utilidades';
import { sql } from 'kysely';
import { MENSAJE_CLAVE_COMUNIDAD, MENSAJES_POR_PAGINA, type CuerpoConsola } from '../../../../contrato/consola';
import { CAMBIOS_MEMBRESIA, edadSolicitud, esClaveComunidad, LIMITES_COMUNIDAD } from '../../dominio/comunidades';
import { autorConsola } from '../../dominio/equipo';
import { miembroDe } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { ok } from '../../http/sobre';
import { anotar } from '../../repos/adminAuditoria';
import {
  aplicarCambioMembresia,
  borrarMensaje,
  buscarMensajeDe,
  cambiarOculto,
  mensajesParaModerar,
  buscarComunidadPor,
  completarComunidad,
  crearComunidad,
  editarComunidad,
  miembrosBloqueados,
  rechazosDe,
  resumenComunidades,
  solicitudesPendientes,
  type DatosComunidad,
} from '../../repos/adminComunidades';
import { buscarParticipante } from '../../repos/adminParticipantes';
import { buscarMembresia } from '../../repos/comunidades';
import { exigirMotivo, MENSAJE_SIN_PARTICIPANTE } from './estudio';

const MENSAJE_SIN_COMUNIDAD = 'No hay ninguna comunidad con ese id.';
const MENSAJE_SIN_MENSAJE = 'Ese mensaje no está en esta comunidad.';
const RECHAZOS_MOSTRADOS = 100;

type CuerpoComunidad = CuerpoConsola<'editarComunidad'>;

/**
 * Typed by the keys of LIMITES_COMUNIDAD, so a new limit does not compile until it has a label
 * here. Each label opens a 400 message, as in "El nombre no puede quedar vacío."
 */
const NOMBRES_CAMPO: Record<keyof typeof LIMITES_COMUNIDAD, string> = { nombre: 'El nombre', icono: 'El icono', descripcion: 'La descripción', bienvenida: 'La bienvenida' };

/** Los mismos límites que la herramienta del equipo, contados en caracteres y sin espacios a los lados. */
function datosDe(cuerpo: CuerpoComunidad): Partial<DatosComunidad> {
  // A field the body omits stays omitted here, which lets an edit touch only what was sent.
  const datos: Partial<DatosComunidad> = {};
  if (cuerpo.clave !== undefined) {
    // The trimmed key is both the one validated and the one stored.
    const clave = cuerpo.clave.trim();
    if (!esClaveComunidad(clave)) throw new ErrorHttp(400, MENSAJE_CLAVE_COMUNIDAD);
    datos.clave = clave;
  }
  // Fields are checked in this order and the first failure throws, so a body with two bad fields
  // reports just the earlier one.
  for (const campo of ['nombre', 'icono', 'descripcion', 'bienvenida'] as const) {
    const valor = cuerpo[campo]?.trim();
    // Only an absent field is skipped; an empty string goes on, because clearing a text is a
    // legitimate edit for some fields.
    if (valor === undefined) continue;
    // Spreading a string walks it by code point, so "😀" counts as 1 where .length would give 2. An
    // emoji joined from several code points still counts each of them.
    if ([...valor].length > LIMITES_COMUNIDAD[campo]) throw new ErrorHttp(400, `${NOMBRES_CAMPO[campo]} admite como mucho ${LIMITES_COMUNIDAD[campo]} caracteres.`);
    if (valor === '' && (campo === 'nombre' || campo === 'icono')) throw new ErrorHttp(400, `${NOMBRES_CAMPO[campo]} no puede quedar vacío.`);
    // An emptied welcome is stored as null, while an emptied description stays an empty string.
    // Name and icon cannot reach this point empty.
    if (campo === 'bienvenida') datos.bienvenida = valor === '' ? null : valor;
    else datos[campo] = valor;
  }
  // The flag is kept as 1 or 0. Comparing with undefined, not testing for truth, is what lets an
  // explicit false through as 0; the same test below lets an order of 0 through.
  if (cuerpo.requiere_aprobacion !== undefined) datos.requiere_aprobacion = cuerpo.requiere_aprobacion ? 1 : 0;
  if (cuerpo.orden !== undefined) datos.orden = cuerpo.orden;
  return datos;
}

/**
 * Returning never keeps the catch handlers from widening the transaction's result type, so
 * creation still gets its id typed as the insert returned it. Errors other than a unique violation
 * are rethrown untouched.
 */
function errorDeClave(error: unknown, clave: string | undefined): never {
  if (esViolacionUnica(error)) throw new ErrorHttp(409, `Ya hay una comunidad con la clave "${clave}".`);
  throw error;
}

export async function rutasComunidadesConsola(consola: FastifyInstance): Promise<void> {
  // Reads the clock at each call, so two calls within one handler can give slightly different
  // instants.
  const ahora = () => consola.ahora().toISOString();

  // Turns a failed lookup into a 404, so callers can use the row without a null check. It queries
  // consola.bd and therefore runs before a handler opens its transaction.
  async function exigirComunidad(id: string) {
    const c = await buscarComunidadPor(consola.bd, id);
    if (!c) throw new ErrorHttp(404, MENSAJE_SIN_COMUNIDAD);
    return c;
  }

  servirConsola(consola, 'listarComunidades', { config: { permiso: 'verComunidades' } })(async () => {
    const [comunidades, solicitudes] = await Promise.all([resumenComunidades(consola.bd), solicitudesPendientes(consola.bd)]);
    // Shadows the outer helper with a Date instead of a string. One reading serves the whole list,
    // so the ages of all requests are measured from the same instant.
    const ahora = consola.ahora();
    return ok({ comunidades, solicitudes: solicitudes.map((s) => ({ ...s, ...edadSolicitud(s.creado_en, ahora) })) });
  });

  servirConsola(consola, 'verComunidad', { config: { permiso: 'verComunidades' } })(async (req) => {
    const comunidad = await exigirComunidad(req.params.id);
    const [bloqueados, rechazados] = await Promise.all([miembrosBloqueados(consola.bd, comunidad.id), rechazosDe(consola.bd, comunidad.id, RECHAZOS_MOSTRADOS)]);
    return ok({ comunidad, bloqueados, rechazados });
  });

  // Both ids go into the lookup, so a message is asked for as part of this community and a miss
  // gives the 404 that says so. The path id is text and is converted to a number first.
  async function exigirMensaje(comunidadId: number, id: string) {
    const m = await buscarMensajeDe(consola.bd, comunidadId, Number(id));
    if (!m) throw new ErrorHttp(404, MENSAJE_SIN_MENSAJE);
    return m;
  }

  servirConsola(consola, 'listarMensajesComunidad', { config: { permiso: 'moderarComunidades' } })(async (req) => {
    const miembro = miembroDe(req);
    const comunidad = await exigirComunidad(req.params.id);
    // The default is settled before the audit entry is written, so the entry names the page
    // requested from the query, 1 when none was given.
    const pagina = req.query.pagina ?? 1;
    // Leer lo que escribieron los participantes también queda anotado.
    const { total, mensajes } = await consola.bd.transaction().execute(async (trx) => {
      // Awaited before the read: if the entry cannot be written, no messages are returned, and if
      // the read fails, the entry is rolled back with it.
      await anotar(trx, ahora(), autorConsola(miembro.correo), { orden: 'consola comunidades mensajes', detalle: { comunidad_id: comunidad.id, pagina } });
      return mensajesParaModerar(trx, comunidad.id, pagina, MENSAJES_POR_PAGINA);
    });
    return ok({ total, pagina, por_pagina: MENSAJES_POR_PAGINA, mensajes });
  });

  servirConsola(consola, 'ocultarMensaje', { config: { permiso: 'moderarComunidades' } })(async (req) => {
    const miembro = miembroDe(req);
    // Checked before any lookup, so a blank reason gives a 400 even when the community does not
    // exist.
    const motivo = exigirMotivo(req.body.motivo);
    const comunidad = await exigirComunidad(req.params.id);
    const m = await exigirMensaje(comunidad.id, req.params.mensaje);
    await consola.bd.transaction().execute(async (trx) => {
      // Hiding passes who, when and why; the handler that shows a message again passes null in the
      // same place.
      await cambiarOculto(trx, m.id, { por: miembro.correo, en: ahora(), motivo });
      await anotar(trx, ahora(), autorConsola(miembro.correo), {
        orden: 'consola comunidades ocultar',
        participante: m.participante,
        detalle: { comunidad_id: comunidad.id, mensaje_id: m.id, motivo },
      });
    });
    return ok({ id: m.id, oculto: true });
  });

  servirConsola(consola, 'mostrarMensaje', { config: { permiso: 'moderarComunidades' } })(async (req) => {
    const miembro = miembroDe(req);
    const comunidad = await exigirComunidad(req.params.id);
    const m = await exigirMensaje(comunidad.id, req.params.mensaje);
    await consola.bd.transaction().execute(async (trx) => {
      // Null replaces the whole author, time and reason record, so this route asks for no reason
      // and its audit entry carries none.
      await cambiarOculto(trx, m.id, null);
      await anotar(trx, ahora(), autorConsola(miembro.correo), {
        orden: 'consola comunidades mostrar',
        participante: m.participante,
        detalle: { comunidad_id: comunidad.id, mensaje_id: m.id },
      });
    });
    return ok({ id: m.id, oculto: false });
  });

  // Deletion has a permission of its own, apart from the moderarComunidades one that covers hiding
  // and showing.
  servirConsola(consola, 'borrarMensaje', { config: { permiso: 'borrarMensajes' } })(async (req) => {
    const miembro = miembroDe(req);
    const motivo = exigirMotivo(req.body.motivo);
    const comunidad = await exigirComunidad(req.params.id);
    const m = await exigirMensaje(comunidad.id, req.params.mensaje);
    // SQLite deja lo borrado en páginas libres del archivo; así se sobrescribe con ceros, como en la baja.
    if (consola.dialecto === 'sqlite') await sql`pragma secure_delete = on`.execute(consola.bd);
    await consola.bd.transaction().execute(async (trx) => {
      // The audit entry below relies on m, loaded before the deletion, for the message id and its
      // participant.
      await borrarMensaje(trx, m.id);
      await anotar(trx, ahora(), autorConsola(miembro.correo), {
        orden: 'consola comunidades borrar',
        participante: m.participante,
        detalle: { comunidad_id: comunidad.id, mensaje_id: m.id, motivo },
      });
    });
    return ok({ id: m.id });
  });

  servirConsola(consola, 'crearComunidad', { config: { permiso: 'moderarComunidades' } })(async (req) => {
    const miembro = miembroDe(req);
    const datos = datosDe(req.body);
    // From here on the completed data, not the raw body, is what gets inserted, audited and quoted
    // in the duplicate-key message.
    const completos = await completarComunidad(consola.bd, datos);
    const id = await consola.bd
      .transaction()
      .execute(async (trx) => {
        const nuevo = await crearComunidad(trx, completos, ahora());
        // Written after the insert because the new id exists only then.
        await anotar(trx, ahora(), autorConsola(miembro.correo), { orden: 'consola comunidades crear', detalle: { comunidad_id: nuevo, ...completos } });
        return nuevo;
      })
      .catch((error: unknown) => errorDeClave(error, completos.clave));
    return ok({ id });
  });

  servirConsola(consola, 'editarComunidad', { config: { permiso: 'moderarComunidades' } })(async (req) => {
    const miembro = miembroDe(req);
    const comunidad = await exigirComunidad(req.params.id);
    // Validation comes after the lookup here, so an unknown community answers 404 even if the body
    // is also invalid.
    const cambios = datosDe(req.body);
    await consola.bd
      .transaction()
      .execute(async (trx) => {
        await editarComunidad(trx, comunidad.id, cambios);
        // Spreads just the normalised fields that were sent, so the trail shows what this edit set
        // and not the whole community.
        await anotar(trx, ahora(), autorConsola(miembro.correo), { orden: 'consola comunidades editar', detalle: { comunidad_id: comunidad.id, ...cambios } });
      })
      .catch((error: unknown) => errorDeClave(error, cambios.clave));
    return ok({ id: comunidad.id });
  });

  servirConsola(consola, 'cambiarMembresia', { config: { permiso: 'moderarComunidades' } })(async (req) => {
    const miembro = miembroDe(req);
    const comunidad = await exigirComunidad(req.params.id);
    // The participant named in the body is resolved to a row: its internal id is used for the
    // membership, and its id_seudonimo for the audit entry and the response.
    const p = await buscarParticipante(consola.bd, req.body.participante);
    if (!p) throw new ErrorHttp(404, MENSAJE_SIN_PARTICIPANTE);
    const { cambio } = req.body;
    await consola.bd.transaction().execute(async (trx) => {
      // A falsy result means the change did not apply. The current state is then read in the same
      // transaction to explain the 409, with "no es miembro" when there is no membership row, and
      // the throw rolls back before anything is audited.
      if (!(await aplicarCambioMembresia(trx, comunidad.id, p.id, cambio))) {
        const actual = await buscarMembresia(trx, comunidad.id, p.id);
        throw new ErrorHttp(409, `No se puede ${cambio} a ese participante en "${comunidad.nombre}" (ahora: ${actual ? actual.estado : 'no es miembro'}).`);
      }
      await anotar(trx, ahora(), autorConsola(miembro.correo), {
        orden: `consola comunidades ${cambio}`,
        participante: p.id_seudonimo,
        detalle: { comunidad_id: comunidad.id, estado: CAMBIOS_MEMBRESIA[cambio].hacia },
      });
    });
    // The resulting state comes from the CAMBIOS_MEMBRESIA entry for this change, the same source
    // the audit entry uses, without reading the row again.
    return ok({ comunidad_id: comunidad.id, participante: p.id_seudonimo, estado: CAMBIOS_MEMBRESIA[cambio].hacia });
  });
}
