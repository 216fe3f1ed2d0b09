/*
 * Fills an empty database with a small set of known rows and runs the team's export command over
 * it, so that tests can compare the files it writes. Seeding goes first: the users are inserted
 * one by one, and the later rows refer to them by the ids that this order produces. The export
 * then runs inside the same process, against the database URL of the app it is given, with its
 * clock, time zone and author fixed. Changing a seeded value that reaches an output file also
 * changes the reference files.
 */
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import { ORDENES } from '../src/admin/indice';
import { ejecutarOrden } from '../src/admin/ordenes';
import type { BD } from '../src/bd/esquema';
import type { AppVelmora } from './soporte';

// Un estudio pequeño con valores fijos (marcas de tiempo, ids, textos difíciles), escrito directamente
// en la base: su exportación debe salir idéntica byte a byte de una versión a otra del código.
// Los participantes se dieron de alta en otro orden que el de sus ids, y uno no tiene registros.

const T = (dia: number, hora = '09:00:00') => `2026-03-${String(dia).padStart(2, '0')}T${hora}.000Z`;
/**
 * Gives only the calendar day, F(4) being 2026-03-04, while T gives a full UTC instant. Rows that
 * carry both can hold different days.
 */
const F = (dia: number) => `2026-03-${String(dia).padStart(2, '0')}`;

/**
 * Needs a migrated database with no users yet, because the ids 1 and 2 are assumed further down
 * and not read back. The calls are awaited one after another, which keeps the generated ids in the
 * order of the code.
 */
export async function sembrarEstudioFijo(bd: Kysely<BD>): Promise<void> {
  const usuarios = [
    // id 1 se dio de alta después que id 2: el orden de exportación es el del alta.
    { email: 'carmen@ejemplo.com', nombre: 'Carmen, "la de Soria"', alias: '=Carmen', creado: T(3), seud: 'c0ffee0000000000000000a1', acompanante: 1 },
    { email: 'diego@ejemplo.com', nombre: 'Diego', alias: null, creado: T(1), seud: 'd1e90000000000000000000b', acompanante: 0 },
    { email: 'elena@ejemplo.com', nombre: 'Elena\nSegunda línea', alias: 'Ele', creado: T(3), seud: 'e1e4a000000000000000000c', acompanante: 0 },
  ];
  // The index varies the optional data: the second user has no sexo, and the third has an empty
  // answers object. Ages come out as 30, 31 and 32. Running these inserts in parallel could swap
  // the ids.
  for (const [i, u] of usuarios.entries()) {
    await bd
      .insertInto('usuarios')
      .values({
        email: u.email,
        nombre: u.nombre,
        edad: 30 + i,
        alias: u.alias,
        sexo: i === 1 ? null : 'femenino',
        password_hash: `scrypt$secreto${i}`,
        respuestas_registro: JSON.stringify(i === 0 ? { alias: u.alias, estres: 'casi_siempre', horas: 7 } : i === 1 ? { toma_medicamento: true, alias: 'Die' } : {}),
        consentimiento_en: u.creado,
        creado_en: u.creado,
        acompanante: u.acompanante,
        id_seudonimo: u.seud,
      })
      .execute();
  }
  // These are the ids of the first two inserts above. The third user, elena, is not referenced in
  // any later row, so she is the participant without records. Adding a user before them or
  // reordering the array would attach the rows to the wrong person.
  const [carmen, diego] = [1, 2];
  // Neither a session token nor a push token is a study record. If a value from these two rows
  // started to appear in an output file, the byte comparison would fail.
  await bd.insertInto('tokens').values({ hash: 'hash-secreto', usuario_id: carmen, creado_en: T(3), expira_en: T(30) }).execute();
  await bd.insertInto('push_tokens').values({ usuario_id: carmen, expo_token: 'ExponentPushToken[x]', creado_en: T(3), actualizado_en: T(3) }).execute();

  // The rows mix what is hard to write in a CSV: commas, quotes, a CRLF inside a cell, and texts
  // starting with - or @. A null detail and an empty one are both present, and so are extras with
  // different keys, none at all, or an array in place of an object. The two participants are
  // interleaved, so insertion order is not grouped by person.
  const checkins = [
    { usuario_id: diego, tipo: 'sueno', fecha: F(2), detalle: null, cumplido: null, extras: { hora_acostarse: '23:30', calidad_descanso: 'bueno' } },
    { usuario_id: carmen, tipo: 'ejercicio', fecha: F(4), detalle: 'Caminé, corrí y "nadé"', cumplido: 1, extras: { minutos: 30, barrera: null } },
    { usuario_id: diego, tipo: 'ejercicio', fecha: F(2), detalle: '-5 km', cumplido: 0, extras: { sensacion: 'cansado', minutos: 10 } },
    { usuario_id: carmen, tipo: 'alimentacion', fecha: F(4), detalle: 'línea 1\r\nlínea 2', cumplido: null, extras: [] },
    { usuario_id: carmen, tipo: 'ejercicio', fecha: F(5), detalle: '', cumplido: 1, extras: {} },
    { usuario_id: diego, tipo: 'sueno', fecha: F(3), detalle: '@noche', cumplido: 1, extras: { hora_despertar: '07:00' } },
  ];
  // The index becomes the last digit of the minute, from 10:00 to 10:05, so this template holds
  // for at most ten rows; an index of 10 would produce an invalid time. Even rows get an insight
  // and odd ones null.
  for (const [i, c] of checkins.entries()) {
    await bd
      .insertInto('checkins')
      .values({ ...c, extras: JSON.stringify(c.extras), insight: i % 2 ? null : `Bien hecho ${i}`, creado_en: T(4, `10:0${i}:00`) })
      .execute();
  }
  // The extras here cannot be parsed as JSON. The export has to finish with code 0 all the same,
  // since the helper below asserts it.
  await bd.insertInto('checkins').values({ usuario_id: diego, tipo: 'comida', fecha: F(2), detalle: null, cumplido: null, extras: 'no es json', insight: null, creado_en: T(2) }).execute();

  await bd.insertInto('sesiones').values({ usuario_id: carmen, practica: 'gratitud', fecha: F(4), duracion_segundos: 300, extras: JSON.stringify({ gratitud: 'Mi familia, y el sol' }), insight: null, creado_en: T(4) }).execute();
  // Sixty seconds on 2 March is what the daily table later reports as 1 minute of practice for
  // diego.
  await bd.insertInto('sesiones').values({ usuario_id: diego, practica: 'respiracion_consciente', fecha: F(2), duracion_segundos: 60, extras: '{}', insight: 'Respira', creado_en: T(2) }).execute();
  await bd.insertInto('diario').values({ usuario_id: diego, fecha: F(2), texto: 'Hoy, "bien".', extras: JSON.stringify({ emocion: 'alegria' }), insight: null, creado_en: T(2) }).execute();
  await bd.insertInto('pensamientos').values({ usuario_id: carmen, fecha: F(4), texto: '+no puedo', categoria: 'ansiedad', insight: null, creado_en: T(4) }).execute();
  await bd.insertInto('estados_emocionales').values({ usuario_id: carmen, fecha: F(4), estado: 'triste', insight: 'Ánimo', creado_en: T(4) }).execute();
  await bd.insertInto('estados_emocionales').values({ usuario_id: diego, fecha: F(2), estado: 'bien', insight: null, creado_en: T(2) }).execute();
  // Carmen has two ejercicio rows on the same day: the first carries the points and the
  // primera_del_dia mark, the second has 0 and null. The const assertion keeps the literal types
  // of each tuple, so the destructured values fit their columns and are not widened to a union.
  for (const [usuario_id, clase, fecha, puntos, primera] of [
    [diego, 'sueno', F(2), 10, 'sueno'],
    [carmen, 'ejercicio', F(4), 10, 'ejercicio'],
    [carmen, 'ejercicio', F(4), 0, null],
    [diego, 'dosis', F(2), 5, null],
  ] as const) {
    await bd.insertInto('actividad').values({ usuario_id, clase, fecha, puntos, primera_del_dia: primera, creado_en: T(4) }).execute();
  }
  await bd.insertInto('objetivos_sueno').values({ usuario_id: diego, hora_objetivo: '23:00', fecha: F(1), hora: '21:00', creado_en: T(1) }).execute();
  await bd
    .insertInto('metas_ejercicio')
    .values({ usuario_id: carmen, actividad: 'Nadar', dias_por_semana: 2, duracion_minutos: 45, dias_semana: 'lun,jue', hora: '', lugar: 'Piscina, la municipal', plan_afrontamiento: '', actualizado_en: T(4) })
    .execute();
  // The two answer sets share only the medicamentos key, so neither row alone shows all the keys
  // in use.
  await bd.insertInto('cuestionarios').values({ usuario_id: diego, tipo: 'adherencia_inicio', respuestas: JSON.stringify({ medicamentos: 7, ejercicio: 0 }), creado_en: T(2) }).execute();
  await bd.insertInto('cuestionarios').values({ usuario_id: carmen, tipo: 'adherencia_inicio', respuestas: JSON.stringify({ diario: 1, medicamentos: 3 }), creado_en: T(4) }).execute();

  const med = await bd
    .insertInto('medicamentos')
    .values({ usuario_id: diego, nombre: 'Ibuprofeno', frecuencia: 'cada_12_horas', duracion: 'indefinido', recordatorio: 1, fecha_inicio: F(1), creado_en: T(1), actualizado_en: T(1), eliminado_en: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  // This id is kept because the intake below must point to this dose. It is the active one of the
  // two; the 20:00 dose has activa set to 0, and the daily table expects 1 dose on 2 March, not 2.
  const dosis = await bd.insertInto('dosis_medicamento').values({ medicamento_id: med.id, usuario_id: diego, hora: '08:00', cantidad: '1', orden: 0, activa: 1 }).returning('id').executeTakeFirstOrThrow();
  await bd.insertInto('dosis_medicamento').values({ medicamento_id: med.id, usuario_id: diego, hora: '20:00', cantidad: '', orden: 1, activa: 0 }).execute();
  // A dose answered as not taken is still a record: that day counts 0 doses taken, yet the
  // medication routine appears as done.
  await bd
    .insertInto('tomas_dosis')
    .values({ usuario_id: diego, dosis_id: dosis.id, medicamento_id: med.id, fecha: F(2), estado: 'no_tomado', motivo: 'olvido', sensacion: null, observacion: 'Se me pasó, lo siento', hora_programada: '08:00', registrado_en: T(2) })
    .execute();
  await bd.insertInto('importacion_medicamento').values({ usuario_id: diego, importado_en: T(1) }).execute();

  // Las comunidades de la semilla llevan la hora de la migración: aquí, una fija.
  await bd.updateTable('comunidades').set({ creado_en: T(1, '08:00:00') }).execute();
  // Takes the community with the lowest id among those the migrations create, and throws if there
  // are none. The memberships, the message and the rejection below all hang from it.
  const calma = await bd.selectFrom('comunidades').select('id').orderBy('id').executeTakeFirstOrThrow();
  await bd.insertInto('membresias').values({ comunidad_id: calma.id, usuario_id: carmen, estado: 'activo', ultima_lectura: T(4), creado_en: T(3) }).execute();
  await bd.insertInto('membresias').values({ comunidad_id: calma.id, usuario_id: diego, estado: 'pendiente', ultima_lectura: T(2), creado_en: T(2) }).execute();
  await bd.insertInto('mensajes_comunidad').values({ comunidad_id: calma.id, usuario_id: carmen, texto: 'Hola, ¿qué tal?', fecha: F(4), creado_en: T(4) }).execute();
  await bd.insertInto('rechazos_moderacion').values({ comunidad_id: calma.id, usuario_id: carmen, categoria: 'insulto', en: T(4) }).execute();
  // The column holds JSON, so a plain word is stored with its quotes, while the next row stores an
  // object.
  await bd.insertInto('respuestas_perfil_ampliado').values({ usuario_id: diego, campo: 'alimentacion_basal', valor: JSON.stringify('buena'), actualizado_en: T(2) }).execute();
  await bd.insertInto('respuestas_perfil_ampliado').values({ usuario_id: diego, campo: 'horas', valor: JSON.stringify({ semana: 7, finde: 9 }), actualizado_en: T(2) }).execute();
  await bd.insertInto('perfiles_ampliados').values({ usuario_id: diego, perfil_ampliado_en: T(2) }).execute();
  // Attended on the 5th but not closed, so its closing fields stay null. The note is text by the
  // team that must not reach any export.
  await bd
    .insertInto('alertas')
    .values({ usuario_id: carmen, tipo: 'tres_dias_malos', causa: F(4), abierta_en: T(4), atendida_en: T(5), atendida_rol: 'coordinacion', nota: 'Nota del equipo sobre Carmen', cerrada_en: null, cerrada_rol: null })
    .execute();
  await bd.insertInto('auditoria').values({ en: T(5), orden: 'participantes acompanante', participante: 'c0ffee0000000000000000a1', detalle: '{}', autor: 'equipo' }).execute();
}

/** La exportación de la herramienta del equipo sobre la base de la app, a una hora fija para que salga igual siempre. */
export async function exportarConHerramienta(app: AppVelmora, argv: string[]): Promise<void> {
  const errores: string[] = [];
  // Runs the command without starting another process, so its exit code and error lines are at
  // hand for the assertion below. The normal output is discarded.
  const codigo = await ejecutarOrden(['exportar', ...argv], ORDENES, {
    env: { DATABASE_URL: app.config.urlBaseDatos, ZONA_HORARIA: 'Europe/Madrid', LOG_NIVEL: 'silent' },
    escribir: () => undefined,
    escribirError: (t) => errores.push(t),
    // Noon UTC is 13:00 in Madrid and 06:00 in Mexico City, so the export falls on 10 March in
    // every zone the tests use.
    ahora: () => new Date('2026-03-10T12:00:00.000Z'),
    autor: 'equipo',
  });
  assert.equal(codigo, 0, errores.join('\n'));
}
