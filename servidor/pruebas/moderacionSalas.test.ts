/*
 * Follows community rooms from both sides: participants who join, post and report over the public
 * routes, and staff who moderate through the console. A shared setup returns the app, a clock that
 * moves on request, an open room and two functions that bring in participants and staff. The first
 * test is one long story in which a message is reported, hidden, shown and finally deleted, so its
 * steps depend on their order. The others cover paging and waiting requests, contact details in
 * messages, and an audit table that refuses changes even through direct SQL.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { MENSAJES_COMUNIDADES } from '../../contrato/comunidades';
import type { RespuestaConsola as DatosConsola } from '../../contrato/consola';
import { MENSAJE_DATO_DE_CONTACTO } from '../src/dominio/contacto';
import { construir, crearParticipante, llamar, reloj, type AppVelmora, type Participante } from './soporte';
import { ClienteConsola, crearCuenta } from './soporteConsola';

interface Sala {
  mensajes: { id: number; es_mio: boolean; autor_nombre: string; texto: string }[];
}
/**
 * no_leidos is optional and the room may be absent from mias, so the unread count can come out
 * undefined. Compared with a number, that fails the assertion.
 */
interface Listado {
  mias: { id: number; no_leidos?: number }[];
}

/**
 * One day in milliseconds, the unit in which the clock is moved.
 */
const DIA = 86400000;

async function montar(t: TestContext) {
  const r = reloj('2026-03-04T10:00:00.000Z');
  // Ten years of permitted inactivity keep participant tokens from lapsing when a test moves the
  // clock by days.
  const app = await construir(t, { inactividadTokenDias: 3650 }, { ahora: r.ahora });
  // The room must not need approval, because participants post and read right after asking to
  // join.
  const sala = (await app.bd.selectFrom('comunidades').select('id').where('requiere_aprobacion', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id;
  const entrar = async (alias: string) => {
    const p = await crearParticipante(app, { extras: { alias } });
    await llamar(app, 'POST', '/community/membresia.php', { token: p.token, body: { comunidad_id: sala, accion: 'unirse' } });
    return p;
  };
  // Logs in with the app's own clock, which the tests move, and not with the machine's time. The
  // status is checked here so that a failed login does not show up later as a puzzling refusal.
  // The client returned is already logged in and needs no token on later requests.
  const equipo = async (rol: string) => {
    const cliente = new ClienteConsola(app);
    const r2 = await cliente.entrar(await crearCuenta(app, rol), app.ahora());
    assert.equal(r2.status, 200, JSON.stringify(r2.cuerpo));
    return cliente;
  };
  return { app, reloj: r, sala, entrar, equipo };
}

const publicar = (app: AppVelmora, p: Participante, comunidad_id: number, texto: string) =>
  llamar(app, 'POST', '/community/send.php', { token: p.token, body: { comunidad_id, texto } });
const leerSala = async (app: AppVelmora, p: Participante, id: number) =>
  (await llamar<Sala>(app, 'GET', `/community/list.php?comunidad_id=${id}`, { token: p.token })).cuerpo.data.mensajes;
const noLeidos = async (app: AppVelmora, p: Participante, id: number) =>
  (await llamar<Listado>(app, 'GET', '/community/listar.php', { token: p.token })).cuerpo.data.mias.find((c) => c.id === id)?.no_leidos;
/**
 * Repeating a report with another reason is a case of its own, hence the parameter; elsewhere the
 * default will do.
 */
const reportar = (app: AppVelmora, p: Participante, comunidad_id: number, mensaje_id: number, motivo = 'ataque') =>
  llamar(app, 'POST', '/community/report.php', { token: p.token, body: { comunidad_id, mensaje_id, motivo } });

test('un mensaje reportado sale primero con su cuenta; ocultarlo lo quita de la sala y de los no leídos, mostrarlo lo devuelve', async (t) => {
  const { app, reloj: r, sala, entrar, equipo } = await montar(t);
  const [ana, luis, eva] = [await entrar('Ana'), await entrar('Luis'), await entrar('Eva')];
  // Eva visits the room while it is empty and the clock then moves on a second, so the three
  // messages are later than her visit and count as unread for her.
  await leerSala(app, eva, sala);
  r.avanzar(1000);
  for (const texto of ['Buenos días a todas', 'Hoy estoy de bajón', 'Qué bien que existe este grupo']) {
    assert.equal((await publicar(app, ana, sala, texto)).status, 200);
    // One second between messages gives them different times, so the newest-first order checked
    // below is not left to a tie.
    r.avanzar(1000);
  }
  const enSala = await leerSala(app, luis, sala);
  const bajon = enSala.find((m) => m.texto === 'Hoy estoy de bajón');
  assert.ok(bajon && typeof bajon.id === 'number');
  assert.equal(await noLeidos(app, eva, sala), 3);

  // Reportar: solo lo de otros, una vez por persona, y solo lo que está a la vista.
  assert.equal((await reportar(app, luis, sala, bajon.id)).status, 200);
  // The repeat is answered with 200 but changes nothing: the console later shows two reports, not
  // three, and the reason 'otro' does not appear among them.
  assert.equal((await reportar(app, luis, sala, bajon.id, 'otro')).status, 200);
  assert.equal((await reportar(app, eva, sala, bajon.id, 'preocupacion')).status, 200);
  // Ana wrote the message, so her own report is refused with 400.
  const propio = await reportar(app, ana, sala, bajon.id);
  assert.deepEqual([propio.status, propio.cuerpo.error], [400, MENSAJES_COMUNIDADES.reportePropio]);
  const motivoMalo = await reportar(app, luis, sala, bajon.id, 'me cae mal');
  assert.deepEqual([motivoMalo.status, motivoMalo.cuerpo.error], [400, MENSAJES_COMUNIDADES.motivoReporte]);
  const deOtraSala = await reportar(app, luis, sala + 1, bajon.id);
  assert.equal(deOtraSala.status, 403, 'quien no es miembro de esa sala no reporta en ella');

  const moderacion = await equipo('moderacion');
  const pagina = await moderacion.pedir<DatosConsola<'listarMensajesComunidad'>>('GET', `/comunidades/${sala}/mensajes`);
  assert.equal(pagina.status, 200, JSON.stringify(pagina.cuerpo));
  const { mensajes, total } = pagina.cuerpo.data;
  assert.equal(total, 3);
  // The reported message comes first although it is the second oldest; the other two follow from
  // newest to oldest.
  assert.deepEqual(
    mensajes.map((m) => [m.texto, m.reportes, m.alias]),
    [
      ['Hoy estoy de bajón', 2, 'Ana'],
      ['Qué bien que existe este grupo', 0, 'Ana'],
      ['Buenos días a todas', 0, 'Ana'],
    ],
  );
  // One reason from Luis, his first, and one from Eva.
  assert.deepEqual(mensajes[0].motivos_reporte, ['ataque', 'preocupacion']);
  // The console identifies the author by a code of 24 hexadecimal digits next to the alias.
  assert.match(mensajes[0].participante, /^[0-9a-f]{24}$/);

  // A reason made of spaces counts as no reason, and the message stays visible.
  const sinMotivo = await moderacion.pedir('POST', `/comunidades/${sala}/mensajes/${bajon.id}/ocultar`, { body: { motivo: '  ' } });
  assert.equal(sinMotivo.status, 400);
  const oculto = await moderacion.pedir('POST', `/comunidades/${sala}/mensajes/${bajon.id}/ocultar`, { body: { motivo: 'Pide ayuda urgente: lo vemos aparte.' } });
  assert.equal(oculto.status, 200, JSON.stringify(oculto.cuerpo));
  assert.equal(await noLeidos(app, eva, sala), 2, 'lo oculto no cuenta como no leído');
  for (const quien of [ana, luis, eva]) assert.ok(!(await leerSala(app, quien, sala)).some((m) => m.id === bajon.id));
  // Hiding keeps the row and its text and adds the flag, the reason and who did it. That is what
  // makes showing it again possible.
  const fila = await app.bd.selectFrom('mensajes_comunidad').selectAll().where('id', '=', bajon.id).executeTakeFirstOrThrow();
  assert.deepEqual([fila.oculto, fila.texto, fila.motivo_oculto], [1, 'Hoy estoy de bajón', 'Pide ayuda urgente: lo vemos aparte.']);
  assert.match(fila.oculto_por ?? '', /@/);
  // Eva had already reported this message, and a repeat is normally answered with 200. The 404
  // shows that being hidden outweighs the earlier report.
  const yaOculto = await reportar(app, eva, sala, bajon.id);
  assert.deepEqual([yaOculto.status, yaOculto.cuerpo.error], [404, MENSAJES_COMUNIDADES.mensajeNoEsta]);

  // Oculto ya no va primero, pero la moderación lo sigue viendo.
  const tras = (await moderacion.pedir<DatosConsola<'listarMensajesComunidad'>>('GET', `/comunidades/${sala}/mensajes`)).cuerpo.data.mensajes;
  // With its priority gone, the hidden message drops back to its place by date, between the newer
  // and the older one, though it still has two reports.
  assert.deepEqual(tras.map((m) => [m.texto, m.oculto]), [
    ['Qué bien que existe este grupo', false],
    ['Hoy estoy de bajón', true],
    ['Buenos días a todas', false],
  ]);

  // Showing a message again needs no reason, unlike hiding it.
  assert.equal((await moderacion.pedir('POST', `/comunidades/${sala}/mensajes/${bajon.id}/mostrar`, { body: {} })).status, 200);
  assert.ok((await leerSala(app, luis, sala)).some((m) => m.id === bajon.id));

  // Borrar es solo de coordinación, y el texto desaparece de verdad.
  const noPuede = await moderacion.pedir('POST', `/comunidades/${sala}/mensajes/${bajon.id}/borrar`, { body: { motivo: 'Lo pidió Ana.' } });
  assert.equal(noPuede.status, 403);
  const coordinacion = await equipo('coordinacion');
  // Coordination may delete, so the 404 here comes from the room in the path, which does not hold
  // that message.
  const otraSala = await coordinacion.pedir('POST', `/comunidades/${sala + 1}/mensajes/${bajon.id}/borrar`, { body: { motivo: 'Lo pidió Ana.' } });
  assert.equal(otraSala.status, 404, 'el mensaje se busca en su comunidad');
  assert.equal((await coordinacion.pedir('POST', `/comunidades/${sala}/mensajes/${bajon.id}/borrar`, { body: { motivo: 'Lo pidió Ana.' } })).status, 200);
  assert.equal(await app.bd.selectFrom('mensajes_comunidad').select('id').where('id', '=', bajon.id).executeTakeFirst(), undefined);
  // Deleting the message must take its two reports along, or they would point to a row that is
  // gone.
  assert.equal((await app.bd.selectFrom('reportes_mensajes').select('id').execute()).length, 0);

  // Five entries for five successful actions: list, hide, list, show and delete. The attempt
  // without a reason, the one without permission and the one in the wrong room leave no entry.
  const anotadas = await app.bd.selectFrom('auditoria').select(['orden', 'participante', 'detalle', 'autor']).where('orden', 'like', 'consola comunidades %').orderBy('id').execute();
  assert.deepEqual(
    anotadas.map((a) => a.orden),
    ['consola comunidades mensajes', 'consola comunidades ocultar', 'consola comunidades mensajes', 'consola comunidades mostrar', 'consola comunidades borrar'],
  );
  // Hiding, showing and deleting are recorded under the message author's code. Listing is left out
  // of the check because it does not concern one participant.
  assert.ok(anotadas.filter((a) => a.orden !== 'consola comunidades mensajes').every((a) => a.participante === mensajes[0].participante));
  assert.ok(!anotadas.some((a) => a.detalle.includes('bajón')), 'la auditoría no guarda el texto');
});

test('la moderación pagina los mensajes del más nuevo al más antiguo y las solicitudes dicen cuánto esperan', async (t) => {
  const { app, reloj: r, sala, entrar, equipo } = await montar(t);
  const ana = await entrar('Ana');
  // Three messages more than fit on a page of 50, each 61 seconds after the last.
  for (let i = 1; i <= 53; i++) {
    await publicar(app, ana, sala, `Mensaje número ${i}`);
    r.avanzar(61_000);
  }
  const moderacion = await equipo('moderacion');
  const pagina = async (n: number) => (await moderacion.pedir<DatosConsola<'listarMensajesComunidad'>>('GET', `/comunidades/${sala}/mensajes?pagina=${n}`)).cuerpo.data;
  const [p1, p2] = [await pagina(1), await pagina(2)];
  assert.deepEqual([p1.total, p1.por_pagina, p1.mensajes.length, p2.mensajes.length], [53, 50, 50, 3]);
  assert.equal(p1.mensajes[0].texto, 'Mensaje número 53');
  // Page 1 runs from message 53 down to 4, so the three oldest are left for page 2, still newest
  // first.
  assert.deepEqual(p2.mensajes.map((m) => m.texto), ['Mensaje número 3', 'Mensaje número 2', 'Mensaje número 1']);

  // In a room that needs approval, joining leaves a waiting request, which is what the console
  // lists.
  const conAprobacion = (await app.bd.selectFrom('comunidades').select('id').where('requiere_aprobacion', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id;
  const pedir = async () => {
    const p = await crearParticipante(app);
    await llamar(app, 'POST', '/community/membresia.php', { token: p.token, body: { comunidad_id: conAprobacion, accion: 'unirse' } });
  };
  await pedir();
  r.avanzar(8 * DIA);
  await pedir();
  r.avanzar(2 * DIA);
  // Staff log in again after the ten-day jump instead of using the client opened before it.
  const { solicitudes } = (await (await equipo('moderacion')).pedir<DatosConsola<'listarComunidades'>>('GET', '/comunidades')).cuerpo.data;
  // The first request has waited 8 + 2 = 10 days and the second 2. The longest wait comes first,
  // and of the two only that one is marked as old.
  assert.deepEqual(solicitudes.map((s) => [s.dias, s.antigua]), [
    [10, true],
    [2, false],
  ]);
});

test('un mensaje con datos de contacto se rechaza sin contar como aviso; "500 mg a las 08:30" pasa', async (t) => {
  const { app, sala, entrar } = await montar(t);
  const ana = await entrar('Ana');
  // Covers a phone number with an email address, a number with prefix and hyphens, and a web
  // address.
  for (const texto of ['Llámame al 600 123 456 o escribe a lucia@ejemplo.org', 'Mi móvil: +34 600-12-34-56', 'Entra en www.grupo-aparte.net']) {
    const r = await publicar(app, ana, sala, texto);
    assert.deepEqual([r.status, r.cuerpo.error], [422, MENSAJE_DATO_DE_CONTACTO], texto);
  }
  assert.equal((await publicar(app, ana, sala, 'Tomo 500 mg a las 08:30')).status, 200);
  // The accepted message is the only one in the room, so the refused texts were not saved.
  assert.deepEqual((await leerSala(app, ana, sala)).map((m) => m.texto), ['Tomo 500 mg a las 08:30']);
  const membresia = await app.bd.selectFrom('membresias').select('estado').where('usuario_id', '=', ana.id).executeTakeFirstOrThrow();
  assert.equal(membresia.estado, 'activo', 'tres rechazos por datos de contacto no bloquean');
});

test('la auditoría no se cambia ni se borra, ni con SQL directo; la baja solo olvida al participante', async (t) => {
  const app = await construir(t);
  await app.bd.insertInto('auditoria').values({ en: '2026-03-04T10:00:00.000Z', orden: 'consola identidad', participante: 'a'.repeat(24), detalle: '{}', autor: 'consola:ana@estudio.org' }).execute();
  // These are functions so that a query does not start until the loop reaches it. The third one
  // matters most: swapping the participant for another code is refused, while clearing it is
  // allowed below.
  const intentos = [
    () => app.bd.updateTable('auditoria').set({ orden: 'otra cosa' }).execute(),
    () => app.bd.updateTable('auditoria').set({ detalle: '{"nada":1}' }).execute(),
    () => app.bd.updateTable('auditoria').set({ participante: 'b'.repeat(24) }).execute(),
    () => app.bd.deleteFrom('auditoria').execute(),
  ];
  for (const intento of intentos) await assert.rejects(intento, /La auditoría no se puede cambiar ni borrar/);
  // Setting the participant to null is the one update that gets through; the order and the detail
  // must stay as they were.
  await app.bd.updateTable('auditoria').set({ participante: null }).execute();
  const fila = await app.bd.selectFrom('auditoria').selectAll().executeTakeFirstOrThrow();
  assert.deepEqual([fila.orden, fila.participante, fila.detalle], ['consola identidad', null, '{}']);
});
