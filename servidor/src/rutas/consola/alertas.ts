/*
 * Lets the console list, count, attend and close participant alerts. The list adds to each open
 * alert a picture of the participant's recent days, calculated in that participant's own zone.
 * Attending and closing follow the same path: find the open alert, then change it and write the
 * audit entry in one transaction. The change reports whether it took effect, and that result
 * decides between success and an error.
 */
import type { FastifyInstance } from 'fastify';
import { MENSAJES_ALERTAS, nombreDeAlerta, problemaConNota } from '../../dominio/alertas';
import { zonaDelParticipante } from '../../dominio/diaDelParticipante';
import { diasDelRango } from '../../dominio/estudio';
import { autorConsola } from '../../dominio/equipo';
import { calcularSemaforo, DIAS_SEMAFORO, VALOR_ANIMO } from '../../dominio/semaforo';
import { miembroDe } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { ok } from '../../http/sobre';
import { anotar } from '../../repos/adminAuditoria';
import { alertaAbierta, alertasAbiertas, atenderAlerta, cerrarAlerta, contarAbiertas, type AlertaAbierta } from '../../repos/alertas';
import { altaYUltimoRegistro, fechasConRegistroEntre } from '../../repos/consolaEstudio';
import { animosPorDia } from '../../repos/seguimiento';
import { hoyEn, sumarDias } from '../../tiempo';

export async function rutasAlertasConsola(consola: FastifyInstance): Promise<void> {
  // Los días recientes de un participante, en su propio día: ánimos, semáforo y último registro; ningún texto suyo.
  async function diasRecientes(a: AlertaAbierta) {
    // The console's configured zone is passed along with the alert's own, and the zone that
    // results sets which date counts as today and is also returned to the console.
    const zona = zonaDelParticipante(a.zona_horaria, consola.config.zonaHoraria);
    const hoy = hoyEn(zona, consola.ahora());
    // Both ends are included, hence the minus one: with 7 days and today the 10th, the range
    // starts on the 4th.
    const desde = sumarDias(hoy, -(DIAS_SEMAFORO - 1));
    const [animos, fechas, base] = await Promise.all([
      animosPorDia(consola.lectura, a.usuario_id, desde, hoy),
      fechasConRegistroEntre(consola.lectura, desde, hoy, a.usuario_id),
      altaYUltimoRegistro(consola.lectura, a.usuario_id),
    ]);
    // A participant with no records in the range may be absent from the map; the empty list then
    // marks every day as without a record.
    const conRegistro = new Set(fechas.get(a.usuario_id) ?? []);
    // The moods reach the traffic light newest first, because animosPorDia fills its map in that
    // order and a Map keeps insertion order. The list of days comes from the range, not from the
    // records, so a day without a mood still appears, with animo null.
    return {
      zona_horaria: zona,
      ultimo_registro: base.ultimo_registro,
      semaforo: calcularSemaforo([...animos.values()]).color,
      dias: diasDelRango(desde, hoy).map((fecha) => ({ fecha, animo: VALOR_ANIMO[animos.get(fecha) ?? ''] ?? null, con_registro: conRegistro.has(fecha) })),
    };
  }

  async function exigirAbierta(id: string) {
    // The id arrives as text in the path, so it is converted before the lookup.
    const alerta = await alertaAbierta(consola.bd, Number(id));
    if (!alerta) throw new ErrorHttp(404, MENSAJES_ALERTAS.noEncontrada);
    return alerta;
  }

  servirConsola(consola, 'listarAlertas', { config: { permiso: 'verAlertas' } })(async () => {
    const abiertas = await alertasAbiertas(consola.lectura);
    // Each alert makes its own three reads, all at once: 10 open alerts start 30. Promise.all
    // keeps the order of alertasAbiertas, and one failed read makes the whole list fail.
    const alertas = await Promise.all(
      abiertas.map(async (a) => ({
        id: a.id,
        tipo: a.tipo,
        nombre: nombreDeAlerta(a.tipo),
        participante: a.participante,
        abierta_en: a.abierta_en,
        atendida_en: a.atendida_en,
        atendida_rol: a.atendida_rol,
        nota: a.nota,
        ...(await diasRecientes(a)),
      })),
    );
    return ok({ alertas });
  });

  servirConsola(consola, 'contarAlertas', { config: { permiso: 'verAlertas' } })(async () =>
    ok({ abiertas: await contarAbiertas(consola.bd) }),
  );

  servirConsola(consola, 'atenderAlerta', { config: { permiso: 'atenderAlertas' } })(async (req) => {
    const problema = problemaConNota(req.body.nota);
    if (problema) throw new ErrorHttp(400, problema);
    const alerta = await exigirAbierta(req.params.id);
    // Answers early in the usual case. Two members may still both pass this point, so the update
    // inside the transaction has the final word.
    if (alerta.atendida_en !== null) throw new ErrorHttp(409, MENSAJES_ALERTAS.yaAtendida);
    const miembro = miembroDe(req);
    const ahora = consola.ahora().toISOString();
    const nota = req.body.nota.trim();
    const hecho = await consola.bd.transaction().execute(async (trx) => {
      // False means that the alert was not changed: the transaction ends without an audit entry
      // and the route answers 409. If anotar fails, its error undoes the change too, so no
      // attended alert is left without its entry.
      if (!(await atenderAlerta(trx, alerta.id, nota, miembro.rol, ahora))) return false;
      await anotar(trx, ahora, autorConsola(miembro.correo), {
        orden: 'consola alertas atender',
        participante: alerta.participante,
        detalle: { alerta: alerta.id, tipo: alerta.tipo, nota },
      });
      return true;
    });
    if (!hecho) throw new ErrorHttp(409, MENSAJES_ALERTAS.yaAtendida);
    return ok({ id: alerta.id, atendida_en: ahora });
  });

  servirConsola(consola, 'cerrarAlerta', { config: { permiso: 'atenderAlertas' } })(async (req) => {
    const alerta = await exigirAbierta(req.params.id);
    const miembro = miembroDe(req);
    const ahora = consola.ahora().toISOString();
    const hecho = await consola.bd.transaction().execute(async (trx) => {
      // Same agreement as when attending: no change, no audit entry. Here the answer is 404, the
      // same as for an alert that was not open from the start.
      if (!(await cerrarAlerta(trx, alerta.id, miembro.rol, ahora))) return false;
      await anotar(trx, ahora, autorConsola(miembro.correo), { orden: 'consola alertas cerrar', participante: alerta.participante, detalle: { alerta: alerta.id, tipo: alerta.tipo } });
      return true;
    });
    if (!hecho) throw new ErrorHttp(404, MENSAJES_ALERTAS.noEncontrada);
    return ok({ id: alerta.id, cerrada_en: ahora });
  });
}
