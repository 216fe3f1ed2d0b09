import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { ORDENES } from '../src/admin/indice';
import { ejecutarOrden } from '../src/admin/ordenes';
import { ErrorConfig, leerConfig, type LimitesAbuso } from '../src/config';
import { INTENTOS_POR_CODIGO, MENSAJES_RECUPERACION } from '../src/dominio/recuperacion';
import type { OpcionesConstruir } from '../src/app';
import { crearCartero } from '../src/correo';
import { esEmailValido } from '../src/dominio/registro';
import { arrancarSmtpLocal, codigoDe, type SmtpLocal } from './smtpLocal';
import { ClienteConsola, crearCuenta } from './soporteConsola';
import { construir, crearParticipante, LIMITES_PRUEBAS, llamar, SCRYPT_N_PRUEBAS, type AppVelmora, type Participante } from './soporte';

const REMITENTE = 'Velmora <no-responder@velmora.test>';
const NO_VALE = MENSAJES_RECUPERACION.codigoNoValido;
const SESION_CADUCADA = 'Tu sesión ha caducado. Inicia sesión de nuevo.';

async function smtp(t: TestContext, opciones?: Parameters<typeof arrancarSmtpLocal>[0]): Promise<SmtpLocal> {
  const servidor = await arrancarSmtpLocal(opciones);
  t.after(() => servidor.cerrar());
  return servidor;
}

const LIMITES = LIMITES_PRUEBAS;

async function conCorreo(t: TestContext, opciones: OpcionesConstruir = {}, limites: Partial<LimitesAbuso> = {}) {
  const correo = await smtp(t);
  const app = await construir(t, { correo: { url: correo.url, remitente: REMITENTE }, limites: { ...LIMITES, ...limites } }, opciones);
  return { app, correo };
}

const solicitar = (app: AppVelmora, email: string, origen?: string) => llamar<{ via: string }>(app, 'POST', '/auth/solicitar_recuperacion.php', { body: { email }, origen });
const restablecer = (app: AppVelmora, email: string, codigo: string, password_nueva = 'nueva-clave-1', origen?: string) =>
  llamar<{ token: string }>(app, 'POST', '/auth/restablecer_password.php', { body: { email, codigo, password_nueva }, origen });

async function pedirCodigo(app: AppVelmora, correo: SmtpLocal, p: Participante, cuantos = 1): Promise<string> {
  assert.deepEqual((await solicitar(app, p.email)).cuerpo, { ok: true, data: { via: 'correo' } });
  return codigoDe(await correo.esperar(p.email, cuantos));
}

async function admin(app: AppVelmora, argv: string[], ahora?: () => Date) {
  const salida: string[] = [];
  const errores: string[] = [];
  const codigo = await ejecutarOrden(argv, ORDENES, {
    env: { DATABASE_URL: app.config.urlBaseDatos, ZONA_HORARIA: 'Europe/Madrid', LOG_NIVEL: 'silent', SCRYPT_N: String(SCRYPT_N_PRUEBAS) },
    escribir: (t) => salida.push(t),
    escribirError: (t) => errores.push(t),
    autor: 'equipo',
    ahora,
  });
  return { codigo, salida: salida.join('\n'), errores: errores.join('\n') };
}

async function seudonimo(app: AppVelmora, p: Participante): Promise<string> {
  return (await app.bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', p.id).executeTakeFirstOrThrow()).id_seudonimo;
}

function otroCodigo(codigo: string, n = 1): string {
  return String((Number(codigo) + n) % 1e8).padStart(8, '0');
}

test('por correo: texto plano con el código y su validez; el código entra una vez, cierra las demás sesiones y queda auditado', async (t) => {
  const { app, correo } = await conCorreo(t);
  const p = await crearParticipante(app, { nombre: 'Lucía Pérez', email: 'lucia@ejemplo.com' });
  const otraSesion = await llamar<{ token: string }>(app, 'POST', '/auth/login.php', { body: { email: p.email, password: p.password } });

  const codigo = await pedirCodigo(app, correo, p);
  const mensaje = correo.recibidos[0];
  assert.equal(mensaje.asunto, 'Tu código para entrar en Velmora');
  assert.equal(mensaje.de, REMITENTE.replace(/^Velmora /, '"Velmora" '));
  assert.deepEqual(mensaje.para, ['lucia@ejemplo.com']);
  assert.equal(mensaje.usuario, 'velmora', 'el usuario de SMTP_URL se identifica');
  assert.equal(mensaje.conHtml, false);
  assert.match(mensaje.texto, new RegExp(`Tu código para recuperar el acceso a Velmora es: ${codigo}\n`));
  assert.match(mensaje.texto, /Vale durante 30 minutos y una sola vez\./);
  assert.doesNotMatch(mensaje.texto, /https?:|www\.|Lucía|Pérez|lucia@/);

  const guardado = await app.bd.selectFrom('codigos_recuperacion').selectAll().executeTakeFirstOrThrow();
  assert.ok(!guardado.hash.includes(codigo) && guardado.hash.startsWith('scrypt$'), 'solo se guarda su hash');

  const r = await restablecer(app, 'Lucia@Ejemplo.com ', codigo.replace(/(\d{4})/, '$1 '), 'mi-nueva-clave');
  assert.equal(r.status, 200, r.texto);
  const nuevo = r.cuerpo.data.token;
  for (const viejo of [p.token, otraSesion.cuerpo.data.token]) {
    assert.deepEqual((await llamar(app, 'GET', '/perfil/datos.php', { token: viejo })).cuerpo, { ok: false, error: SESION_CADUCADA });
  }
  assert.equal((await llamar(app, 'GET', '/perfil/datos.php', { token: nuevo })).status, 200);
  assert.equal((await llamar(app, 'POST', '/auth/login.php', { body: { email: p.email, password: p.password } })).status, 401);
  assert.equal((await llamar(app, 'POST', '/auth/login.php', { body: { email: p.email, password: 'mi-nueva-clave' } })).status, 200);

  // Una sola vez.
  assert.deepEqual((await restablecer(app, p.email, codigo)).cuerpo, { ok: false, error: NO_VALE });
  assert.equal((await llamar(app, 'GET', '/perfil/datos.php', { token: nuevo })).status, 200, 'el fallo no cierra la sesión nueva');

  const auditoria = await app.bd.selectFrom('auditoria').selectAll().execute();
  assert.equal(auditoria.length, 1);
  assert.deepEqual(
    { ...auditoria[0], id: undefined, en: undefined },
    {
      id: undefined,
      en: undefined,
      orden: 'restablecerPassword',
      participante: await seudonimo(app, p),
      autor: 'participante',
      detalle: JSON.stringify({ origen: 'correo', sesiones_cerradas: 2 }),
    },
  );
  assert.doesNotMatch(JSON.stringify(auditoria), new RegExp(`${codigo}|mi-nueva-clave`));
});

test('un correo sin cuenta: la misma respuesta, el mismo trabajo y ningún correo', async (t) => {
  const { app, correo } = await conCorreo(t);
  const p = await crearParticipante(app);
  // Se cuentan los hashes de cada respuesta: es lo que marca su duración.
  let hashes = 0;
  for (const metodo of ['hashear', 'verificar', 'verificarFicticio'] as const) {
    const original = app.contrasenas[metodo].bind(app.contrasenas) as (...a: unknown[]) => Promise<never>;
    (app.contrasenas[metodo] as unknown) = (...a: unknown[]) => {
      hashes++;
      return original(...a);
    };
  }
  const gasto = async (accion: () => Promise<unknown>) => {
    hashes = 0;
    const r = (await accion()) as { status: number; cuerpo: unknown };
    return { status: r.status, cuerpo: r.cuerpo, hashes };
  };

  const conCuenta = await gasto(() => solicitar(app, p.email));
  const sinCuenta = await gasto(() => solicitar(app, 'nadie@ejemplo.com'));
  assert.deepEqual(sinCuenta, conCuenta);
  const codigo = codigoDe(await correo.esperar(p.email));

  assert.deepEqual(await gasto(() => restablecer(app, 'nadie@ejemplo.com', codigo)), await gasto(() => restablecer(app, p.email, otroCodigo(codigo))));
  assert.deepEqual((await restablecer(app, 'nadie@ejemplo.com', codigo)).cuerpo, { ok: false, error: NO_VALE });

  await new Promise((r) => setTimeout(r, 300));
  assert.deepEqual(correo.recibidos.map((c) => c.para), [[p.email]]);
  assert.equal(await app.bd.selectFrom('codigos_recuperacion').select('id').execute().then((f) => f.length), 1);
});

test('un código nuevo sustituye al anterior; cinco intentos por código, también en ráfaga', async (t) => {
  // Límites por dirección holgados: aquí se prueba el tope del propio código.
  const { app, correo } = await conCorreo(t, {}, { loginCuentaOrigen: 100 });
  const p = await crearParticipante(app);
  const primero = await pedirCodigo(app, correo, p, 1);
  const segundo = await pedirCodigo(app, correo, p, 2);
  assert.notEqual(primero, segundo);
  assert.deepEqual((await restablecer(app, p.email, primero)).cuerpo, { ok: false, error: NO_VALE });
  for (let i = 0; i < INTENTOS_POR_CODIGO - 2; i++) assert.equal((await restablecer(app, p.email, otroCodigo(segundo, i + 1))).status, 400);
  // El quinto intento aún puede acertar.
  assert.equal((await restablecer(app, p.email, segundo)).status, 200);

  // Diez intentos a la vez: solo cinco se comprueban y después el código ya no vale.
  const tercero = await pedirCodigo(app, correo, p, 3);
  let comprobados = 0;
  const verificar = app.contrasenas.verificar.bind(app.contrasenas);
  app.contrasenas.verificar = (...a) => {
    comprobados++;
    return verificar(...a);
  };
  const rafaga = await Promise.all(Array.from({ length: 10 }, (_, i) => restablecer(app, p.email, otroCodigo(tercero, i + 1))));
  assert.ok(rafaga.every((r) => r.status === 400 && r.cuerpo.error === NO_VALE));
  assert.equal(comprobados, INTENTOS_POR_CODIGO);
  assert.deepEqual((await restablecer(app, p.email, tercero)).cuerpo, { ok: false, error: NO_VALE });
  assert.equal((await app.bd.selectFrom('codigos_recuperacion').select('id').execute()).length, 0, 'el código acabado se borra');
});

test('dos usos a la vez del mismo código: entra uno solo', async (t) => {
  const { app, correo } = await conCorreo(t);
  const p = await crearParticipante(app);
  const codigo = await pedirCodigo(app, correo, p);
  const [a, b] = await Promise.all([restablecer(app, p.email, codigo, 'clave-de-a'), restablecer(app, p.email, codigo, 'clave-de-b')]);
  assert.deepEqual([a.status, b.status].sort(), [200, 400]);
  const ganadora = a.status === 200 ? 'clave-de-a' : 'clave-de-b';
  assert.equal((await llamar(app, 'POST', '/auth/login.php', { body: { email: p.email, password: ganadora } })).status, 200);
  assert.equal((await app.bd.selectFrom('tokens').select('id').where('usuario_id', '=', p.id).execute()).length, 2);
});

test('validez: 30 minutos el del correo y 24 horas el del equipo, que da la orden codigo-acceso una sola vez', async (t) => {
  let ahora = new Date('2026-03-10T10:00:00.000Z');
  const reloj = () => ahora;
  const { app, correo } = await conCorreo(t, { ahora: reloj });
  const p = await crearParticipante(app);
  const id = await seudonimo(app, p);
  const pasar = (minutos: number) => (ahora = new Date(ahora.getTime() + minutos * 60000));

  const casos = [
    { origen: 'correo', dentro: 29, fuera: 31 },
    { origen: 'equipo', dentro: 24 * 60 - 1, fuera: 24 * 60 + 1 },
  ];
  for (const { origen, dentro, fuera } of casos) {
    for (const [minutos, entra] of [
      [dentro, true],
      [fuera, false],
    ] as const) {
      let codigo: string;
      if (origen === 'correo') {
        codigo = await pedirCodigo(app, correo, p, correo.recibidos.length + 1);
      } else {
        const r = await admin(app, ['participantes', 'codigo-acceso', id], reloj);
        assert.equal(r.codigo, 0, r.errores);
        const linea = r.salida.split('\n')[0];
        codigo = /: (\d{8})$/.exec(linea)?.[1] ?? '';
        assert.equal(linea, `Código de acceso para ${id}: ${codigo}`);
        assert.match(r.salida, /Vale 24 horas \(hasta 2026-03-1\d \d\d:\d\d, Europe\/Madrid\) y una sola vez\./);
        const anotada = await app.bd.selectFrom('auditoria').selectAll().where('orden', '=', 'participantes codigo-acceso').orderBy('id', 'desc').executeTakeFirstOrThrow();
        assert.equal(anotada.participante, id);
        assert.equal(anotada.autor, 'equipo');
        assert.ok(!anotada.detalle.includes(codigo), 'la auditoría no guarda el código');
      }
      pasar(minutos);
      const r = await restablecer(app, p.email, codigo);
      assert.equal(r.status, entra ? 200 : 400, `${origen} a los ${minutos} min: ${r.texto}`);
    }
  }
  const sinId = await admin(app, ['participantes', 'codigo-acceso']);
  assert.deepEqual([sinId.codigo, sinId.errores.split('\n')[0]], [2, 'Error: Falta el argumento <participante>.']);
  const desconocido = await admin(app, ['participantes', 'codigo-acceso', 'ffffffffffffffffffffffff']);
  assert.equal(desconocido.codigo, 1);
  assert.match(desconocido.errores, /No hay ningún participante con el id "ffffffffffffffffffffffff"/);
});

async function codigoDelEquipo(app: AppVelmora, p: Participante): Promise<string> {
  const r = await admin(app, ['participantes', 'codigo-acceso', await seudonimo(app, p)]);
  assert.equal(r.codigo, 0, r.errores);
  return /: (\d{8})\n/.exec(r.salida)?.[1] ?? '';
}

test('el dueño no pierde el acceso: el código del equipo vale junto al del correo y lo que pidan otros no gasta su cupo', async (t) => {
  const { app, correo } = await conCorreo(t, {}, { recuperacionCuenta: 3 });
  const p = await crearParticipante(app);
  for (const usar of ['equipo', 'correo'] as const) {
    const recibidos = correo.recibidos.length;
    const delEquipo = await codigoDelEquipo(app, p);
    // Alguien pide códigos para su correo desde sus direcciones hasta agotar el cupo de la cuenta.
    const ajenas = [];
    for (let i = 0; i < 4; i++) ajenas.push((await solicitar(app, p.email, `203.0.113.${usar === 'equipo' ? i : i + 10}`)).status);
    assert.deepEqual(ajenas, usar === 'equipo' ? [200, 200, 200, 429] : [429, 429, 429, 429]);
    // El dueño, desde la dirección con la que ya entró, todavía recibe el suyo.
    assert.equal((await solicitar(app, p.email, p.origen)).status, 200);
    const porCorreo = codigoDe(await correo.esperar(p.email, usar === 'equipo' ? recibidos + 4 : recibidos + 1));
    // Los dos valen; usado uno, ninguno.
    const [bueno, otro] = usar === 'equipo' ? [delEquipo, porCorreo] : [porCorreo, delEquipo];
    assert.equal((await restablecer(app, p.email, bueno, `nueva-clave-${usar}`)).status, 200, usar);
    assert.deepEqual((await restablecer(app, p.email, otro)).cuerpo, { ok: false, error: NO_VALE }, usar);
  }
});

test('cambiar la contraseña con un código limpia los fallos de inicio de sesión de la cuenta', async (t) => {
  const { app, correo } = await conCorreo(t, {}, { loginCuenta: 6 });
  const p = await crearParticipante(app);
  const entrar = (password: string, origen: string) => llamar(app, 'POST', '/auth/login.php', { body: { email: p.email, password }, origen });
  for (let i = 0; i < 6; i++) assert.equal((await entrar('mala', `203.0.113.${i}`)).status, 401);
  // La cuenta está frenada: cada dirección, un intento por minuto.
  assert.equal((await entrar('mala', p.origen)).status, 401);
  assert.equal((await entrar(p.password, p.origen)).status, 429);

  assert.equal((await solicitar(app, p.email, p.origen)).status, 200);
  const codigo = codigoDe(await correo.esperar(p.email));
  assert.equal((await restablecer(app, p.email, codigo, 'clave-renovada', p.origen)).status, 200);
  assert.equal((await entrar('clave-renovada', p.origen)).status, 200);
  // Ya no está frenada: otra dirección puede fallar varias veces seguidas.
  for (let i = 0; i < 3; i++) assert.equal((await entrar('mala', '198.51.100.9')).status, 401);
});

test('sin SMTP_URL: la respuesta remite al equipo, nada se guarda y el código del equipo funciona', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app);
  assert.deepEqual((await solicitar(app, p.email)).cuerpo, { ok: true, data: { via: 'equipo' } });
  assert.deepEqual((await solicitar(app, 'nadie@ejemplo.com')).cuerpo, { ok: true, data: { via: 'equipo' } });
  assert.equal((await app.bd.selectFrom('codigos_recuperacion').select('id').execute()).length, 0);

  const r = await admin(app, ['participantes', 'codigo-acceso', await seudonimo(app, p)]);
  const codigo = /: (\d{8})\n/.exec(r.salida)?.[1] ?? '';
  const hecho = await restablecer(app, p.email, codigo);
  assert.equal(hecho.status, 200, hecho.texto);
  const fila = await app.bd.selectFrom('auditoria').select('detalle').where('orden', '=', 'restablecerPassword').executeTakeFirstOrThrow();
  assert.equal(JSON.parse(fila.detalle).origen, 'equipo');
});

test('la consola: coordinación da el código una vez, queda anotado sin él y sustituye al anterior', async (t) => {
  const ahora = new Date('2026-03-10T10:00:00.000Z');
  const app = await construir(t, {}, { ahora: () => ahora });
  const p = await crearParticipante(app);
  const id = await seudonimo(app, p);
  const cuenta = await crearCuenta(app, 'coordinacion');
  const consola = new ClienteConsola(app);
  assert.equal((await consola.entrar(cuenta, ahora)).status, 200);

  const dar = () => consola.pedir<{ participante: string; codigo: string; expira_en: string; validez: string }>('POST', `/participantes/${id}/codigo-acceso`, { body: {} });
  const primero = await dar();
  assert.equal(primero.status, 200, JSON.stringify(primero.cuerpo));
  assert.deepEqual({ ...primero.cuerpo.data, codigo: undefined }, { participante: id, codigo: undefined, expira_en: '2026-03-11T10:00:00.000Z', validez: '24 horas' });
  assert.match(primero.cuerpo.data.codigo, /^\d{8}$/);
  const segundo = (await dar()).cuerpo.data.codigo;

  const anotadas = await app.bd.selectFrom('auditoria').selectAll().where('orden', '=', 'consola participantes codigo-acceso').execute();
  assert.deepEqual(
    anotadas.map((a) => [a.autor, a.participante, JSON.parse(a.detalle)]),
    [1, 2].map(() => [`consola:${cuenta.correo}`, id, { origen: 'equipo', expira_en: '2026-03-11T10:00:00.000Z' }]),
  );
  assert.doesNotMatch(JSON.stringify(anotadas), new RegExp(`${primero.cuerpo.data.codigo}|${segundo}`));

  assert.deepEqual((await restablecer(app, p.email, primero.cuerpo.data.codigo)).cuerpo, { ok: false, error: NO_VALE });
  assert.equal((await restablecer(app, p.email, segundo)).status, 200);
  const nadie = await consola.pedir('POST', '/participantes/ffffffffffffffffffffffff/codigo-acceso', { body: {} });
  assert.deepEqual([nadie.status, nadie.cuerpo.error], [404, 'No hay ningún participante con ese id.']);
});

test('un envío que falla se registra sin la dirección ni el código y la respuesta no cambia', async (t) => {
  let registro = '';
  const flujoLog = new Writable({
    write(trozo, _codificacion, seguir) {
      registro += String(trozo);
      seguir();
    },
  });
  const rechazada = 'buzon-lleno@ejemplo.com';
  const correo = await smtp(t, { rechazar: [rechazada] });
  const app = await construir(t, { correo: { url: correo.url, remitente: REMITENTE }, nivelLog: 'warn' }, { flujoLog });
  await crearParticipante(app, { email: rechazada });

  assert.deepEqual((await solicitar(app, rechazada)).cuerpo, { ok: true, data: { via: 'correo' } });
  const limite = Date.now() + 10_000;
  while (!registro.includes('No se pudo enviar un correo de recuperación.') && Date.now() < limite) await new Promise((r) => setTimeout(r, 50));
  assert.match(registro, /No se pudo enviar un correo de recuperación\./);
  assert.match(registro, /"respuesta":550/);
  assert.ok(!registro.includes('buzon-lleno'), registro);
  assert.doesNotMatch(registro, /(^|\D)\d{8}(\D|$)/m, 'ni rastro de un código');
});

test('entradas malas: 400 con su mensaje, sin gastar intentos', async (t) => {
  const { app, correo } = await conCorreo(t);
  const p = await crearParticipante(app);
  const codigo = await pedirCodigo(app, correo, p);
  const casos: [Record<string, unknown>, string][] = [
    [{ email: 'no-es-correo', codigo, password_nueva: 'nueva-clave' }, 'Escribe un correo electrónico válido.'],
    [{ email: p.email, codigo: '1234567', password_nueva: 'nueva-clave' }, MENSAJES_RECUPERACION.formatoCodigo],
    [{ email: p.email, codigo: '12345678a', password_nueva: 'nueva-clave' }, MENSAJES_RECUPERACION.formatoCodigo],
    [{ email: p.email, codigo: 12345678, password_nueva: 'nueva-clave' }, MENSAJES_RECUPERACION.formatoCodigo],
    [{ email: p.email, codigo, password_nueva: 'corta' }, 'La nueva contraseña debe tener al menos 6 caracteres.'],
    [{ email: p.email, codigo }, 'Falta el campo "password_nueva".'],
  ];
  for (let vuelta = 0; vuelta < 2; vuelta++) {
    for (const [body, error] of casos) {
      const r = await llamar(app, 'POST', '/auth/restablecer_password.php', { body });
      assert.deepEqual([r.status, r.cuerpo.error], [400, error], JSON.stringify(body));
    }
  }
  assert.deepEqual((await llamar(app, 'POST', '/auth/solicitar_recuperacion.php', { body: { email: 'x'.repeat(250) + '@a.es' } })).cuerpo, {
    ok: false,
    error: 'Escribe un correo electrónico válido.',
  });
  assert.equal((await restablecer(app, p.email, codigo)).status, 200, 'ninguna entrada mala gastó un intento');
});

test('direcciones que entregarían en otro buzón: la regla común las rechaza y el correo sale solo a la dirección tal cual', async (t) => {
  const { app, correo } = await conCorreo(t);
  const malas = ['x,y@evil.org', '"x"<y@evil.org>', 'v@ejemplo.org>', '<v@ejemplo.org>', 'x;y@evil.org', 'a b@evil.org', 'x@evil.org,y@evil.org', 'a@-evil.org', 'a@evil..org', 'a@evil'];
  for (const email of malas) {
    assert.equal(esEmailValido(email), false, email);
    const registro = await llamar(app, 'POST', '/auth/register.php', { body: { nombre: 'Eva', edad: 30, email, password: 'contrasena-segura', acepto_consentimiento: true } });
    assert.deepEqual([registro.status, registro.cuerpo.error], [400, 'Escribe un correo electrónico válido.'], email);
    assert.deepEqual([(await solicitar(app, email)).status], [400], email);
  }
  for (const email of ["o'brien+velmora@ejemplo.org", 'josé.pérez@correo.es', 'a_b-c@sub.xn--p1ai']) assert.equal(esEmailValido(email), true, email);

  // Una dirección guardada antes de la regla llega a un solo destinatario, el suyo, o a ninguno.
  const cartero = crearCartero({ url: correo.url, remitente: REMITENTE }, app.log);
  for (const destino of ['x,y@evil.org', '"x"<y@evil.org>', 'ana@ejemplo.com']) cartero.enviar(destino, { asunto: 'Prueba', texto: 'Hola' });
  await cartero.cerrar();
  assert.ok(correo.recibidos.every((c) => c.para.length === 1 && !c.para.includes('y@evil.org')), JSON.stringify(correo.recibidos.map((c) => c.para)));
  assert.ok(correo.recibidos.some((c) => c.para[0] === 'ana@ejemplo.com'));
});

test('límites por correo y por dirección: 429 con la espera, con cuenta o sin ella, sin gastar hashes', async (t) => {
  const { app, correo } = await conCorreo(t, {}, { recuperacionCuenta: 3, recuperacionOrigen: 5 });
  const p = await crearParticipante(app);
  const pedidas = [p.email, p.email, p.email, p.email, 'nadie@ejemplo.com', 'nadie@ejemplo.com', 'otra@ejemplo.com', 'otra@ejemplo.com'];
  const estados = [];
  for (const email of pedidas) {
    const r = await solicitar(app, email);
    estados.push(r.status);
    if (r.status === 429) {
      assert.match(r.cuerpo.error ?? '', /^Se han pedido demasiados códigos\. Inténtalo de nuevo en \d+ (minutos?|hora)\.$/);
      assert.ok(Number(r.cabeceras['retry-after']) > 0);
    }
  }
  // Tres por correo; cinco desde esta dirección (el rechazo no cuenta).
  assert.deepEqual(estados, [200, 200, 200, 429, 200, 200, 429, 429]);
  await correo.esperar(p.email, 3);

  const codigo = codigoDe(correo.recibidos[2]);
  let hashes = 0;
  const verificar = app.contrasenas.verificar.bind(app.contrasenas);
  app.contrasenas.verificar = (...a) => {
    hashes++;
    return verificar(...a);
  };
  const intentos = [];
  for (let i = 0; i < 6; i++) intentos.push(await restablecer(app, p.email, otroCodigo(codigo, i + 1)));
  assert.deepEqual(
    intentos.map((r) => r.status),
    [400, 400, 400, 400, 400, 429],
  );
  assert.match(intentos[5].cuerpo.error ?? '', /^Demasiados intentos\. Inténtalo de nuevo en \d+ minutos?\.$/);
  assert.equal(hashes, 5, 'el intento rechazado no gasta un hash');
  assert.equal((await restablecer(app, p.email, codigo)).status, 429, 'ni siquiera con el código bueno');
});

test('pedir códigos también pasa por el cupo de hashes: pasado, 429 sin hash y sin gastar el cupo de códigos', async (t) => {
  let ahora = new Date('2026-03-10T10:00:00.000Z');
  const { app, correo } = await conCorreo(t, { ahora: () => ahora }, { hashesSinHistorialSegundo: 1, recuperacionCuenta: 2 });
  const p = await crearParticipante(app);
  const r = [];
  for (let i = 0; i < 3; i++) r.push(await solicitar(app, p.email, `203.0.113.${i}`));
  assert.deepEqual(r.map((x) => x.status), [200, 429, 429]);
  assert.equal(r[1].cuerpo.error, 'Ahora mismo entra mucha gente a la vez. Inténtalo de nuevo en 1 segundo.');
  // El dueño, desde su dirección, no depende del cupo.
  assert.equal((await solicitar(app, p.email, p.origen)).status, 200);
  ahora = new Date(ahora.getTime() + 1001);
  assert.equal((await solicitar(app, p.email, '203.0.113.1')).status, 200, 'los rechazos no gastaron el cupo de la cuenta');
  await correo.esperar(p.email, 3);
});

test('SMTP_URL y SMTP_REMITENTE: valores malos se rechazan al arrancar sin mostrar la clave', () => {
  const base = { ZONA_HORARIA: 'Europe/Madrid' };
  assert.deepEqual(leerConfig({ ...base, SMTP_URL: 'smtps://u:p@correo.ejemplo.org:465', SMTP_REMITENTE: 'Velmora <no-responder@ejemplo.org>' }).correo, {
    url: 'smtps://u:p@correo.ejemplo.org:465',
    remitente: 'Velmora <no-responder@ejemplo.org>',
  });
  assert.equal(leerConfig(base).correo, null);
  const casos: [Record<string, string>, RegExp][] = [
    [{ SMTP_URL: 'https://u:clave-secreta@correo.ejemplo.org', SMTP_REMITENTE: 'a@b.es' }, /SMTP_URL debe tener la forma/],
    [{ SMTP_URL: 'smtp://u:clave-secreta@correo.ejemplo.org:587' }, /SMTP_REMITENTE es obligatorio/],
    [{ SMTP_URL: 'smtp://u:clave-secreta@correo.ejemplo.org:587', SMTP_REMITENTE: 'nadie' }, /SMTP_REMITENTE vale "nadie"/],
  ];
  for (const [env, mensaje] of casos) {
    assert.throws(
      () => leerConfig({ ...base, ...env }),
      (e: unknown) => e instanceof ErrorConfig && mensaje.test(e.message) && !e.message.includes('clave-secreta'),
    );
  }
});
