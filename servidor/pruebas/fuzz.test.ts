/*
 * Generates invalid requests for the operations listed in the contracts and checks that the server
 * refuses them without changing the database. Templates hold one valid body per POST operation;
 * generators break that body, its raw JSON, its texts or its nesting, and the query strings of GET
 * operations. Each server test builds its own app, prepares a participant, counts the rows, sends
 * the bad requests and counts the rows again. The preparation must come before the first count
 * because it writes rows itself. The last test needs no server and exercises the nesting check
 * directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Writable } from 'node:stream';
import fc from 'fast-check';
import { MOTIVOS_REPORTE } from '../../contrato/comunidades';
import { CONTRATO_CONSOLA } from '../../contrato/consola';
import { OPERACIONES, PREFIJO_API, type Operacion } from '../../contrato/operaciones';
import { anidaDeMas, MENSAJE_ANIDADO, NIVELES_MAXIMOS } from '../src/http/textos';
import { hoyEn } from '../src/tiempo';
import { tablasDeLaBase } from '../src/repos/adminEsquema';
import { construir, crearParticipante, llamar, type AppVelmora } from './soporte';
import { ClienteConsola, crearCuenta } from './soporteConsola';

// Entradas malas generadas para cada operación: cada respuesta debe ser el sobre de error en
// español con un estado 4xx, sin escribir nada, y el servicio debe seguir respondiendo.
const CASOS = Number(process.env.FUZZ_CASOS ?? 80);
/**
 * 307 200 characters. It serves both as a too-long value for a text field and as filler that makes
 * the whole body too large.
 */
const ENORME = 300 * 1024;

/**
 * Each kind selects one branch of valorMaloDeTipo, so a new kind needs a branch there with values
 * the server must refuse.
 */
type Tipo = 'fecha' | 'hora' | 'entero' | 'enum' | 'texto' | 'verdadero' | 'email' | 'lista' | 'objeto';

/**
 * Describes what the server accepts in a field, so that the generators can step just outside it. A
 * rule stated too narrowly here would produce a valid value and make the test fail on a correct
 * 2xx answer.
 */
interface Campo {
  tipo: Tipo;
  requerido?: boolean;
  /** null es un valor válido (campo que se puede vaciar). */
  nulo?: boolean;
  /** Para enteros: el rango admitido. Para enumeraciones: los valores admitidos. */
  min?: number;
  /**
   * Both limits are inclusive: the generator tries min - 1 and max + 1. Without max, no value just
   * above a limit is tried.
   */
  max?: number;
  valores?: readonly string[];
}

/**
 * Every mutation changes one thing in a body that is otherwise valid, so cuerpo must really be
 * accepted by its operation. If it were not, the refusals would prove nothing about the mutated
 * part.
 */
interface Plantilla {
  /** Un cuerpo válido del que parte cada mutación (los ids se rellenan al preparar). */
  cuerpo: Record<string, unknown>;
  /**
   * Only the fields listed here are spoiled or removed. Keys that appear just in cuerpo, such as
   * detalle in crearCheckin, stay intact, and a listed field missing from cuerpo, such as email in
   * guardarDatosPerfil, is added with a bad value.
   */
  campos: Record<string, Campo>;
  /** La operación guarda por diseño los campos que no conoce (respuestas del registro, perfil ampliado). */
  aceptaCamposDeMas?: boolean;
}

/**
 * Real credentials and ids obtained by preparar, so that the templates point at rows that exist
 * and a refusal is not simply due to an unknown id.
 */
interface Contexto {
  email: string;
  password: string;
  hoy: string;
  comunidadId: number;
  medicamentoId: number;
  dosisId: number;
}

/**
 * Shared by several templates; nothing here modifies it, and a change would affect every operation
 * that uses it.
 */
const fecha: Campo = { tipo: 'fecha', requerido: true };
const textoRequerido: Campo = { tipo: 'texto', requerido: true };

/**
 * The keys must equal the operation names in OPERACIONES, because the tests look templates up with
 * op.nombre. A POST operation without an entry stops the first test with an explicit message.
 */
function plantillas(c: Contexto): Record<string, Plantilla> {
  return {
    registrar: {
      cuerpo: { nombre: 'Ana', edad: 30, email: 'nueva@ejemplo.com', password: 'contrasena-segura', acepto_consentimiento: true },
      campos: {
        nombre: textoRequerido,
        edad: { tipo: 'entero', requerido: true, min: 10, max: 100 },
        email: { tipo: 'email', requerido: true },
        password: textoRequerido,
        acepto_consentimiento: { tipo: 'verdadero', requerido: true },
      },
      aceptaCamposDeMas: true,
    },
    iniciarSesion: {
      cuerpo: { email: c.email, password: c.password },
      campos: { email: { tipo: 'email', requerido: true }, password: textoRequerido },
    },
    crearCheckin: {
      cuerpo: { tipo: 'ejercicio', fecha: c.hoy, detalle: 'Paseo', cumplido: true },
      campos: { tipo: { tipo: 'enum', requerido: true, valores: ['ejercicio', 'sueno', 'alimentacion'] }, fecha },
    },
    cambiarMembresia: {
      cuerpo: { comunidad_id: c.comunidadId, accion: 'unirse' },
      campos: { comunidad_id: { tipo: 'entero', requerido: true, min: 1 }, accion: { tipo: 'enum', requerido: true, valores: ['unirse', 'salir'] } },
    },
    reportarMensajeComunidad: {
      cuerpo: { comunidad_id: c.comunidadId, mensaje_id: 1, motivo: Object.keys(MOTIVOS_REPORTE)[0] },
      campos: {
        comunidad_id: { tipo: 'entero', requerido: true, min: 1 },
        mensaje_id: { tipo: 'entero', requerido: true, min: 1 },
        motivo: { tipo: 'enum', requerido: true, valores: Object.keys(MOTIVOS_REPORTE) },
      },
    },
    enviarMensajeComunidad: {
      cuerpo: { comunidad_id: c.comunidadId, texto: 'Hola a todos' },
      campos: { comunidad_id: { tipo: 'entero', requerido: true, min: 1 }, texto: textoRequerido },
    },
    guardarDatosPerfil: {
      cuerpo: { nombre: 'Ana', alias: 'Ani', edad: 31, sexo: 'femenino' },
      campos: {
        nombre: { tipo: 'texto' },
        edad: { tipo: 'entero', min: 10, max: 100, nulo: true },
        sexo: { tipo: 'enum', valores: ['masculino', 'femenino', 'otro', 'prefiero_no_decir'], nulo: true },
        email: { tipo: 'email' },
      },
    },
    cambiarPassword: {
      cuerpo: { password_actual: c.password, password_nueva: 'otra-contrasena-segura' },
      campos: { password_actual: textoRequerido, password_nueva: textoRequerido },
    },
    guardarPerfilAmpliado: { cuerpo: {}, campos: {}, aceptaCamposDeMas: true },
    guardarMedicamento: {
      cuerpo: { nombre: 'Ibuprofeno', frecuencia: 'cada_12_horas', duracion: 'indefinido', recordatorio: true, dosis: [{ hora: '08:00', cantidad: '1' }] },
      campos: { nombre: textoRequerido, dosis: { tipo: 'lista', requerido: true } },
    },
    eliminarMedicamento: {
      cuerpo: { accion: 'eliminar', id: c.medicamentoId },
      campos: { accion: { tipo: 'enum', requerido: true, valores: ['guardar', 'eliminar'] }, id: { tipo: 'entero', requerido: true, min: 1 } },
    },
    registrarTomaDosis: {
      cuerpo: { dosis_id: c.dosisId, estado: 'tomado', fecha: c.hoy },
      campos: {
        dosis_id: { tipo: 'entero', requerido: true, min: 1 },
        estado: { tipo: 'enum', requerido: true, valores: ['tomado', 'fuera_horario', 'no_tomado'] },
        fecha,
      },
    },
    guardarMetaEjercicio: {
      cuerpo: { actividad: 'Caminar', dias_por_semana: 3, duracion_minutos: 30, dias_semana: ['lun', 'mie', 'vie'], hora: '07:30' },
      campos: {
        actividad: textoRequerido,
        dias_por_semana: { tipo: 'entero', requerido: true, min: 1, max: 7 },
        duracion_minutos: { tipo: 'entero', requerido: true, min: 1, max: 600 },
        dias_semana: { tipo: 'lista' },
      },
    },
    actualizarObjetivoSueno: { cuerpo: { hora_objetivo: '23:00' }, campos: { hora_objetivo: { tipo: 'hora', requerido: true } } },
    crearSesion: {
      cuerpo: { practica: 'respiracion_consciente', fecha: c.hoy, duracion_segundos: 300 },
      campos: {
        practica: { tipo: 'enum', requerido: true, valores: ['respiracion_consciente', 'relajacion_corporal', 'gratitud', 'escaneo_sentidos', 'atencion_pensamientos'] },
        fecha,
        duracion_segundos: { tipo: 'entero', requerido: true, min: 1, max: 10800 },
      },
    },
    crearDiario: { cuerpo: { fecha: c.hoy, texto: 'Hoy fue un buen día' }, campos: { fecha } },
    crearPensamiento: {
      cuerpo: { fecha: c.hoy, texto: 'No voy a poder', categoria: 'preocupacion' },
      campos: { fecha, texto: textoRequerido, categoria: textoRequerido },
    },
    registrarPushToken: { cuerpo: { expo_token: 'ExponentPushToken[abc]' }, campos: { expo_token: textoRequerido } },
    crearEstadoEmocional: {
      cuerpo: { fecha: c.hoy, estado: 'bien' },
      campos: { fecha, estado: { tipo: 'enum', requerido: true, valores: ['excelente', 'bien', 'regular', 'triste', 'muy_mal'] } },
    },
    enviarCuestionario: {
      cuerpo: { tipo: 'adherencia_inicio', respuestas: {} },
      campos: { tipo: { tipo: 'enum', requerido: true, valores: ['adherencia_inicio', 'adherencia_fin'] }, respuestas: { tipo: 'objeto', requerido: true } },
    },
    enviarMensajeChat: { cuerpo: { mensaje: 'Hola' }, campos: { mensaje: textoRequerido } },
    borrarDatosDelDia: { cuerpo: { alcance: 'todo' }, campos: { alcance: { tipo: 'enum', requerido: true, valores: ['todo'] } } },
    solicitarRecuperacion: { cuerpo: { email: c.email }, campos: { email: { tipo: 'email', requerido: true } } },
    restablecerPassword: {
      cuerpo: { email: c.email, codigo: '12345678', password_nueva: 'otra-contrasena' },
      campos: { email: { tipo: 'email', requerido: true }, codigo: textoRequerido, password_nueva: textoRequerido },
    },
  };
}

// Unicode raro: sin ancho, de derecha a izquierda, sustitutos sueltos, combinantes, emoji compuestos y NUL.
const UNICODE_RARO = ['\u200b', '\u202e', '\ud800', '\udfff', 'e\u0301\u0301\u0301', '👩🏽‍🚀', '\u0000', '\ufeff', '𝟚𝟘𝟚𝟜'];
/**
 * Joins one to eight odd pieces. It is never empty, and none of the pieces can form an accepted
 * date, time or enumeration value.
 */
const rarito = fc.array(fc.constantFrom(...UNICODE_RARO), { minLength: 1, maxLength: 8 }).map((a) => a.join(''));

/**
 * Produces values of any JSON kind except the one named. The argument must match a label of the
 * table below exactly; a label that is not there would filter nothing and let valid values
 * through.
 */
const tipoErroneo = (excepto: string) =>
  fc.oneof(
    ...(
      [
        ['numero', fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))],
        ['booleano', fc.boolean()],
        ['nulo', fc.constant(null)],
        ['lista', fc.array(fc.jsonValue(), { maxLength: 3 })],
        ['objeto', fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue(), { maxKeys: 3 })],
        ['texto', fc.string({ maxLength: 20 })],
      ] as const
    )
      .filter(([nombre]) => nombre !== excepto)
      .map(([, arb]) => arb as fc.Arbitrary<unknown>),
  );

/**
 * Mixes dates with the right shape that do not exist in the calendar (30 February, 29 February in
 * a non-leap year, month 13) with wrong shapes, surrounding spaces and full-width digits. A check
 * based on the pattern alone would accept the first group.
 */
const FECHAS_MALAS = [
  '2024-02-30', '2023-02-29', '2024-13-01', '2024-00-10', '2024-04-31', '2024-1-5', '24-01-01', '2024/01/01', '01-02-2024',
  '', ' ', '2024-01-01T00:00:00Z', ' 2024-01-01', '2024-01-01 ', '２０２４-０１-０１', 'hoy', '0000-00-00', '99999-01-01',
];
/**
 * Covers the first values past the range (24:00, 12:60), missing zeros, seconds, a trailing space
 * and Arabic-Indic digits, which look like numbers but are not the ASCII digits 0 to 9.
 */
const HORAS_MALAS = ['24:00', '12:60', '7:30', '07:3', '0730', '', ' ', '07:30:00', '٠٧:٣٠', '-1:00', '23:59 ', 'a:b'];

/**
 * For a field that can be cleared, null is a valid value, so it is filtered out here; otherwise
 * the wrong-type generator would send it and the server would rightly accept it.
 */
function valorMalo(campo: Campo): fc.Arbitrary<unknown> {
  const malo = valorMaloDeTipo(campo);
  return campo.nulo ? malo.filter((v) => v !== null) : malo;
}

/**
 * Every value returned must be invalid for the field, since the tests demand a 4xx for each one.
 * Random strings are therefore filtered wherever they could happen to be valid.
 */
function valorMaloDeTipo(campo: Campo): fc.Arbitrary<unknown> {
  const enorme = fc.constant('x'.repeat(100_000));
  switch (campo.tipo) {
    case 'fecha':
      // The filter discards any random string shaped like a date, even an impossible one, because
      // it might be a real day. Impossible dates are already covered by the fixed list.
      return fc.oneof(tipoErroneo('texto'), fc.constantFrom(...FECHAS_MALAS), rarito, enorme, fc.string().filter((s) => !/^\d{4}-\d{2}-\d{2}$/.test(s)));
    case 'hora':
      return fc.oneof(tipoErroneo('texto'), fc.constantFrom(...HORAS_MALAS), rarito, enorme, fc.string().filter((s) => !/^\d{2}:\d{2}$/.test(s)));
    case 'entero': {
      // The nearest values outside the range: for edad, with 10 to 100, these are 9 and 101; for
      // an id with min 1 and no max, only 0. With no min, -1 is used.
      const fuera = [campo.min === undefined ? -1 : campo.min - 1, ...(campo.max === undefined ? [] : [campo.max + 1])];
      // Besides other types, it tries fractions, magnitudes beyond exact integers, and strings
      // such as '1' or '0x10' that Number() would convert. The server must not coerce them.
      return fc.oneof(
        tipoErroneo('numero').filter((v) => typeof v !== 'number'),
        fc.constantFrom(...fuera, 1.5, -0.25, 1e21, -1e21, Number.MAX_SAFE_INTEGER * 4),
        fc.constantFrom('1', '', '1e3', '0x10', '٣'),
      );
    }
    // The accepted values must be lower case and have no leading space: each is also sent in
    // capitals and with a space in front, as in 'BIEN' and ' bien', and both must be refused. A
    // value already in capitals would be sent unchanged.
    case 'enum': {
      const valores = campo.valores ?? [];
      return fc.oneof(
        tipoErroneo('texto'),
        fc.string().filter((s) => !valores.includes(s)),
        rarito,
        enorme,
        fc.constantFrom(...valores).map((v) => v.toUpperCase()),
        fc.constantFrom(...valores).map((v) => ` ${v}`),
      );
    }
    case 'texto':
      // An ordinary random string would be valid here, so the only strings tried are blank ones
      // and one that exceeds the size limit by itself.
      return fc.oneof(tipoErroneo('texto'), fc.constantFrom('', '   ', '\n\t '), fc.constant('y'.repeat(ENORME)));
    case 'verdadero':
      // Only the boolean true is accepted, so false is bad too, as are the look-alikes 'true' and
      // 1.
      return fc.oneof(tipoErroneo('booleano'), fc.constant(false), fc.constantFrom('true', 'sí', 1, 0));
    case 'email':
      // Control characters inside the address are included because they are invisible in a message
      // or a log. The last value has a plausible shape but an excessive length.
      return fc.oneof(tipoErroneo('texto'), fc.constantFrom('no-es-un-email', '', '@', 'a@', '@b.es', 'a b@c.es', 'a\u0000@b.es', 'a@b\u0007.es'), rarito, fc.constant(`${'x'.repeat(100_000)}@a.es`));
    case 'lista':
      // The right container with wrong contents: a dose whose hora is the number 25, or elements
      // with an unknown nested object. This makes the server check the elements and not just that
      // a list arrived.
      return fc.oneof(tipoErroneo('lista'), fc.constant([{ hora: 25 }]), fc.array(fc.constant({ z: { y: [] } }), { minLength: 1, maxLength: 3 }));
    case 'objeto':
      // An object is the right type here, so the other two cases carry answers the questionnaire
      // must refuse.
      return fc.oneof(tipoErroneo('objeto'), fc.constant({ p1: 'mucho' }), fc.constant({ fuera: 1 }));
  }
}

/**
 * crudo is sent exactly as written, which allows malformed JSON; body goes through JSON.stringify
 * and is always well-formed. peticion tells them apart by the presence of the crudo key.
 */
type Mutacion = { crudo: string } | { body: unknown };

const NO_JSON = ['{', '{"a":', 'hola', "{'a':1}", 'null null', '[1,2', '{"fecha":"2024-01-01",}', '\u0000', '{"a":1}}', 'undefined', 'NaN'];

/**
 * Raw text that does not parse, or that parses to something other than an object. Both must end in
 * the same error envelope.
 */
const crudoMalo: fc.Arbitrary<Mutacion> = fc
  .oneof(fc.constantFrom(...NO_JSON), fc.string({ minLength: 1 }), rarito)
  .filter((s) => {
    try {
      // A random string such as '{}' parses to an object and could be a valid body for an
      // operation with no required fields, so it is dropped. Something like '12' or '[]' parses
      // too, but is kept because it is not an object.
      const v: unknown = JSON.parse(s);
      return v === null || typeof v !== 'object' || Array.isArray(v);
    } catch {
      return true;
    }
  })
  .map((crudo) => ({ crudo }));

/**
 * Well-formed JSON whose top level is not an object. A generated string is serialised with its
 * quotes, so it arrives as a JSON string and not as broken text.
 */
const noObjeto: fc.Arbitrary<Mutacion> = fc
  .oneof(fc.integer(), fc.string(), fc.boolean(), fc.constant(null), fc.array(fc.jsonValue(), { maxLength: 3 }))
  .map((v) => ({ body: v }));

/**
 * Combines the ways of spoiling one template; fast-check picks one per run. Options that could
 * yield a valid body for this operation are left out.
 */
function mutaciones(p: Plantilla): fc.Arbitrary<Mutacion> {
  const nombres = Object.keys(p.campos);
  const requeridos = nombres.filter((n) => p.campos[n].requerido);
  const opciones: fc.Arbitrary<Mutacion>[] = [crudoMalo, noObjeto];
  // constantFrom fails when it has nothing to choose from, as would happen with
  // guardarPerfilAmpliado, whose campos is empty.
  if (nombres.length > 0) {
    opciones.push(
      fc
        .constantFrom(...nombres)
        .chain((n) => valorMalo(p.campos[n]).map((v) => ({ body: { ...p.cuerpo, [n]: v } }))),
    );
  }
  // At least one required field is removed each time; removing none would send the valid body and
  // the operation would accept it.
  if (requeridos.length > 0) {
    opciones.push(
      fc.subarray(requeridos, { minLength: 1 }).map((quitar) => ({
        body: Object.fromEntries(Object.entries(p.cuerpo).filter(([k]) => !quitar.includes(k))),
      })),
    );
  }
  // Adds one unknown field holding a nested object. The filter avoids names already in use, which
  // would overwrite a known field, and inherited ones such as 'toString', since the in operator
  // sees those too. Operations that keep unknown fields skip this option because they would accept
  // the body.
  if (!p.aceptaCamposDeMas) {
    opciones.push(
      fc
        .tuple(fc.oneof(fc.string({ minLength: 1, maxLength: 10 }), rarito), fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue(), { minKeys: 1, maxKeys: 3 }))
        .filter(([k]) => !(k in p.cuerpo) && !(k in p.campos))
        .map(([k, v]) => ({ body: { ...p.cuerpo, [k]: { anidado: v } } })),
    );
  }
  // Un cuerpo por encima del límite, sea cual sea la operación.
  opciones.push(fc.constant({ body: { ...p.cuerpo, relleno: 'z'.repeat(ENORME) } }));
  return fc.oneof(...opciones);
}

const RANGO_OK = (hoy: string) => ({ fecha_inicio: hoy, fecha_fin: hoy });

/**
 * Chooses bad queries by the parameters the operation declares. It returns null when neither known
 * parameter is present, and the caller then sends no query mutations for that operation.
 */
function consultasMalas(op: Operacion, c: Contexto): fc.Arbitrary<Record<string, unknown>> | null {
  if (op.consulta.includes('fecha_inicio')) {
    const malo = fc.oneof(fc.constantFrom(...FECHAS_MALAS), rarito, fc.string().filter((s) => !/^\d{4}-\d{2}-\d{2}$/.test(s)));
    // The fixed cases cover missing limits, an inverted range, a range of 1 461 days, an unknown
    // parameter beside a valid range, and a repeated parameter. After them, one end is spoiled
    // while the other stays valid, so each end is checked separately.
    return fc.oneof(
      fc.constantFrom<Record<string, unknown>>(
        {},
        { fecha_inicio: c.hoy },
        { fecha_fin: c.hoy },
        { fecha_inicio: '2024-05-10', fecha_fin: '2024-05-01' },
        { fecha_inicio: '2020-01-01', fecha_fin: '2024-01-01' },
        { ...RANGO_OK(c.hoy), otro: '1' },
        { fecha_inicio: [c.hoy, c.hoy], fecha_fin: c.hoy },
      ),
      malo.map((m) => ({ fecha_inicio: m, fecha_fin: c.hoy })),
      malo.map((m) => ({ fecha_inicio: c.hoy, fecha_fin: m })),
    );
  }
  if (op.consulta.includes('comunidad_id')) {
    // Number() would turn ' 1' into 1, '1e3' into 1000 and the 400 nines into Infinity, so these
    // cases require the text itself to be checked before conversion.
    const idMalo = fc.constantFrom('abc', '0', '-1', '1.5', '', '9'.repeat(400), '1e3', '٣', ' 1');
    // limite is tried at 0 and 101, and then with malformed text beside a valid community id, so
    // that the id cannot be the cause of the refusal.
    return fc.oneof(
      fc.constantFrom<Record<string, unknown>>({}, { limite: '10' }, { comunidad_id: String(c.comunidadId), limite: '0' }, { comunidad_id: String(c.comunidadId), limite: '101' }),
      idMalo.map((id) => ({ comunidad_id: id, limite: '50' })),
      fc.constantFrom('x', '1.5', '-3', '', '1e2').map((l) => ({ comunidad_id: String(c.comunidadId), limite: l })),
      rarito.map((r) => ({ comunidad_id: r })),
    );
  }
  return null;
}

// Un sustituto suelto no se puede codificar: viaja como los bytes UTF-8 inválidos que mandaría un cliente roto.
function codificar(texto: string): string {
  // Array.from walks code points, so the two halves of an emoji stay together and encode normally.
  // Only an unpaired surrogate makes encodeURIComponent throw.
  return Array.from(texto, (c) => {
    try {
      return encodeURIComponent(c);
    } catch {
      return '%ED%A0%80';
    }
  }).join('');
}

/**
 * A list becomes a repeated parameter: { fecha_fin: ['a', 'b'] } gives ?fecha_fin=a&fecha_fin=b.
 * With no values it returns an empty string, leaving the URL without a question mark.
 */
function aConsulta(valores: Record<string, unknown>): string {
  const partes: string[] = [];
  for (const [k, v] of Object.entries(valores)) {
    for (const uno of Array.isArray(v) ? v : [v]) partes.push(`${codificar(k)}=${codificar(String(uno))}`);
  }
  return partes.length === 0 ? '' : `?${partes.join('&')}`;
}

// Palabras de los mensajes por defecto de Fastify, ajv o Node que no deben llegar al participante.
const EN_INGLES = /\b(must|should|required property|unexpected|route|not found|bad request|invalid|unsupported|body|error)\b/i;

interface Respuesta {
  status: number;
  texto: string;
  cabeceras: Record<string, string | string[] | number | undefined>;
}

/**
 * Shared check for every refusal. The status goes first so that an unexpected 200 or 500 is
 * reported with the start of its body, before any attempt to parse it.
 */
function comprobarSobre(r: Respuesta, que: string): void {
  assert.ok(r.status >= 400 && r.status < 500, `${que}: estado ${r.status} (${r.texto.slice(0, 200)})`);
  assert.match(String(r.cabeceras['content-type']), /application\/json/, `${que}: no es JSON`);
  const cuerpo = JSON.parse(r.texto) as Record<string, unknown>;
  // The keys are compared as an exact set, so an extra one such as a status code or a stack fails
  // the test.
  assert.deepEqual(Object.keys(cuerpo).sort(), ['error', 'ok'], `${que}: ${r.texto.slice(0, 200)}`);
  assert.equal(cuerpo.ok, false, que);
  assert.equal(typeof cuerpo.error, 'string', que);
  const error = cuerpo.error as string;
  assert.ok(error.trim().length > 0, `${que}: error vacío`);
  // The pattern matches whole words and includes 'error', so a Spanish message containing that
  // word on its own would fail as well.
  assert.doesNotMatch(error, EN_INGLES, `${que}: mensaje no está en español: ${error}`);
}

/**
 * Sends any method with the JSON content type, even without a body. A null token omits the
 * authorization header altogether.
 */
async function peticion(app: AppVelmora, metodo: string, url: string, token: string | null, m?: Mutacion): Promise<Respuesta> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const payload = m === undefined ? undefined : 'crudo' in m ? m.crudo : JSON.stringify(m.body);
  const r = await app.inject({ method: metodo as 'GET', url, headers, payload });
  return { status: r.statusCode, texto: r.body, cabeceras: r.headers };
}

// En PostgreSQL cada test tiene su esquema: solo cuentan las tablas del propio.
async function tablasPropias(app: AppVelmora): Promise<string[]> {
  return (await tablasDeLaBase(app.bd, app.dialecto)).map((t) => t.tabla);
}

async function contarFilas(app: AppVelmora): Promise<Record<string, number>> {
  // Leaves out Kysely's own tables and sucesos_limite, which is counted apart in the test that
  // requires it not to change.
  const tablas = (await tablasPropias(app)).filter((n) => !n.startsWith('kysely_') && n !== 'sucesos_limite');
  const cuentas: Record<string, number> = {};
  for (const tabla of tablas) {
    const fila = await app.bd
      .selectFrom(tabla as 'usuarios')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Some drivers return a count as a string, so it is converted to keep both snapshots
    // comparable.
    cuentas[tabla] = Number(fila.n);
  }
  return cuentas;
}

/**
 * Leaves a participant who belongs to an open community and has one medicine with one dose. The
 * medicine must be saved before the list is read, because the dose id comes only from that list.
 */
async function preparar(app: AppVelmora): Promise<{ token: string; contexto: Contexto }> {
  const p = await crearParticipante(app);
  const hoy = hoyEn(app.config.zonaHoraria, app.ahora());
  const comunidades = await llamar<{ descubrir: { id: number; requiere_aprobacion: boolean }[] }>(app, 'GET', '/community/listar.php', { token: p.token });
  const abierta = comunidades.cuerpo.data.descubrir.find((c) => !c.requiere_aprobacion);
  assert.ok(abierta, 'hace falta una comunidad abierta');
  await llamar(app, 'POST', '/community/membresia.php', { token: p.token, body: { comunidad_id: abierta.id, accion: 'unirse' } });
  const med = await llamar<{ id: number }>(app, 'POST', '/medicamentos/guardar.php', {
    token: p.token,
    body: { nombre: 'Ibuprofeno', frecuencia: 'cada_12_horas', duracion: 'indefinido', recordatorio: true, dosis: [{ hora: '08:00', cantidad: '1' }] },
  });
  assert.equal(med.status, 200, med.texto);
  const lista = await llamar<{ dosis_hoy: { id: number }[] }>(app, 'GET', '/medicamentos/listar.php', { token: p.token });
  const dosisId = lista.cuerpo.data.dosis_hoy[0].id;
  return {
    token: p.token,
    contexto: { email: p.email, password: p.password, hoy, comunidadId: abierta.id, medicamentoId: med.cuerpo.data.id, dosisId },
  };
}

const METODOS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

test('miles de entradas malas a cada operación: siempre el sobre de error en español, 4xx, sin escribir nada', async (t) => {
  const app = await construir(t, { modoPruebas: true });
  const { token, contexto } = await preparar(app);
  const tabla = plantillas(contexto);
  // Taken after preparar, whose rows must be part of the starting point.
  const antes = await contarFilas(app);
  let enviadas = 0;

  for (const op of OPERACIONES) {
    const url = `${PREFIJO_API}${op.ruta}`;
    const tok = op.autenticada ? token : null;

    // Métodos que la ruta no admite.
    const admitidos = new Set(OPERACIONES.filter((o) => o.ruta === op.ruta).map((o) => o.metodo));
    // Several operations can share a path with different methods, so a method counts as
    // unsupported only if none of them declares it for that path.
    for (const metodo of METODOS.filter((m) => !admitidos.has(m as 'GET'))) {
      comprobarSobre(await peticion(app, metodo, url, tok, { body: {} }), `${op.nombre} con ${metodo}`);
      enviadas++;
    }

    // Sin token, o con uno que no es de nadie.
    if (op.autenticada) {
      // Runs a sixth of CASOS but at least 5: with the default 80 that is 13, and with 12 it is 5
      // instead of 2.
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(fc.constant(null), fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/), fc.constant('a'.repeat(4000))),
          async (falso) => {
            // A POST carries its valid body so that the token is the only thing wrong, and the
            // answer must be exactly 401.
            const r = await peticion(app, op.metodo, url, falso, op.metodo === 'POST' ? { body: tabla[op.nombre]?.cuerpo ?? {} } : undefined);
            enviadas++;
            comprobarSobre(r, `${op.nombre} con token ${falso === null ? 'ausente' : 'falso'}`);
            assert.equal(r.status, 401, `${op.nombre} sin sesión válida`);
          },
        ),
        { numRuns: Math.max(5, Math.round(CASOS / 6)) },
      );
    }

    if (op.metodo === 'POST') {
      const plantilla = tabla[op.nombre];
      assert.ok(plantilla, `falta la plantilla de ${op.nombre}`);
      await fc.assert(
        fc.asyncProperty(mutaciones(plantilla), async (m) => {
          const r = await peticion(app, 'POST', url, tok, m);
          enviadas++;
          // The description is cut to 160 characters because some bodies exceed 300 000.
          comprobarSobre(r, `${op.nombre} con ${JSON.stringify(m).slice(0, 160)}`);
        }),
        { numRuns: CASOS },
      );
    } else {
      const consultas = consultasMalas(op, contexto);
      if (consultas) {
        await fc.assert(
          fc.asyncProperty(consultas, async (q) => {
            const r = await peticion(app, 'GET', `${url}${aConsulta(q)}`, tok);
            enviadas++;
            comprobarSobre(r, `${op.nombre} con ${JSON.stringify(q).slice(0, 160)}`);
          }),
          { numRuns: CASOS },
        );
      }
    }
  }

  // Sigue respondiendo, y nada de lo anterior escribió una sola fila.
  const version = await llamar(app, 'GET', '/version/latest.php');
  assert.equal(version.status, 200);
  const progreso = await llamar(app, 'GET', '/resumen/progreso.php', { token });
  assert.equal(progreso.status, 200);
  // Compared once, after all operations: a difference shows which table changed, but not which
  // request changed it.
  assert.deepEqual(await contarFilas(app), antes);
  t.diagnostic(`${enviadas} entradas malas`);
});

/** Cada texto del cuerpo, a cualquier profundidad, con su ruta ("dosis.0.cantidad"). */
function textosDe(valor: unknown, ruta = ''): [string, string][] {
  if (typeof valor === 'string') return [[ruta, valor]];
  if (typeof valor !== 'object' || valor === null) return [];
  // Object.entries gives list positions as keys, so { dosis: [{ hora: '08:00' }] } yields the pair
  // 'dosis.0.hora' and '08:00'. Numbers, booleans and null yield nothing.
  return Object.entries(valor).flatMap(([k, v]) => textosDe(v, ruta === '' ? k : `${ruta}.${k}`));
}

/**
 * Returns a copy with the text at that path replaced. Only the containers along the path are
 * copied, and the original stays intact because the same body is reused for the following cases.
 * Field names must not contain a dot, since the path is split on it.
 */
function conTexto(valor: unknown, ruta: string[], texto: string): unknown {
  if (ruta.length === 0) return texto;
  const [cabeza, ...resto] = ruta;
  // A list must be copied as a list; spread into an object, it would be serialised with the keys
  // '0', '1' and be refused for its type instead of its text.
  const copia: Record<string, unknown> | unknown[] = Array.isArray(valor) ? [...(valor as unknown[])] : { ...(valor as Record<string, unknown>) };
  (copia as Record<string, unknown>)[cabeza] = conTexto((valor as Record<string, unknown>)[cabeza], resto, texto);
  return copia;
}

// Textos de más en las operaciones que guardan lo que no conocen, para que también se prueben.
const EXTRAS_DE_TEXTO: Record<string, Record<string, unknown>> = {
  registrar: { alias: 'Lu', medicamento_nombre: 'Ibuprofeno' },
  guardarPerfilAmpliado: { alimentacion_basal: 'buena' },
  enviarCuestionario: { respuestas: { medicamentos: 'tres' } },
};

/**
 * The null character is placed inside the text and not at its end, so trimming the edges cannot
 * remove it. Both halves of a surrogate pair are tried alone.
 */
const MALOS = [
  ['el carácter nulo', (t: string) => `${t}\u0000x`],
  ['un sustituto suelto', (t: string) => `\ud800${t}`],
  ['un sustituto bajo suelto', (t: string) => `${t}\udfff`],
] as const;

test('el carácter nulo o un sustituto suelto en cualquier texto de cualquier operación: el mismo 400 en los dos motores, sin contar ni escribir nada', async (t) => {
  const app = await construir(t, { modoPruebas: true });
  const { token, contexto } = await preparar(app);
  const tabla = plantillas(contexto);
  const antes = await contarFilas(app);
  // contarFilas skips this table, so it is counted here to prove that a refused text does not use
  // up the participant's limits.
  const conLimites = async () => (await app.bd.selectFrom('sucesos_limite').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
  const limitesAntes = await conLimites();
  let probados = 0;
  for (const op of OPERACIONES.filter((o) => o.metodo === 'POST')) {
    // The spread replaces whole top-level keys: for enviarCuestionario the empty respuestas
    // becomes one with a text, which gives textosDe something to find inside it.
    const cuerpo = { ...tabla[op.nombre].cuerpo, ...EXTRAS_DE_TEXTO[op.nombre] };
    const textos = textosDe(cuerpo);
    assert.ok(textos.length > 0 || op.nombre === 'borrarDatosDelDia' || Object.keys(cuerpo).length === 0, `${op.nombre}: sin textos que probar`);
    for (const [ruta, valor] of textos) {
      for (const [que, estropear] of MALOS) {
        const body = conTexto(cuerpo, ruta.split('.'), estropear(valor));
        const r = await peticion(app, 'POST', `${PREFIJO_API}${op.ruta}`, op.autenticada ? token : null, { body });
        // The message must give the full path, for example "dosis.0.cantidad", and the status must
        // be 400 whichever validation the field would otherwise go through.
        assert.deepEqual([r.status, JSON.parse(r.texto)], [400, { ok: false, error: `El campo "${ruta}" contiene caracteres no válidos.` }], `${op.nombre}.${ruta} con ${que}`);
        probados++;
      }
    }
    // También en el nombre de un campo, sin repetirlo en el mensaje.
    const r = await peticion(app, 'POST', `${PREFIJO_API}${op.ruta}`, op.autenticada ? token : null, { body: { ...cuerpo, 'cla\u0000ve': 'x' } });
    assert.deepEqual([r.status, JSON.parse(r.texto)], [400, { ok: false, error: 'El cuerpo de la petición contiene caracteres no válidos.' }], `${op.nombre}: nombre de campo`);
  }
  for (const op of OPERACIONES.filter((o) => o.metodo === 'GET' && o.consulta.length > 0)) {
    // Only the first declared parameter is tried. %00 is decoded to the null character on the
    // server.
    const [parametro] = op.consulta;
    const r = await peticion(app, 'GET', `${PREFIJO_API}${op.ruta}?${parametro}=a%00b`, op.autenticada ? token : null);
    assert.deepEqual([r.status, JSON.parse(r.texto)], [400, { ok: false, error: `El parámetro "${parametro}" contiene caracteres no válidos.` }], op.nombre);
  }
  assert.deepEqual(await contarFilas(app), antes);
  assert.equal(await conLimites(), limitesAntes);
  t.diagnostic(`${probados} textos estropeados`);
});

// Listas y objetos uno dentro de otro: 8 000 "[" (16 KB), objetos encadenados y una lista honda dentro de un campo.
const ANIDADOS: [string, (cuerpo: Record<string, unknown>) => string][] = [
  ['8 000 listas', () => `${'['.repeat(8000)}${']'.repeat(8000)}`],
  ['3 000 objetos', () => `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`],
  ['una lista honda en un campo', (cuerpo) => `{"hondo":${'['.repeat(5000)}${']'.repeat(5000)}${Object.keys(cuerpo).length > 0 ? `,${JSON.stringify(cuerpo).slice(1)}` : '}'}`],
  [`${NIVELES_MAXIMOS + 1} niveles`, () => `${'['.repeat(NIVELES_MAXIMOS + 1)}${']'.repeat(NIVELES_MAXIMOS + 1)}`],
];

test('un cuerpo con demasiados niveles anidados, en cada operación POST (también de la consola): 400 en español, sin escribir nada ni registrar trazas', async (t) => {
  const lineas: string[] = [];
  // One write can bring several log lines, so they are separated and the empty piece after the
  // final newline is dropped. hecho must be called or the stream would accept no further writes.
  const flujoLog = new Writable({
    write(trozo: Buffer, _codificacion, hecho) {
      lineas.push(...trozo.toString().split('\n').filter(Boolean));
      hecho();
    },
  });
  const app = await construir(t, { modoPruebas: true, nivelLog: 'info' }, { flujoLog });
  const { token, contexto } = await preparar(app);
  const tabla = plantillas(contexto);
  const consola = new ClienteConsola(app);
  // The console session is opened before the row count and before the log is emptied, so neither
  // includes its traces.
  assert.equal((await consola.entrar(await crearCuenta(app, 'coordinacion'), new Date())).status, 200);
  const antes = await contarFilas(app);
  // Emptied in place because the stream above keeps writing to this same array. From here on it
  // holds only what the nested bodies cause.
  lineas.length = 0;

  const esperado = [400, { ok: false, error: MENSAJE_ANIDADO }];
  let probados = 0;
  for (const op of OPERACIONES.filter((o) => o.metodo === 'POST')) {
    for (const [que, cuerpo] of ANIDADOS) {
      // Sent as raw text. For the case with a field, { mensaje: 'Hola' } becomes
      // {"hondo":[[...]],"mensaje":"Hola"}, while an empty body is just closed with a brace, so
      // the JSON stays well-formed and only its depth is wrong.
      const r = await peticion(app, 'POST', `${PREFIJO_API}${op.ruta}`, op.autenticada ? token : null, { crudo: cuerpo(tabla[op.nombre].cuerpo) });
      assert.deepEqual([r.status, JSON.parse(r.texto)], esperado, `${op.nombre} con ${que}`);
      probados++;
    }
  }
  for (const [nombre, op] of Object.entries(CONTRATO_CONSOLA).filter(([, o]) => o.metodo === 'POST')) {
    // Fills each path parameter with a fixed 24-digit hexadecimal id. It need not exist, because
    // the expected answer is the refusal of the body.
    const ruta = op.ruta.replace(/:[a-z_]+/g, '0123456789abcdef01234567');
    for (const [que, cuerpo] of ANIDADOS) {
      const r = await consola.pedir('POST', ruta, { crudo: cuerpo({}) });
      assert.deepEqual([r.status, r.cuerpo], esperado, `consola ${nombre} con ${que}`);
      probados++;
    }
  }
  assert.deepEqual(await contarFilas(app), antes);
  // Un aviso de una línea por cuerpo rechazado, nunca un error con su traza.
  const registros = lineas.map((l) => JSON.parse(l) as { level: number; msg: string; err?: unknown });
  // Exactly one notice per request: a missing one or a duplicate both break the equality.
  assert.equal(registros.filter((r) => r.msg.includes('niveles anidados')).length, probados);
  // In Pino's scale 40 is a warning and 50 an error, so warnings are allowed but nothing above
  // them, nor any record with an err field.
  assert.deepEqual(registros.filter((r) => r.level > 40 || r.err !== undefined), []);
  // The bodies measure thousands of characters, so this limit also shows that they are not copied
  // into the log.
  assert.ok(lineas.every((l) => l.length < 300), 'ninguna línea larga');
  t.diagnostic(`${probados} cuerpos anidados`);
});

test('la profundidad admitida: hasta el máximo pasa, uno más no, y ni un millón de niveles agota la pila', () => {
  // Builds the value with a loop, since recursion would exhaust the stack at a million levels.
  // Lists and objects alternate from the inside out: hondo(2) is { a: ['x'] }, and hondo(0) is
  // just the text.
  const hondo = (niveles: number): unknown => {
    let valor: unknown = 'x';
    for (let i = 0; i < niveles; i++) valor = i % 2 === 0 ? [valor] : { a: valor };
    return valor;
  };
  // Each pair is a value and whether it exceeds the depth. The one with 10 000 siblings has only
  // four levels, which shows that width does not count, and the million-level one must return true
  // without a stack overflow.
  const casos: [unknown, boolean][] = [
    ['texto', false],
    [{}, false],
    [hondo(NIVELES_MAXIMOS), false],
    [hondo(NIVELES_MAXIMOS + 1), true],
    [{ ancho: Array.from({ length: 10_000 }, () => ({ a: [1] })) }, false],
    [hondo(1_000_000), true],
  ];
  for (const [valor, deMas] of casos) assert.equal(anidaDeMas(valor), deMas);
});
