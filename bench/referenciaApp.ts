// La referencia escrita a mano: las nueve peticiones de abrir la app en Fastify desnudo. Hace el mismo
// trabajo que el servicio y nada más: las mismas sentencias (las de sus repositorios, sobre su misma
// conexión), los mismos bytes de respuesta (el mismo serializador del contrato), las mismas cabeceras y la
// misma compresión. Le falta la estructura del servicio (validación por esquema, ganchos, manejo de
// errores, idempotencia, comprobación de textos): lo que el servicio tarde de más es lo que cuesta ella.
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { CONTRATO, type OperacionConContrato } from '../contrato/indice';
import { sobreOk } from '../contrato/sobre';
import { crearBd } from '../servidor/src/bd/conexion';
import type { Config } from '../servidor/src/config';
import { nombreParaGuardar, zonaConocida, zonaDelParticipante } from '../servidor/src/dominio/diaDelParticipante';
import { DURACIONES, ESTADOS_DOSIS, fechaFin, FRECUENCIAS, medicamentoDelRegistro, MOTIVOS, SENSACIONES } from '../servidor/src/dominio/medicamentos';
import { registroSinConexionVigente } from '../servidor/src/dominio/registroSinConexion';
import { calcularSemaforo, DIAS_SEMAFORO } from '../servidor/src/dominio/semaforo';
import { aliasDelSaludo } from '../servidor/src/dominio/seguimiento';
import { medicacionDeHoy } from '../servidor/src/dominio/adherencia';
import { leerJson } from '../servidor/src/bd/utilidades';
import { cabecerasDeApi, OPCIONES_COMPRESION } from '../servidor/src/http/cabeceras';
import { resumenProgreso } from '../servidor/src/repos/actividad';
import { acompananteActivado, historial } from '../servidor/src/repos/chat';
import { anotarUsoDeToken, guardarZonaHoraria, sesionDelToken } from '../servidor/src/repos/cuentas';
import {
  crearMedicamento,
  datosDeRegistro,
  dosisDelDia,
  importacionHecha,
  medicamentosActivos,
  planDeDosis,
  reclamarImportacion,
  tomasDelDia,
} from '../servidor/src/repos/medicamentos';
import { leerAjusteGuardado } from '../servidor/src/repos/protocolo';
import { animosPorDia, listarCheckins, listarDiario, listarEstadosEmocionales, listarSesiones } from '../servidor/src/repos/seguimiento';
import { hashToken } from '../servidor/src/seguridad/tokens';
import { horaEn, hoyEn, sumarDias } from '../servidor/src/tiempo';

/**
 * Outcome of a passed session check: the user id given to the queries, and the time zone that
 * decides which date counts as today for this person.
 */
interface Participante {
  id: number;
  zona: string;
}

/**
 * Compile-time shape only: the list routes register a response schema but none for the query, so
 * both dates reach the read functions as Fastify parsed them.
 */
interface Rango {
  fecha_inicio: string;
  fecha_fin: string;
}

/**
 * Serialized once at load. Fastify sends a string body as it stands, so the 401 skips the response
 * serializer; the content type has to be set by hand there, because a bare string would go out as
 * text/plain.
 */
const SIN_SESION = JSON.stringify({ ok: false, error: 'Tu sesión ha caducado. Inicia sesión de nuevo.' });

/** La referencia sobre la base de `config`, sin escuchar todavía. */
export async function construirReferencia(config: Config, ahora: () => Date = () => new Date()): Promise<FastifyInstance> {
  const { bd, cerrar } = crearBd(config.urlBaseDatos);
  const app = Fastify({ logger: false });
  // Ties the database to the life of the app: app.close() also runs cerrar, so whoever stops the
  // server needs no separate handle to the connection.
  app.addHook('onClose', cerrar);
  const cabeceras = cabecerasDeApi();
  // Runs before the handlers, so the 401 and 403 replies carry these headers too. A callback-style
  // hook must call listo, or the request would hang.
  app.addHook('onRequest', (_req, reply, listo) => {
    reply.headers(cabeceras);
    listo();
  });
  // Must be awaited before the routes below are declared: the plugin attaches to routes as they
  // are added, and earlier ones would go out uncompressed.
  await app.register(fastifyCompress, OPCIONES_COMPRESION);

  // La sesión como la comprueba el servicio: token vigente y usado dentro del plazo, uso anotado como
  // mucho una vez por hora, y la zona del teléfono guardada si cambió.
  async function participante(req: FastifyRequest, reply: FastifyReply): Promise<Participante | null> {
    // The scheme matches in any letter case and the token may not contain spaces: "bearer abc "
    // yields "abc", while "Bearer a b" or a missing header yields undefined.
    const token = /^Bearer +(\S+) *$/i.exec(req.headers.authorization ?? '')?.[1];
    const instante = ahora();
    // Looks the session up by the token's hash, and without a token skips the query. The second
    // date is the oldest last use still accepted: with 30 days of inactivity allowed, it lies
    // 2,592,000,000 ms before now.
    const sesion = token
      ? await sesionDelToken(bd, hashToken(token), instante.toISOString(), new Date(instante.getTime() - config.inactividadTokenDias * 86400000).toISOString())
      : undefined;
    // A missing token and a session that was not found get the same answer. Returning null means
    // the reply has already been sent, so callers must stop there.
    if (sesion === undefined) {
      void reply.code(401).type('application/json; charset=utf-8').send(SIN_SESION);
      return null;
    }
    const haceUnaHora = new Date(instante.getTime() - 3600000).toISOString();
    // ISO strings in UTC sort as text in time order, so a plain < works. With a last use at 10:00,
    // a request at 10:59 writes nothing and one at 11:01 records the new use.
    if (sesion.usado_en < haceUnaHora) await anotarUsoDeToken(bd, sesion.id, instante.toISOString(), haceUnaHora);
    const cabecera = req.headers['x-zona-horaria'];
    const enviada = typeof cabecera === 'string' ? cabecera.trim() : '';
    const zona = enviada === '' ? null : zonaConocida(enviada);
    // A blank header or an unrecognised zone falls back to the stored zone and the configured one,
    // and leaves the stored value untouched.
    if (zona === null) return { id: sesion.usuario_id, zona: zonaDelParticipante(sesion.zona_horaria, config.zonaHoraria) };
    const nombre = nombreParaGuardar(enviada) ?? zona;
    // Comparing first spares a write on requests that repeat the zone already stored.
    if (sesion.zona_horaria !== nombre) await guardarZonaHoraria(bd, sesion.usuario_id, nombre);
    return { id: sesion.usuario_id, zona };
  }

  // Fastify compiles this schema into the serializer for status 200. Replies with another status
  // are not covered by it and are sent as ready-made strings.
  const respuesta = (op: OperacionConContrato) => ({ schema: { response: { 200: sobreOk(CONTRATO[op].respuesta as object) } } });

  // Registers one date-range route. The id handed to leer comes from the session and not from the
  // query, so a caller cannot ask for another participant's rows.
  function lista(ruta: string, op: OperacionConContrato, leer: (id: number, desde: string, hasta: string) => Promise<unknown>): void {
    app.get<{ Querystring: Rango }>(ruta, respuesta(op), async (req, reply) => {
      const p = await participante(req, reply);
      // Returning reply tells Fastify that the async handler has already answered; returning null
      // would be taken as a second body.
      if (p === null) return reply;
      return { ok: true, data: await leer(p.id, req.query.fecha_inicio, req.query.fecha_fin) };
    });
  }
  lista('/api/checkins/list.php', 'listarCheckins', (id, desde, hasta) => listarCheckins(bd, id, desde, hasta));
  lista('/api/sesiones/list.php', 'listarSesiones', (id, desde, hasta) => listarSesiones(bd, id, desde, hasta));
  lista('/api/journal/list.php', 'listarDiario', (id, desde, hasta) => listarDiario(bd, id, desde, hasta));
  lista('/api/emociones/list.php', 'listarEstadosEmocionales', (id, desde, hasta) => listarEstadosEmocionales(bd, id, desde, hasta));

  app.get('/api/resumen/progreso.php', respuesta('obtenerProgreso'), async (req, reply) => {
    const p = await participante(req, reply);
    if (p === null) return reply;
    // Today depends on the participant's zone: at 01:30 UTC on 2 March it is still 1 March in
    // Mexico City.
    const hoy = hoyEn(p.zona, ahora());
    // None of these reads needs another's result, so they are started together and the route waits
    // for the slowest instead of the sum.
    const [{ alias: elegido, nombre, nivel, racha_dias, actividades_semana }, plan, tomas] = await Promise.all([
      resumenProgreso(bd, p.id, hoy),
      planDeDosis(bd, p.id, p.zona),
      tomasDelDia(bd, p.id, hoy),
    ]);
    const medicacion = medicacionDeHoy(plan, tomas, hoy, horaEn(p.zona, ahora()));
    const sinConexion = registroSinConexionVigente(await leerAjusteGuardado(bd, 'registro_sin_conexion'), config.registroSinConexion);
    const data = { alias: aliasDelSaludo(elegido, nombre), xp: nivel.xp, nivel, racha_dias, actividades_semana, registro_sin_conexion: sinConexion };
    // Without medication for today the medicacion_hoy key is left out altogether, not sent as
    // null.
    return { ok: true, data: medicacion ? { ...data, medicacion_hoy: medicacion } : data };
  });

  app.get('/api/resumen/semaforo.php', respuesta('obtenerSemaforo'), async (req, reply) => {
    const p = await participante(req, reply);
    if (p === null) return reply;
    const dia = hoyEn(p.zona, ahora());
    // Today counts as one of the days, hence the minus one: if DIAS_SEMAFORO were 7, a request on
    // 10 March would start at 4 March.
    const animos = await animosPorDia(bd, p.id, sumarDias(dia, -(DIAS_SEMAFORO - 1)), dia);
    return { ok: true, data: calcularSemaforo([...animos.values()]) };
  });

  app.get('/api/medicamentos/listar.php', respuesta('listarMedicamentos'), async (req, reply) => {
    const p = await participante(req, reply);
    if (p === null) return reply;
    // Checked outside the transaction, so that once the import is done, opening the list costs one
    // read and no transaction.
    if (!(await importacionHecha(bd, p.id))) {
      await bd.transaction().execute(async (trx) => {
        // Two simultaneous requests can both pass the check above, so the claim decides: whoever
        // gets false leaves without creating anything. An exception further down rolls the claim
        // back with the rest, and a later request can try again.
        if (!(await reclamarImportacion(trx, p.id, ahora().toISOString()))) return;
        const usuario = await datosDeRegistro(trx, p.id);
        const datos = usuario ? medicamentoDelRegistro(leerJson<Record<string, unknown>>(usuario.respuestas_registro, {})) : null;
        // With nothing to import the callback returns normally, so the transaction commits and the
        // claim stays.
        if (!usuario || !datos) return;
        // The medication starts on the day the account was created, seen in the participant's
        // zone, not on the day of the import.
        await crearMedicamento(trx, p.id, datos, hoyEn(p.zona, new Date(usuario.creado_en)), ahora().toISOString());
      });
    }
    const fecha = hoyEn(p.zona, ahora());
    // Read after the import has committed, so a medication created just above already appears in
    // this same response.
    const [dosis, tomas, medicamentos] = await Promise.all([dosisDelDia(bd, p.id, fecha), tomasDelDia(bd, p.id, fecha), medicamentosActivos(bd, p.id)]);
    // Indexed by dose so that the join below needs one lookup per dose instead of a scan of the
    // intakes.
    const tomaDe = new Map(tomas.map((t) => [t.dosis_id, t]));
    return {
      ok: true,
      data: {
        dosis_hoy: dosis.map((d) => {
          const t = tomaDe.get(d.id);
          // A dose with no intake today keeps its four intake fields, all set to null.
          return { ...d, estado: t?.estado ?? null, motivo: t?.motivo ?? null, sensacion: t?.sensacion ?? null, observacion: t?.observacion ?? null };
        }),
        medicamentos: medicamentos.map((m) => ({ ...m, fecha_fin: fechaFin(m.fecha_inicio, m.duracion) })),
        frecuencias: FRECUENCIAS,
        duraciones: DURACIONES,
        estados: ESTADOS_DOSIS,
        motivos: MOTIVOS,
        sensaciones: SENSACIONES,
      },
    };
  });

  app.get<{ Reply: unknown }>('/api/chat/historial.php', respuesta('historialChat'), async (req, reply) => {
    const p = await participante(req, reply);
    if (p === null) return reply;
    // Checked before the history is read, so a disabled account costs no history query.
    if (!(await acompananteActivado(bd, p.id))) {
      return reply.code(403).type('application/json; charset=utf-8').send(JSON.stringify({ ok: false, error: 'El acompañante no está disponible para tu cuenta.' }));
    }
    return { ok: true, data: await historial(bd, p.id, 500) };
  });

  return app;
}
