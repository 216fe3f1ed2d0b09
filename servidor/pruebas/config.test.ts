/*
 * Tests how leerConfig turns environment variables into server settings and how many password
 * hashes hashesQueCaben allows at once. Variables are handed in as plain objects: an empty one
 * shows the defaults, a full one shows the conversions, and wrong values must end in ErrorConfig.
 * Results that depend on the machine, such as cores or time zone, are compared with what Node
 * reports there and not with fixed numbers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import os from 'node:os';
import { ErrorConfig, hashesQueCaben, leerConfig } from '../src/config';
import { Contrasenas } from '../src/seguridad/contrasenas';

test('los valores por defecto son los del estudio y scrypt usa el mínimo de OWASP', async () => {
  const config = leerConfig({});
  assert.equal(config.puerto, 8080);
  assert.equal(config.urlBaseDatos, 'sqlite:servidor/datos/velmora.db');
  assert.equal(config.modoPruebas, false);
  assert.equal(config.dirWeb, null);
  assert.equal(config.duracionTokenDias, 180);
  assert.equal(config.nivelLog, 'warn');
  // scrypt needs about 128 × N × r bytes, so N = 131072 with r = 8 takes 128 MiB per hash. Only
  // these three fields are compared, which leaves any other scrypt setting out of the check.
  assert.deepEqual({ N: config.scrypt.N, r: config.scrypt.r, p: config.scrypt.p }, { N: 2 ** 17, r: 8, p: 1 });
  assert.equal(config.zonaHoraria, Intl.DateTimeFormat().resolvedOptions().timeZone);
  assert.deepEqual(config.version, { version_code: 1, version_name: '1.0.0', notas: '', url: '', sha256: null });

  // Node rechaza N = 2^17 si maxmem no basta: un hash real con los valores por defecto lo demuestra.
  const contrasenas = new Contrasenas(config.scrypt, 1);
  const hash = await contrasenas.hashear('contraseña');
  // The stored hash begins with its own cost: 131072 is 2^17, followed by r = 8 and p = 1.
  assert.match(hash, /^scrypt\$131072\$8\$1\$/);
  assert.equal(await contrasenas.verificar('contraseña', hash), true);
});

test('lee los ajustes del entorno', () => {
  // Every value arrives as a string. The three switches use different spellings of yes ('sí',
  // 'true' and '1'), and the SHA-256 goes in as capitals and has to come out in lower case.
  const config = leerConfig({
    PORT: '9000',
    DATABASE_URL: 'postgres://u:c@localhost/velmora',
    MODO_PRUEBAS: 'sí',
    ZONA_HORARIA: 'America/Mexico_City',
    WEB_DIR: '/tmp/web',
    DURACION_TOKEN_DIAS: '30',
    SCRYPT_N: '16384',
    HASHES_SIMULTANEOS: '4',
    ACOMPANANTE_POR_DEFECTO: 'true',
    VERSION_CODE: '13',
    VERSION_NAME: '1.3.0',
    VERSION_NOTAS: 'Mejoras',
    VERSION_URL: 'https://ejemplo.com/velmora.apk',
    VERSION_SHA256: 'A'.repeat(64),
    LOG_NIVEL: 'silent',
    INACTIVIDAD_TOKEN_DIAS: '7',
    CONFIAR_PROXY: '1',
    LIMITE_LOGIN_CUENTA_ORIGEN: '3',
    LIMITE_LOGIN_ORIGEN: '100',
    LIMITE_LOGIN_CUENTA: '200',
    LIMITE_ACOMPANANTE_MINUTO: '5',
    LIMITE_ACOMPANANTE_DIA: '50',
    LIMITE_COMUNIDAD_MINUTO: '4',
    LIMITE_REGISTROS_HORA: '1000',
    LIMITE_RECUPERACION_CUENTA: '2',
    LIMITE_RECUPERACION_ORIGEN: '9',
    LIMITE_HASHES_SIN_HISTORIAL: '12',
  });
  assert.equal(config.puerto, 9000);
  assert.equal(config.inactividadTokenDias, 7);
  assert.equal(config.confiarProxy, true);
  // Each limit has a different number, so two variables read into each other's place would show.
  // The whole object is compared, which means a new limit has to be added here too.
  assert.deepEqual(config.limites, {
    loginCuentaOrigen: 3,
    loginOrigen: 100,
    loginCuenta: 200,
    acompananteMinuto: 5,
    acompananteDia: 50,
    comunidadMinuto: 4,
    registrosHora: 1000,
    recuperacionCuenta: 2,
    recuperacionOrigen: 9,
    hashesSinHistorialSegundo: 12,
  });
  assert.equal(config.modoPruebas, true);
  assert.equal(config.zonaHoraria, 'America/Mexico_City');
  assert.equal(config.dirWeb, '/tmp/web');
  assert.equal(config.duracionTokenDias, 30);
  assert.equal(config.scrypt.N, 16384);
  assert.equal(config.hashesSimultaneos, 4);
  assert.equal(config.acompanantePorDefecto, true);
  assert.deepEqual(config.version, {
    version_code: 13,
    version_name: '1.3.0',
    notas: 'Mejoras',
    url: 'https://ejemplo.com/velmora.apk',
    sha256: 'a'.repeat(64),
  });
  assert.equal(config.nivelLog, 'silent');
});

test('un valor erróneo detiene el arranque con un mensaje claro por cada ajuste', () => {
  // The first case of some settings checks the full sentence and the others only the start. Values
  // sit just past a rule: 70000 is above 65535, and 100000 falls between the powers of two 65536
  // and 131072. The host that merely begins with localhost is refused, so the name has to match
  // whole.
  const casos: [Record<string, string>, RegExp][] = [
    [{ PORT: 'ochenta' }, /PORT vale "ochenta", pero debe ser un número entero entre 0 y 65535\./],
    [{ PORT: '70000' }, /PORT vale "70000"/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL debe tener la forma/],
    [{ MODO_PRUEBAS: 'quizá' }, /MODO_PRUEBAS vale "quizá", pero debe ser 1\/true\/sí o 0\/false\/no\./],
    [{ ZONA_HORARIA: 'Marte/Olympus' }, /ZONA_HORARIA vale "Marte\/Olympus", que no es una zona horaria conocida/],
    [{ DURACION_TOKEN_DIAS: '0' }, /DURACION_TOKEN_DIAS vale "0"/],
    [{ SCRYPT_N: '100000' }, /SCRYPT_N vale "100000", pero debe ser una potencia de 2/],
    [{ HASHES_SIMULTANEOS: '-1' }, /HASHES_SIMULTANEOS vale "-1"/],
    [{ VERSION_CODE: '1.5' }, /VERSION_CODE vale "1\.5"/],
    [{ VERSION_URL: 'ftp:/x' }, /VERSION_URL vale "ftp:\/x"/],
    // El paquete de la app viaja cifrado: http solo hacia la propia máquina (pruebas).
    [{ VERSION_URL: 'http://descargas.ejemplo.org/velmora.apk' }, /VERSION_URL vale "http:\/\/descargas\.ejemplo\.org\/velmora\.apk", pero debe ser una dirección https:\/\/ completa \(http:\/\/ solo en localhost\)\./],
    [{ VERSION_URL: 'http://localhost.ejemplo.org/v.apk' }, /VERSION_URL vale/],
    [{ INACTIVIDAD_TOKEN_DIAS: '0' }, /INACTIVIDAD_TOKEN_DIAS vale "0"/],
    [{ CONFIAR_PROXY: 'quizá' }, /CONFIAR_PROXY vale "quizá"/],
    [{ LIMITE_LOGIN_CUENTA_ORIGEN: '0' }, /LIMITE_LOGIN_CUENTA_ORIGEN vale "0", pero debe ser un número entero entre 1 y 1000\./],
    [{ LIMITE_ACOMPANANTE_DIA: 'muchos' }, /LIMITE_ACOMPANANTE_DIA vale "muchos"/],
    [{ LIMITE_REGISTROS_HORA: '-3' }, /LIMITE_REGISTROS_HORA vale "-3"/],
    [{ VERSION_SHA256: 'abc' }, /VERSION_SHA256 debe tener 64 caracteres hexadecimales/],
    [{ LOG_NIVEL: 'mucho' }, /LOG_NIVEL vale "mucho"/],
  ];
  for (const [entorno, esperado] of casos) {
    assert.throws(() => leerConfig(entorno), (e: unknown) => e instanceof ErrorConfig && esperado.test(e.message), JSON.stringify(entorno));
  }
  // The accepted side of the same rule: https to another host, and plain http only to the machine
  // itself, with or without a port.
  for (const url of ['https://descargas.ejemplo.org/velmora.apk', 'http://localhost:8080/velmora.apk', 'http://127.0.0.1/v.apk']) {
    assert.equal(leerConfig({ VERSION_URL: url }).version.url, url);
  }
  // Two wrong settings give two entries in problemas: reading goes on after the first error, so
  // everything can be corrected in one go.
  assert.throws(
    () => leerConfig({ PORT: 'x', SCRYPT_N: '3' }),
    (e: unknown) => e instanceof ErrorConfig && e.problemas.length === 2,
  );
});

test('los hashes a la vez salen de la máquina: un núcleo cada uno, sin pasar de la memoria que se les da (128 MiB cada uno)', () => {
  // The result is the smaller of memory and cores, but at least 1. With N = 2^17 each hash takes
  // 128 MiB, so 512 MiB allows 4 even with 8 cores, and 100 MiB still gives 1. With N = 2^14 a
  // hash takes 16 MiB: 512 MiB would fit 32, and the 16 cores set the limit.
  const casos: [number, number, number, number][] = [
    // N, MiB para hashes, núcleos, hashes a la vez
    [2 ** 17, 6144, 8, 8],
    [2 ** 17, 512, 8, 4],
    [2 ** 17, 100, 8, 1],
    [2 ** 17, 6144, 2, 2],
    [2 ** 14, 512, 16, 16],
  ];
  for (const [N, mb, nucleos, esperado] of casos) assert.equal(hashesQueCaben(N, mb, nucleos), esperado, `${N} ${mb} ${nucleos}`);
  const porDefecto = leerConfig({});
  // Only a range can be checked, since the default depends on the cores and memory of the machine
  // running the tests.
  assert.ok(porDefecto.hashesSimultaneos >= 1 && porDefecto.hashesSimultaneos <= os.availableParallelism());
  // When not given, this limit follows the number of simultaneous hashes.
  assert.equal(porDefecto.limites.hashesSinHistorialSegundo, porDefecto.hashesSimultaneos);
  // 256 MiB fits two hashes of 128 MiB. On a machine with a single core the answer is 1, hence the
  // minimum.
  assert.equal(leerConfig({ MEMORIA_HASHES_MB: '256' }).hashesSimultaneos, Math.min(2, os.availableParallelism()));
  // HASHES_SIMULTANEOS sigue mandando si se da.
  assert.equal(leerConfig({ HASHES_SIMULTANEOS: '3', MEMORIA_HASHES_MB: '256' }).hashesSimultaneos, 3);
  assert.throws(() => leerConfig({ MEMORIA_HASHES_MB: '8' }), /MEMORIA_HASHES_MB vale "8", pero debe ser un número entero entre 16 y/);
});
