/*
 * Runs the study team's administration commands end to end against a newly built application and
 * checks exit codes, printed text, stored rows and HTTP answers. A test usually creates
 * participants over HTTP, runs a command through admin, which captures its output in memory, and
 * then confirms the effect through app.bd or the API. Command and application share one database,
 * so the order of steps inside a test matters: states change in sequence and audit rows accumulate
 * until they are compared by id. The export and removal tests rest on participanteCompleto, which
 * must leave data in each table named by TABLAS_PARTICIPANTE. Child processes are started only
 * where the real program's exit code and settings are under test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { ORDENES } from '../src/admin/indice';
import { ejecutarOrden } from '../src/admin/ordenes';
import { esColumnaDeParticipante, pareceSecreta, TABLAS_PARTICIPANTE } from '../src/admin/tablasParticipante';
import { prepararCodigo } from '../src/dominio/recuperacion';
import { problemasConLaLista, tablasDeLaBase } from '../src/repos/adminEsquema';
import { guardarCodigo } from '../src/repos/recuperacion';
import { hoyEn } from '../src/tiempo';
import { leerCsv } from './leerCsv';
import { ordenEquipo } from './soporteConsola';
import { construir, crearParticipante, llamar, type AppVelmora, type Participante } from './soporte';

/**
 * Computed once at load, in the zone that admin passes as ZONA_HORARIA, so that records and
 * commands agree on what today is. The UTC date would not do: at 23:30 UTC it is already the next
 * day in Madrid.
 */
const HOY = hoyEn('Europe/Madrid', new Date());
/**
 * Two levels up from this folder. The child processes need it as working directory because the
 * path of cli.ts is given relative to it, and the tsx import is resolved from there too.
 */
const RAIZ = path.resolve(__dirname, '..', '..');

/**
 * What a command leaves behind: its exit code and the two output channels kept apart. Both texts
 * lack a final line break, which is why callers add one before handing the output to leerCsv.
 */
interface Resultado {
  codigo: number;
  salida: string;
  errores: string;
}

/** Ejecuta una orden como `npm run admin -- …`, con los ajustes y la base de la app de prueba. */
async function admin(app: AppVelmora, argv: string[], preguntar?: (p: string) => Promise<string>, env: Record<string, string> = {}): Promise<Resultado> {
  const salida: string[] = [];
  const errores: string[] = [];
  // Runs inside this process with a hand-made environment. DATABASE_URL is the application's own,
  // so app.bd and HTTP calls see the effects at once. The env argument is spread last and can
  // therefore override a setting. When preguntar is undefined there is nobody to answer, and baja
  // must refuse unless --si is given.
  const codigo = await ejecutarOrden(argv, ORDENES, {
    env: { DATABASE_URL: app.config.urlBaseDatos, ZONA_HORARIA: 'Europe/Madrid', LOG_NIVEL: 'silent', ...env },
    escribir: (t) => salida.push(t),
    escribirError: (t) => errores.push(t),
    preguntar,
    autor: 'equipo',
  });
  // Each call to escribir or escribirError counts as one block of text, and the blocks are joined
  // with line breaks. A command that prints nothing gives an empty string.
  return { codigo, salida: salida.join('\n'), errores: errores.join('\n') };
}

/**
 * Translates the internal numeric id into the pseudonym that commands accept and print. It throws
 * when the account no longer exists, so the removal test has to read it before running baja.
 */
async function seudonimo(app: AppVelmora, p: Participante): Promise<string> {
  const fila = await app.bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', p.id).executeTakeFirstOrThrow();
  return fila.id_seudonimo;
}

/** Lector CSV (RFC 4180) para leer la exportación como lo haría el equipo. */
function tmp(t: { after: (f: () => void) => void }): string {
  // mkdtempSync gives every call its own folder, and the deletion is registered at once so that it
  // also runs after a failed assertion. Export tests pass a child path that does not exist yet,
  // since a folder that already holds files is refused.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-admin-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Registration answers with a medication. participanteCompleto later takes the first of today's
 * doses, and the export test expects the medication's name to appear only when texts are
 * requested.
 */
const REGISTRO_CON_MEDICAMENTO = {
  sexo: 'femenino',
  toma_medicamento: true,
  medicamento_nombre: 'Ibuprofeno',
  medicamento_horario: '08:00',
  medicamento_frecuencia: 'cada_12_horas',
  medicamento_duracion: 'indefinido',
  estres_dos_semanas: 'casi_siempre',
};

/** Un participante que ha usado todo: deja filas en cada tabla con datos de participante. */
async function participanteCompleto(app: AppVelmora, marca: string): Promise<Participante> {
  // The mark goes into the name, email, alias and the free texts, so one search for it finds
  // leftovers in any column. Two participants in the same database need different marks, because
  // the email is built from it. The companion is switched on because the chat routes answer 403
  // without it.
  const p = await crearParticipante(app, {
    nombre: `Nombre ${marca}`,
    email: `${marca}@ejemplo.com`,
    extras: { alias: `Alias ${marca}`, ...REGISTRO_CON_MEDICAMENTO },
    acompanante: true,
  });
  const { token } = p;
  // Checks the status of each setup request on the spot. A refused one stops the test with its
  // route and response text instead of surfacing much later as a missing row.
  const post = async (ruta: string, body: unknown, esperado = 200, cabeceras: Record<string, string> = {}) => {
    const r = await llamar(app, 'POST', ruta, { token, body, cabeceras });
    assert.equal(r.status, esperado, `${ruta}: ${r.texto}`);
    return r;
  };
  await post('/checkins/create.php', { tipo: 'ejercicio', fecha: HOY, detalle: `Caminé ${marca}`, cumplido: true });
  // A sleep entry carries no detail and a null cumplido; its content is calidad_descanso, which
  // the export test reads back.
  await post('/checkins/create.php', { tipo: 'sueno', fecha: HOY, detalle: '', cumplido: null, calidad_descanso: 'bueno' });
  await post('/sesiones/create.php', { practica: 'respiracion_consciente', fecha: HOY, duracion_segundos: 60 });
  // The comma and the quotation marks force CSV quoting, so reading this text back unchanged
  // proves both the writing and the escaping.
  await post('/journal/create.php', { fecha: HOY, texto: `Diario, con "comillas", de ${marca}` });
  // The leading equals sign makes the text look like a formula. The export prepared for
  // spreadsheets must return it with an apostrophe in front.
  await post('/intrusivos/create.php', { fecha: HOY, texto: `=Pienso ${marca}`, categoria: 'ansiedad' });
  // Con la clave de un registro hecho sin conexión: la baja también borra su respuesta guardada.
  await post('/emociones/create.php', { fecha: HOY, estado: 'triste' }, 200, { 'idempotency-key': `animo-${marca}` });
  await post('/push/register.php', { expo_token: `ExponentPushToken[${marca}]` });
  await post('/checkins/objetivo_sueno_actualizar.php', { hora_objetivo: '23:00' });
  await post('/metas/ejercicio_guardar.php', {
    actividad: 'Caminar',
    dias_por_semana: 3,
    duracion_minutos: 30,
    dias_semana: ['lun', 'mie', 'vie'],
    hora: '07:00',
    lugar: 'El parque',
    plan_afrontamiento: 'Si llueve, camino en casa',
  });
  // These numbers are traced through the export: medicamentos 7 and horas_sueno 4 come back as the
  // strings "7" and "4" in CSV, while JSON keeps 7 as a number.
  await post('/cuestionarios/create.php', {
    tipo: 'adherencia_inicio',
    respuestas: { medicamentos: 7, ejercicio: 0, alimentacion: 3, respiracion: 2, diario: 1, horas_sueno: 4 },
  });
  // The dose id is assigned by the server, so today's list has to be read before an intake can be
  // recorded. An empty list would make the next line throw.
  const meds = await llamar<{ dosis_hoy: { id: number }[] }>(app, 'GET', '/medicamentos/listar.php', { token });
  await post('/medicamentos/registrar_toma.php', { dosis_id: meds.cuerpo.data.dosis_hoy[0].id, estado: 'tomado', fecha: HOY });
  const calma = await app.bd.selectFrom('comunidades').select('id').where('clave', '=', 'calma').executeTakeFirstOrThrow();
  await post('/community/membresia.php', { comunidad_id: calma.id, accion: 'unirse' });
  await post('/community/send.php', { comunidad_id: calma.id, texto: `Hola desde ${marca}` });
  // The expected 422 is the purpose of this call. The insult is not published, but it leaves a
  // moderation rejection, which the export test finds under the category "insulto".
  await post('/community/send.php', { comunidad_id: calma.id, texto: 'Eres un idiota.' }, 422);
  // La ruta no deja reportar lo propio (se prueba aparte); aquí basta con que el participante tenga un reporte.
  const propio = await app.bd.selectFrom('mensajes_comunidad').select('id').where('usuario_id', '=', p.id).executeTakeFirstOrThrow();
  // Written straight to the database. The lookup above can only find the greeting, because the
  // insulting message was refused and never became a community message.
  await app.bd.insertInto('reportes_mensajes').values({ mensaje_id: propio.id, comunidad_id: calma.id, usuario_id: p.id, motivo: 'otro', en: new Date().toISOString() }).execute();
  await post('/chat/enviar.php', { mensaje: `Hola, soy ${marca}` });
  // La regla de crisis abre una alerta para el equipo.
  await post('/chat/enviar.php', { mensaje: 'A veces no quiero vivir' });
  await post('/perfil/ampliado.php', { alimentacion_basal: 'buena' });
  await post('/perfil/ampliado.php', { finalizado: true });
  // This request identifies the participant by email alone, without a token. ligadasA has a
  // separate branch for tables linked that way.
  assert.equal((await llamar(app, 'POST', '/auth/login.php', { body: { email: p.email, password: 'no-es-esta' } })).status, 401);
  // Stores a recovery code through the repository rather than a route, hashed with the
  // application's own password hasher.
  await guardarCodigo(app.bd, p.id, await prepararCodigo('equipo', new Date(), (c) => app.contrasenas.hashear(c)));
  return p;
}

/**
 * The table name is known only at run time, so sql.table inserts it as a quoted identifier and the
 * row type stays open. Callers have to convert values themselves before comparing them.
 */
async function filasDe(app: AppVelmora, tabla: string): Promise<Record<string, unknown>[]> {
  return (await sql<Record<string, unknown>>`select * from ${sql.table(tabla)}`.execute(app.bd)).rows;
}

// Exit code 2 means the call does not fit any command's form: an unknown command or option, or a
// missing or surplus argument. Code 1 means the form was understood but a value, a required option
// or the operation itself failed.
test('cada orden tiene --help; una orden mal escrita sale con 2 y un fallo con 1, en español', async (t) => {
  const app = await construir(t);
  for (const orden of ORDENES) {
    // A command may have an empty nombre, in which case the group alone is the command. The list
    // then shrinks to the group and --help.
    const argv = [orden.grupo, ...(orden.nombre ? [orden.nombre] : []), '--help'];
    const r = await admin(app, argv);
    assert.equal(r.codigo, 0, argv.join(' '));
    // The summary is literal text, so its special characters are escaped before it enters the
    // pattern. slice(0, -1) drops --help, because the usage line names only the command. The
    // pattern has no end anchor, so whatever follows is left unchecked.
    assert.match(r.salida, new RegExp(`^${orden.resumen.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\n\\nUso: npm run admin -- ${argv.slice(0, -1).join(' ')}`));
  }
  assert.match((await admin(app, [])).salida, /^Herramientas del equipo del estudio de Velmora\./);
  assert.match((await admin(app, ['comunidades'])).salida, /comunidades aprobar/);

  // Each case holds the arguments, the exit code and the start of the error. Three of them walk
  // through one command: with only "abc", that fills the participant and <si|no> is missing, code
  // 2; with "abc quizas" the form is complete but the value is refused, code 1; with "abc si" the
  // lookup finds nobody, also code 1.
  const casos: [string[], number, RegExp][] = [
    [['inventada'], 2, /^Error: No existe la orden "inventada"\./],
    [['comunidades', 'borrar'], 2, /^Error: No existe la orden "comunidades borrar"\./],
    [['participantes', 'listar', '--todo'], 2, /^Error: La opción --todo no existe en "participantes listar"\./],
    [['participantes', 'acompanante', 'abc'], 2, /^Error: Falta el argumento <si\|no>\.\nMira la ayuda con: npm run admin -- participantes acompanante --help/],
    [['baja', 'a', 'b'], 2, /^Error: Sobra "b"/],
    [['participantes', 'acompanante', 'abc', 'quizas'], 1, /^Error: El segundo argumento debe ser "si" o "no"; se recibió "quizas"\./],
    [['participantes', 'acompanante', 'abc', 'si'], 1, /^Error: No hay ningún participante con el id "abc"\./],
    [['auditoria', '--limite', 'diez'], 1, /^Error: --limite debe ser un número entero entre 1 y 10000/],
    [['exportar'], 1, /^Error: Falta --salida: la carpeta \(CSV\) o el archivo \(JSON\)/],
    [['exportar', '--formato', 'xml', '--salida', 'x'], 1, /^Error: --formato debe ser "csv" o "json"; se recibió "xml"\./],
    [['exportar', '--salida', '-'], 1, /^Error: La salida estándar \("-"\) solo sirve con --formato json\./],
    [['exportar', '--formato', 'json', '--salida', '/no/existe/estudio.json'], 1, /^Error: No existe la carpeta de "\/no\/existe\/estudio\.json"\./],
  ];
  for (const [argv, codigo, mensaje] of casos) {
    const r = await admin(app, argv);
    // Standard output must stay empty on failure, so a script that reads it never takes an error
    // message for data.
    assert.deepEqual([r.codigo, r.salida], [codigo, ''], argv.join(' '));
    assert.match(r.errores, mensaje);
  }

  // El programa de verdad: código de salida y mensajes de los ajustes que usa el servicio.
  const sinBase = spawnSync(process.execPath, ['--import', 'tsx', 'servidor/src/admin/cli.ts', 'participantes', 'listar'], {
    cwd: RAIZ,
    env: { ...process.env, DATABASE_URL: `sqlite:${path.join(tmp(t), 'no-existe.db')}` },
    encoding: 'utf8',
  });
  assert.equal(sinBase.status, 1);
  assert.match(sinBase.stderr, /^Error: No existe la base de datos ".*no-existe\.db"\. Revisa DATABASE_URL/);
  // Here the setting itself has an unaccepted form, so the message must describe the form expected
  // of DATABASE_URL rather than an absent database.
  const malAjuste = spawnSync(process.execPath, ['--import', 'tsx', 'servidor/src/admin/cli.ts', 'participantes', 'listar'], {
    cwd: RAIZ,
    env: { ...process.env, DATABASE_URL: 'mysql://x' },
    encoding: 'utf8',
  });
  assert.equal(malAjuste.status, 1);
  assert.match(malAjuste.stderr, /DATABASE_URL debe tener la forma/);
});

// The two participants differ on purpose. Ana registers and does nothing else, while Luis writes a
// diary entry and sends a time zone, so one listing shows both the fallback values and the
// participant's own.
test('participantes: la lista da id seudónimo, alta, consentimiento, última actividad y acompañante; el acompañante se cambia y se anota', async (t) => {
  const app = await construir(t);
  const ana = await crearParticipante(app, { acompanante: false });
  const luis = await crearParticipante(app, { acompanante: false });
  // El teléfono de Luis envía su zona horaria: queda guardada con él.
  const hoyLuis = hoyEn('America/Mexico_City', new Date());
  // The date sent has to be today in the zone of this header, so HOY would not always fit. At
  // 03:00 UTC Madrid has already started a day that Mexico City, at 21:00, has not reached.
  const cabeceras = { 'x-zona-horaria': 'America/Mexico_City' };
  assert.equal((await llamar(app, 'POST', '/journal/create.php', { token: luis.token, cabeceras, body: { fecha: hoyLuis, texto: 'Hoy bien' } })).status, 200);
  const [sAna, sLuis] = [await seudonimo(app, ana), await seudonimo(app, luis)];
  // Sorted by id, which follows the order of creation: index 0 is Ana and index 1 is Luis.
  const usuarios = await app.bd.selectFrom('usuarios').selectAll().orderBy('id').execute();
  const diario = await app.bd.selectFrom('diario').select('creado_en').executeTakeFirstOrThrow();
  // Iniciar sesión (el token del registro) también es actividad.
  const sesionAna = await app.bd.selectFrom('tokens').select('creado_en').where('usuario_id', '=', ana.id).executeTakeFirstOrThrow();

  const csv = await admin(app, ['participantes', 'listar', '--csv']);
  assert.equal(csv.codigo, 0);
  // Strict comparison of whole rows also fixes the set of columns: an additional one, such as an
  // email, would make it fail.
  assert.deepEqual(leerCsv(`${csv.salida}\n`), [
    { participante: sAna, creado_en: usuarios[0].creado_en, consentimiento_en: usuarios[0].consentimiento_en, ultimo_registro: '', ultima_actividad: sesionAna.creado_en, acompanante: 'no', estado: 'activa', brazo: '', zona_horaria: 'Europe/Madrid' },
    { participante: sLuis, creado_en: usuarios[1].creado_en, consentimiento_en: usuarios[1].consentimiento_en, ultimo_registro: hoyLuis, ultima_actividad: diario.creado_en, acompanante: 'no', estado: 'activa', brazo: '', zona_horaria: 'America/Mexico_City' },
  ]);
  const tabla = await admin(app, ['participantes', 'listar']);
  assert.match(tabla.salida, /^Participante +Alta \(Europe\/Madrid\) +Consentimiento \(Europe\/Madrid\) +Último registro +Última actividad \(Europe\/Madrid\) +Acompañante +Participación +Brazo +Zona horaria\n/);
  // The readable table marks a zone that is only the study's default with "(del estudio)". The CSV
  // gives the bare zone name, and a zone sent by the participant carries no mark.
  assert.match(tabla.salida, new RegExp(`${sAna} .* Europe/Madrid \\(del estudio\\)\n`));
  assert.match(tabla.salida, new RegExp(`${sLuis} .* America/Mexico_City\n`));
  assert.doesNotMatch(tabla.salida, new RegExp(ana.email));

  // The 403 is the starting point. The same token is used before and after each switch, which
  // shows that the change takes effect without logging in again.
  assert.equal((await llamar(app, 'GET', '/chat/historial.php', { token: ana.token })).status, 403);
  const activar = await admin(app, ['participantes', 'acompanante', sAna, 'si']);
  assert.deepEqual([activar.codigo, activar.salida], [0, `Acompañante activado para ${sAna}.`]);
  assert.equal((await llamar(app, 'GET', '/chat/historial.php', { token: ana.token })).status, 200);
  // The accented "sí" is accepted as well. Repeating the current state changes nothing and is not
  // audited, so the three switch commands in this test leave only two audit rows.
  assert.match((await admin(app, ['participantes', 'acompanante', sAna, 'sí'])).salida, /ya estaba activado; no se ha cambiado nada/);
  await admin(app, ['participantes', 'acompanante', sAna, 'no']);
  assert.equal((await llamar(app, 'GET', '/chat/historial.php', { token: ana.token })).status, 403);

  const anotadas = await app.bd.selectFrom('auditoria').selectAll().orderBy('id').execute();
  assert.deepEqual(
    anotadas.map((a) => [a.orden, a.participante, JSON.parse(a.detalle), a.autor]),
    [
      ['participantes acompanante', sAna, { acompanante: true }, 'equipo'],
      ['participantes acompanante', sAna, { acompanante: false }, 'equipo'],
    ],
  );
  // The stored time is taken while the test runs and cannot be known exactly, so a distance of up
  // to one minute from now is accepted.
  assert.ok(anotadas.every((a) => Math.abs(Date.parse(a.en) - Date.now()) < 60_000));
  const auditoria = await admin(app, ['auditoria']);
  assert.match(auditoria.salida, /^Hora \(Europe\/Madrid\) +Orden/, 'las horas van en la zona del estudio, nombrada');
  assert.match(auditoria.salida, /\n\d{4}-\d\d-\d\d \d\d:\d\d +participantes acompanante +[0-9a-f]{24} +equipo +\{"acompanante":false\}/, auditoria.errores);
  // Para un script: --csv, con las horas en UTC y los filtros de la consola.
  const csvAuditoria = await admin(app, ['auditoria', '--csv', '--participante', sAna, '--accion', 'participantes acompanante', '--desde', '2020-01-01']);
  // The command lists the newest entry first, so false comes before true, the reverse of the id
  // order above. The time only has to equal one of the two stored values, which shows that it is
  // printed unconverted in UTC.
  assert.deepEqual(
    leerCsv(`${csvAuditoria.salida}\n`).map((f) => [f.orden, f.participante, f.autor, f.detalle, f.en === anotadas[1].en || f.en === anotadas[0].en]),
    [
      ['participantes acompanante', sAna, 'equipo', '{"acompanante":false}', true],
      ['participantes acompanante', sAna, 'equipo', '{"acompanante":true}', true],
    ],
  );
  // A script can still read the column names when no row matches the filters.
  assert.equal((await admin(app, ['auditoria', '--csv', '--hasta', '2020-01-01'])).salida, 'en,orden,participante,autor,detalle', 'sin filas, la cabecera');
  // The date has the right shape but is not in the calendar, so a check of the pattern alone would
  // let it through.
  const fechaMala = await admin(app, ['auditoria', '--desde', '2026-02-30']);
  assert.deepEqual([fechaMala.codigo, fechaMala.errores], [1, 'Error: La fecha "desde" no existe o no va como AAAA-MM-DD.']);
});

test('la herramienta para scripts: sin terminal, equipo crear da solo la dirección otpauth; equipo listar --csv; la ayuda separa cada opción de su texto', async (t) => {
  const app = await construir(t);
  // The password is passed as input text with a final line break, not among the arguments.
  const creada = await ordenEquipo(app, ['equipo', 'crear', '--email', 'ana@estudio.org', '--nombre', 'Ana, Ruiz', '--rol', 'coordinacion', '--password-stdin'], 'una-clave-muy-larga\n', {}, false);
  assert.equal(creada.codigo, 0, creada.errores);
  // The label encodes the at sign as %40, as an otpauth address requires, and the secret may use
  // only the Base32 alphabet, A to Z and 2 to 7.
  assert.match(creada.salida, /\notpauth:\/\/totp\/Velmora:ana%40estudio\.org\?secret=[A-Z2-7]+/);
  assert.doesNotMatch(creada.salida, /[▄▀█]/, 'sin terminal no se dibuja el QR');

  const csv = await ordenEquipo(app, ['equipo', 'listar', '--csv']);
  const [fila] = leerCsv(`${csv.salida}\n`);
  // The creation time varies with each run, so it is blanked here and only its UTC format is
  // checked on the next line. The comma in the name tests the quoting of the CSV.
  assert.deepEqual({ ...fila, creada_en: '' }, { correo: 'ana@estudio.org', nombre: 'Ana, Ruiz', rol: 'coordinacion', activa: 'sí', creada_en: '' });
  assert.match(fila.creada_en, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  assert.match((await ordenEquipo(app, ['equipo', 'listar'])).salida, /^Correo +Nombre +Rol +Activa +Creada \(Europe\/Madrid\)\n/);

  const ayuda = (await admin(app, ['equipo', 'crear', '--help'])).salida;
  // This option and its value list take 47 characters, more than the 28-column margin, so the
  // description moves to the next line and is indented to that margin.
  assert.match(ayuda, /\n {2}--rol <coordinacion\|investigacion\|moderacion>\n {28}Qué puede hacer en la consola\./);
  // Accepts two layouts: an option, perhaps with a value, separated from its description by at
  // least two spaces, or an option alone with the description below. A description stuck to its
  // option by a single space fails.
  for (const linea of ayuda.split('\n').filter((l) => l.startsWith('  --'))) assert.match(linea, /^ {2}\S+(?: \S+)? {2,}\S|^ {2}--\S+(?: \S+)?$/, linea);
});

test('comunidades: crear, editar, aprobar o rechazar solicitudes, bloquear y desbloquear, y ver los rechazados', async (t) => {
  const app = await construir(t);
  const ana = await crearParticipante(app);
  const luis = await crearParticipante(app);
  const [sAna, sLuis] = [await seudonimo(app, ana), await seudonimo(app, luis)];

  const creada = await admin(app, ['comunidades', 'crear', '--clave', 'lectura', '--icono', '📚', '--nombre', 'Club de lectura', '--descripcion', 'Libros']);
  assert.equal(creada.codigo, 0, creada.errores);
  // The id is taken from the printed confirmation. If that wording changed, the result would be
  // NaN and enLaApp would find no community.
  const id = Number(/con id (\d+)\./.exec(creada.salida)?.[1]);
  // Looks at the community as Luis sees it among those he can discover. All uses come before he
  // asks to join.
  const enLaApp = async () => {
    const r = await llamar<{ descubrir: { id: number; nombre: string; requiere_aprobacion: boolean }[] }>(app, 'GET', '/community/listar.php', { token: luis.token });
    return r.cuerpo.data.descubrir.find((c) => c.id === id);
  };
  // The actual object is copied and only two fields are overwritten, so just those two are
  // compared. If the community were absent, undefined would not equal the built object and the
  // check would still fail.
  assert.deepEqual(await enLaApp(), { ...(await enLaApp()), nombre: 'Club de lectura', requiere_aprobacion: false });

  const repetida = await admin(app, ['comunidades', 'crear', '--clave', 'lectura', '--icono', '📗', '--nombre', 'Otra']);
  assert.deepEqual([repetida.codigo, repetida.errores], [1, 'Error: Ya hay una comunidad con la clave "lectura".']);
  assert.equal((await admin(app, ['comunidades', 'crear', '--clave', 'x', '--icono', '📗'])).errores, 'Error: Falta --nombre.');
  assert.equal((await admin(app, ['comunidades', 'editar', 'lectura'])).codigo, 1);

  // Approval has to be switched on before anyone joins; that is why both requests below end as
  // "pendiente".
  assert.equal((await admin(app, ['comunidades', 'editar', 'lectura', '--aprobacion', 'si', '--nombre', 'Lectura'])).codigo, 0);
  assert.deepEqual([(await enLaApp())?.nombre, (await enLaApp())?.requiere_aprobacion], ['Lectura', true]);

  const unirse = (p: Participante) => llamar<{ estado: string }>(app, 'POST', '/community/membresia.php', { token: p.token, body: { comunidad_id: id, accion: 'unirse' } });
  const escribir = (p: Participante, texto: string) => llamar(app, 'POST', '/community/send.php', { token: p.token, body: { comunidad_id: id, texto } });
  assert.equal((await unirse(ana)).cuerpo.data.estado, 'pendiente');
  assert.equal((await unirse(luis)).cuerpo.data.estado, 'pendiente');
  const solicitudes = await admin(app, ['comunidades', 'solicitudes', '--comunidad', String(id)]);
  assert.match(solicitudes.salida, new RegExp(`0 +no +Lectura +${id} +${sAna}\\n.*0 +no +Lectura +${id} +${sLuis}$`));

  // Commands accept the community by its key or by its numeric id; this line uses the first form
  // and the next one the second.
  assert.equal((await admin(app, ['comunidades', 'aprobar', 'lectura', sAna])).salida, `Solicitud aprobada: ${sAna} en "Lectura".`);
  assert.equal((await admin(app, ['comunidades', 'rechazar', String(id), sLuis])).codigo, 0);
  assert.equal((await admin(app, ['comunidades', 'solicitudes'])).salida, 'No hay solicitudes pendientes.');
  // A decision is final for its request. After the rejection nothing is pending, so approving
  // fails, reports the current state and leaves the membership unchanged.
  const otraVez = await admin(app, ['comunidades', 'aprobar', 'lectura', sLuis]);
  assert.deepEqual(
    [otraVez.codigo, otraVez.errores],
    [1, 'Error: Ese participante no tiene una solicitud pendiente en esa comunidad (ahora: no es miembro). No se ha cambiado nada.'],
  );
  assert.equal((await escribir(ana, 'Estoy leyendo algo bonito')).status, 200);

  // Blocking stops Ana from writing, repeating it fails with code 1, and unblocking restores her
  // access without a new request.
  assert.equal((await admin(app, ['comunidades', 'bloquear', 'lectura', sAna])).codigo, 0);
  assert.equal((await escribir(ana, 'Hola')).status, 403);
  assert.equal((await admin(app, ['comunidades', 'bloquear', 'lectura', sAna])).codigo, 1);
  assert.equal((await admin(app, ['comunidades', 'desbloquear', 'lectura', sAna])).codigo, 0);
  assert.equal((await escribir(ana, 'Ya puedo escribir')).status, 200);

  assert.equal((await escribir(ana, 'Eres un idiota.')).status, 422);
  const rechazados = await admin(app, ['comunidades', 'rechazados', 'lectura']);
  // Anchored at both ends, so the single row may hold only time, pseudonym and reason. The
  // rejected text itself must not be shown.
  assert.match(rechazados.salida, new RegExp(`^Hora \\(Europe/Madrid\\) +Participante +Motivo\\n[- ]+\\n\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d +${sAna} +insulto$`));
  assert.equal((await admin(app, ['comunidades', 'rechazados', 'calma'])).salida, 'No hay mensajes rechazados en "Calma y respiración".');
  assert.match((await admin(app, ['comunidades', 'listar'])).salida, new RegExp(`${id} +lectura +📚 +Lectura +sí +\\d+ +1 +0 +0`));

  // Only commands that changed something are recorded. The duplicate key, the missing name, the
  // edit without options, the late approval and the second block left no row, and neither did the
  // listings.
  const anotadas = await app.bd.selectFrom('auditoria').select(['orden', 'participante']).orderBy('id').execute();
  assert.deepEqual(
    anotadas.map((a) => [a.orden, a.participante]),
    [
      ['comunidades crear', null],
      ['comunidades editar', null],
      ['comunidades aprobar', sAna],
      ['comunidades rechazar', sLuis],
      ['comunidades bloquear', sAna],
      ['comunidades desbloquear', sAna],
    ],
  );
});

test('versiones: publicar deja el registro que responde obtenerUltimaVersion, con su sha256', async (t) => {
  // The application announces version 12 from its configuration, and the commands below receive
  // the same version through their environment. Both sides must agree, because a new code is
  // compared with the announced one.
  const app = await construir(t, { version: { version_code: 12, version_name: '1.2.0', notas: '', url: 'https://ejemplo.org/v12.apk', sha256: null } });
  // Los mismos ajustes que el servicio: la versión anunciada sin publicar viene del entorno.
  const entorno = { VERSION_CODE: '12', VERSION_NAME: '1.2.0', VERSION_URL: 'https://ejemplo.org/v12.apk' };
  const publicar = (argv: string[]) => admin(app, argv, undefined, entorno);
  const apk = path.join(tmp(t), 'velmora-13.apk');
  fs.writeFileSync(apk, 'paquete de prueba');
  // The expected hash is computed here from the same text as the file, independently of the
  // command under test.
  const sha = createHash('sha256').update('paquete de prueba').digest('hex');
  // The shared arguments leave out the code and the hash, so each case supplies its own
  // combination.
  const base = ['versiones', 'publicar', '--nombre', '1.3.0', '--url', 'https://descargas.ejemplo.org/velmora-13.apk'];

  // The refusals cover a code that only equals 12, no source for the hash, a malformed hash, a
  // well-formed hash that contradicts the file, and a URL without https.
  const casos: [string[], string][] = [
    [[...base, '--codigo', '12', '--sha256', sha], 'Error: El código 12 no supera al de la versión anunciada ahora (12, "1.2.0"). No se ha publicado nada.'],
    [[...base, '--codigo', '13'], 'Error: Falta --sha256 o --archivo.'],
    [[...base, '--codigo', '13', '--sha256', 'abc'], 'Error: --sha256 debe tener 64 caracteres hexadecimales.'],
    [[...base, '--codigo', '13', '--archivo', apk, '--sha256', 'ab'.repeat(32)], `Error: El SHA-256 de "${apk}" es ${sha}, distinto del indicado en --sha256. No se ha publicado nada.`],
    [['versiones', 'publicar', '--codigo', '13', '--nombre', '1.3.0', '--url', 'http://ejemplo.org/a.apk', '--sha256', sha], 'Error: --url debe ser una dirección https:// completa (p. ej. https://descargas.ejemplo.org/velmora.apk).'],
  ];
  for (const [argv, error] of casos) assert.deepEqual([(await publicar(argv)).errores], [error], argv.join(' '));
  // Checked after all the refusals together: none of them may have written a version.
  assert.equal((await app.bd.selectFrom('version_app').selectAll().execute()).length, 0);

  // Without --sha256 the command has to compute the hash from the file itself; the later checks
  // compare it with the one calculated above.
  const hecha = await publicar([...base, '--codigo', '13', '--archivo', apk, '--notas', 'Arreglos']);
  assert.deepEqual([hecha.codigo, hecha.salida], [0, 'Publicada la versión 1.3.0 (código 13). La app la ofrecerá al buscar actualizaciones.']);
  const ultima = await llamar(app, 'GET', '/version/latest.php');
  // The running application now answers with the published version 13 instead of the configured
  // 12, without being rebuilt.
  assert.deepEqual(ultima.cuerpo.data, { version_code: 13, version_name: '1.3.0', notas: 'Arreglos', url: 'https://descargas.ejemplo.org/velmora-13.apk', sha256: sha });
  assert.match((await admin(app, ['versiones', 'listar'])).salida, new RegExp(`13 +1\\.3\\.0 +https://descargas\\.ejemplo\\.org/velmora-13\\.apk +${sha}`));
  const [anotada] = await app.bd.selectFrom('auditoria').selectAll().execute();
  assert.deepEqual([anotada.orden, JSON.parse(anotada.detalle).sha256], ['versiones publicar', sha]);
});

test('exportar: un CSV por tabla con el id seudónimo y sin secretos; identidad y textos solo si se piden; o un JSON', async (t) => {
  const app = await construir(t);
  const ana = await participanteCompleto(app, 'anaexporta');
  const luis = await participanteCompleto(app, 'luisexporta');
  const [sAna, sLuis] = [await seudonimo(app, ana), await seudonimo(app, luis)];
  const dir = path.join(tmp(t), 'exportacion');

  const r = await admin(app, ['exportar', '--salida', dir]);
  assert.equal(r.codigo, 0, r.errores);
  assert.match(r.salida, /^Exportados 2 participantes en \d+ archivos en/);
  const archivos = fs.readdirSync(dir).sort();
  for (const esperado of ['participantes.csv', 'dia_participante.csv', 'estudio.csv', 'comunidades.csv', 'codebook.csv', 'codebook.json', 'LEEME.txt', 'cuestionario_registro.csv', 'cuestionarios.csv', 'checkins.csv', 'practicas.csv', 'diario.csv', 'pensamientos.csv', 'estados_emocionales.csv', 'tomas_dosis.csv', 'medicamentos.csv', 'mensajes_comunidad.csv', 'mensajes_chat.csv', 'perfil_ampliado.csv']) {
    // Tests only for presence, so additional files in the export do not break it.
    assert.ok(archivos.includes(esperado), `falta ${esperado} en ${archivos.join(', ')}`);
  }
  const leer = (nombre: string, carpeta = dir) => leerCsv(fs.readFileSync(path.join(carpeta, `${nombre}.csv`), 'utf8'));
  // All files are searched as one text, so the codebook and the read-me file are covered as well
  // as the data tables.
  const todo = archivos.map((a) => fs.readFileSync(path.join(dir, a), 'utf8')).join('\n');
  // Nunca salen contraseñas, tokens de sesión, tokens push, ni (sin pedirlo) correos, nombres, alias o textos.
  for (const prohibido of [ana.email, 'Nombre anaexporta', 'Alias anaexporta', ana.token, 'ExponentPushToken', 'scrypt$', 'anaexporta@', 'Caminé anaexporta', 'Diario, con', 'Pienso anaexporta', 'Hola desde']) {
    assert.ok(!todo.includes(prohibido), `la exportación contiene ${prohibido}`);
  }
  // The remainder keeps the nine permission bits and drops the file type: 0o100600 % 0o1000 is
  // 0o600, which means that only the owner can read and write.
  assert.ok(fs.statSync(path.join(dir, 'participantes.csv')).mode % 0o1000 === 0o600);

  const participantes = leer('participantes');
  // Everything read from CSV is a string, hence "30" and "true". The name column still exists
  // without --con-identidad, but it is empty.
  assert.deepEqual(participantes.map((p) => [p.participante, p.edad, p.sexo, p.acompanante, p.estado, p.nombre]), [[sAna, '30', 'femenino', 'true', 'activa', ''], [sLuis, '30', 'femenino', 'true', 'activa', '']]);
  const cuenta = await app.bd.selectFrom('usuarios').select('consentimiento_en').where('id', '=', ana.id).executeTakeFirstOrThrow();
  assert.equal(participantes[0].consentimiento_en, cuenta.consentimiento_en);
  assert.ok(leer('cuestionario_registro').some((f) => f.pregunta === 'toma_medicamento' && f.valor === 'true'));
  // This file has one row per question, so a withheld free text means that its row is absent, not
  // that its value is blank.
  assert.ok(!leer('cuestionario_registro').some((f) => f.pregunta === 'medicamento_nombre'), 'el nombre escrito es un texto');
  assert.deepEqual(
    leer('cuestionarios').map((c) => [c.participante, c.tipo, c.medicamentos, c.horas_sueno]),
    [[sAna, 'adherencia_inicio', '7', '4'], [sLuis, 'adherencia_inicio', '7', '4']],
  );
  const ejercicio = leer('checkins').filter((c) => c.tipo === 'ejercicio');
  // Here the opposite holds: the check-in row stays, with its date and result, and only the
  // written detail is emptied.
  assert.deepEqual(ejercicio.map((c) => [c.participante, c.fecha, c.detalle, c.cumplido]), [[sAna, HOY, '', 'true'], [sLuis, HOY, '', 'true']]);
  assert.equal(leer('checkins').find((c) => c.tipo === 'sueno')?.calidad_descanso, 'bueno');
  assert.equal(leer('rechazos_moderacion')[0].categoria, 'insulto');
  assert.equal(leer('tomas_dosis')[0].estado, 'tomado');
  assert.ok(leer('perfil_ampliado').some((f) => f.pregunta === 'alimentacion_basal' && f.valor === 'buena'));

  // Una carpeta con archivos no se mezcla con una exportación nueva.
  assert.equal((await admin(app, ['exportar', '--salida', dir])).codigo, 1);

  const conIdentidad = path.join(tmp(t), 'con-identidad');
  const ri = await admin(app, ['exportar', '--salida', conIdentidad, '--con-identidad', '--con-textos', '--para-hoja-de-calculo']);
  assert.match(ri.salida, /Atención: la exportación incluye nombres y correos/, ri.errores);
  const identificados = leer('participantes', conIdentidad);
  assert.deepEqual([identificados[0].email, identificados[0].nombre, identificados[0].alias], [ana.email, 'Nombre anaexporta', 'Alias anaexporta']);
  // Asking for identity adds names and emails but must never bring password hashes into the file.
  assert.ok(!fs.readFileSync(path.join(conIdentidad, 'participantes.csv'), 'utf8').includes('scrypt$'));
  assert.equal(leer('diario', conIdentidad)[0].texto, 'Diario, con "comillas", de anaexporta');
  // Preparado para una hoja de cálculo, lo que parece una fórmula llega como texto.
  assert.equal(leer('pensamientos', conIdentidad)[0].texto, "'=Pienso anaexporta");
  assert.deepEqual(leer('mensajes_comunidad', conIdentidad).map((m) => [m.participante, m.texto]), [[sAna, 'Hola desde anaexporta'], [sLuis, 'Hola desde luisexporta']]);
  assert.ok(leer('cuestionario_registro', conIdentidad).some((f) => f.pregunta === 'medicamento_nombre' && f.valor === 'Ibuprofeno'));

  // With "-" the JSON goes to standard output, where admin captures it, and the filter takes the
  // pseudonym.
  const json = await admin(app, ['exportar', '--formato', 'json', '--salida', '-', '--participante', sLuis]);
  const doc = JSON.parse(json.salida) as { estudio: { con_identidad: boolean }; participantes: Record<string, unknown>[] };
  assert.deepEqual(doc.participantes.map((p) => p.participante), [sLuis]);
  const deLuis = doc.participantes[0] as { email: unknown; consentimiento_en: unknown; checkins: unknown[]; cuestionarios: { medicamentos: number }[] };
  assert.equal(doc.estudio.con_identidad, false);
  // Without identity the email is present as null rather than left out, so the document keeps the
  // same shape in both modes.
  assert.equal(deLuis.consentimiento_en !== undefined && deLuis.email === null, true);
  // The two entries are the exercise and the sleep check-in made by participanteCompleto.
  assert.equal(deLuis.checkins.length, 2);
  assert.equal(deLuis.cuestionarios[0].medicamentos, 7);
  assert.ok(!json.salida.includes('luisexporta@') && !json.salida.includes('ExponentPushToken'));

  // Four exports ran but three rows are expected, because the attempt on the occupied folder
  // failed and is not recorded. The participant column is filled only when the export was limited
  // to one person.
  const anotadas = await app.bd.selectFrom('auditoria').select(['orden', 'participante', 'detalle']).where('orden', '=', 'exportar').orderBy('id').execute();
  const sinNada = { con_textos: false, para_hoja_de_calculo: false };
  assert.deepEqual(
    anotadas.map((a) => [a.participante, JSON.parse(a.detalle)]),
    [
      [null, { formato: 'csv', con_identidad: false, ...sinNada, participantes: 2 }],
      [null, { formato: 'csv', con_identidad: true, con_textos: true, para_hoja_de_calculo: true, participantes: 2 }],
      [sLuis, { formato: 'json', con_identidad: false, ...sinNada, participantes: 1 }],
    ],
  );
});

test('baja: tras confirmar, no queda rastro del participante en ninguna tabla y los demás siguen intactos', async (t) => {
  const app = await construir(t);
  const ana = await participanteCompleto(app, 'anabaja');
  const luis = await participanteCompleto(app, 'luisbaja');
  const [sAna, sLuis] = [await seudonimo(app, ana), await seudonimo(app, luis)];
  // Each of these commands leaves an audit row tied to a pseudonym. Removal must later detach
  // Ana's row from her and leave the one of Luis as it is.
  await admin(app, ['participantes', 'acompanante', sAna, 'no']);
  await admin(app, ['participantes', 'acompanante', sLuis, 'no']);

  // La fixture llega a todas las tablas de la lista: así la baja se prueba en cada una.
  const ligadasA = async (p: Participante, s: string) => {
    const conFilas: string[] = [];
    // Tables point to a participant by internal id, email or pseudonym, and clave says which value
    // to look for. Ids pass through Number so that one delivered as text still matches. Results
    // follow the order of the list, which allows a direct comparison with todas.
    for (const tabla of TABLAS_PARTICIPANTE) {
      const valor = tabla.clave === 'id' ? p.id : tabla.clave === 'email' ? p.email : s;
      const filas = (await filasDe(app, tabla.tabla)).filter((f) => (tabla.clave === 'id' ? Number(f[tabla.enlace]) : f[tabla.enlace]) === valor);
      if (filas.length > 0) conFilas.push(tabla.tabla);
    }
    return conFilas;
  };
  const todas = TABLAS_PARTICIPANTE.map((x) => x.tabla);
  // Precondition for the rest of the test: a listed table without a row for Ana would make its
  // later check pass without proving anything. A table added to the list therefore also needs data
  // in participanteCompleto.
  assert.deepEqual(await ligadasA(ana, sAna), todas);

  // Sin terminal ni --si, o si la respuesta no es "si", no se borra nada.
  const sinConfirmar = await admin(app, ['baja', sAna]);
  assert.deepEqual([sinConfirmar.codigo, sinConfirmar.errores], [1, 'Error: La baja borra datos para siempre y necesita confirmación: ejecútala en una terminal para responder, o añade --si.']);
  let pregunta = '';
  const cancelada = await admin(app, ['baja', sAna], async (p) => {
    pregunta = p;
    return 'no';
  });
  assert.deepEqual([cancelada.codigo, cancelada.errores], [1, 'Error: Baja cancelada: no se ha borrado nada.']);
  assert.match(pregunta, new RegExp(`todos los datos del participante ${sAna}\\. No se puede deshacer\\.\\nEscribe "si" para confirmar: $`));
  // Checked after both refusals, the one without an answer and the one with "no": each table still
  // has its rows.
  assert.deepEqual(await ligadasA(ana, sAna), todas);

  const hecha = await admin(app, ['baja', sAna], async () => 'sí');
  assert.equal(hecha.codigo, 0, hecha.errores);
  assert.match(hecha.salida, new RegExp(`^Participante ${sAna} dado de baja: \\d+ filas borradas de ${todas.length} tablas\\.$`));

  // Todas las tablas de la base, estén o no en la lista: ni su id en columnas de usuario ni sus textos.
  const huellas = [ana.email, sAna, 'anabaja', ana.token];
  // Walks the tables found in the database itself instead of the central list, so a table
  // forgotten there is searched too.
  for (const { tabla, columnas, haciaUsuarios } of await tablasDeLaBase(app.bd, app.dialecto)) {
    for (const fila of await filasDe(app, tabla)) {
      for (const columna of columnas) {
        const valor = fila[columna];
        // The bare number is compared only in columns that refer to users by name or by foreign
        // key. Elsewhere the same number, for example a community id, would be a mere coincidence.
        if ((esColumnaDeParticipante(columna) || haciaUsuarios.includes(columna)) && typeof valor === 'number') {
          assert.notEqual(valor, ana.id, `${tabla}.${columna} aún apunta al participante`);
        }
        if (tabla === 'usuarios' && columna === 'id') assert.notEqual(Number(valor), ana.id, 'la cuenta sigue');
        // Searching inside the text also finds a trace embedded in JSON or in a longer message.
        // Null counts as an empty string, so it matches nothing.
        for (const h of huellas) assert.ok(!String(valor ?? '').includes(h), `${tabla}.${columna} aún contiene "${h}"`);
      }
    }
  }
  // La baja queda anotada, pero sin decir de quién.
  const anotadas = await app.bd.selectFrom('auditoria').selectAll().orderBy('id').execute();
  // Ana's earlier entry survives with a null participant, that of Luis keeps his pseudonym, and
  // the removal names nobody. The unconfirmed and cancelled attempts left no entry.
  assert.deepEqual(
    anotadas.map((a) => [a.orden, a.participante]),
    [
      ['participantes acompanante', null],
      ['participantes acompanante', sLuis],
      ['baja', null],
    ],
  );

  // The same measure as for Ana before the removal: Luis must still have rows in every listed
  // table.
  assert.deepEqual(await ligadasA(luis, sLuis), todas);
  assert.equal((await llamar(app, 'GET', '/perfil/datos.php', { token: ana.token })).status, 401);
  assert.equal((await llamar(app, 'GET', '/perfil/datos.php', { token: luis.token })).status, 200);
  // Su correo vuelve a estar libre, y su sala no conserva sus mensajes.
  assert.equal((await llamar(app, 'POST', '/auth/login.php', { body: { email: ana.email, password: ana.password } })).status, 401);
  const sala = await llamar<{ mensajes: { texto: string }[] }>(app, 'GET', '/community/list.php?comunidad_id=1', { token: luis.token });
  assert.deepEqual(sala.cuerpo.data.mensajes.map((m) => m.texto), ['Hola desde luisbaja']);

  // With --si there is no question, so the command goes straight to the lookup. The pseudonym no
  // longer exists, and a second removal fails instead of reporting success.
  assert.equal((await admin(app, ['baja', sAna, '--si'])).errores, `Error: No hay ningún participante con el id "${sAna}". Mira los ids con: npm run admin -- participantes listar`);
});

test('la lista central cubre todas las tablas con datos de participante; si falta una, exportar y baja se niegan', async (t) => {
  const app = await construir(t);
  // Falla cuando un área añade una tabla ligada a participantes sin añadirla a la lista.
  assert.deepEqual(await problemasConLaLista(app.bd, app.dialecto), []);

  // Ninguna columna con pinta de secreto de una tabla de participante queda sin marcar como secreta. Las
  // tablas fuera de la lista (las cuentas del equipo, sus sesiones) no se exportan nunca.
  for (const { tabla, columnas } of await tablasDeLaBase(app.bd, app.dialecto)) {
    const listada = TABLAS_PARTICIPANTE.find((x) => x.tabla === tabla);
    // Judges columns by name. A table outside the list passes, while a listed one must have each
    // such column in secretas.
    for (const c of columnas.filter(pareceSecreta)) {
      assert.ok(!listada || listada.secretas.includes(c), `${tabla}.${c} parece secreta y no está marcada como secreta`);
    }
  }

  const p = await crearParticipante(app);
  const s = await seudonimo(app, p);
  // The new table stays empty. Its reference to usuarios is enough for it to be reported, because
  // the check reads the structure and not the rows.
  await app.bd.schema
    .createTable('notas_nuevas')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('usuario_id', 'integer', (c) => c.references('usuarios.id'))
    .execute();
  assert.deepEqual(await problemasConLaLista(app.bd, app.dialecto), [
    'La tabla "notas_nuevas" guarda datos de participantes (usuario_id) y no está en servidor/src/admin/tablasParticipante.ts.',
  ]);
  // Both commands depend on the list being complete: a removal would leave data behind and an
  // export would omit it. Each must therefore stop with code 1 and name the table.
  for (const argv of [['baja', s, '--si'], ['exportar', '--salida', path.join(tmp(t), 'x')]]) {
    const r = await admin(app, argv);
    assert.equal(r.codigo, 1);
    assert.match(r.errores, /^Error: La lista de tablas con datos de participantes no cuadra con la base; no se ha hecho nada:\n- La tabla "notas_nuevas"/);
  }
  // Confirms that the refusal came before any deletion of the account, even though --si had
  // already given consent.
  assert.ok(await app.bd.selectFrom('usuarios').select('id').where('id', '=', p.id).executeTakeFirst());
});
