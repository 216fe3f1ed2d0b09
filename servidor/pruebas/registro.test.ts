/*
 * Sends registrations through the real route and checks both the HTTP answer and what ends up in
 * the `usuarios` table. The tests that register build their own app with `construir`, merge
 * `FIJOS` with the answers under test, post them with `registrar`, and read the stored rows back
 * with `usuarios` where storage matters. The last test needs no app: it compares the service's
 * `REGLAS_EXTRAS` with rules derived from the question lists the app displays, so the two sides
 * cannot drift apart unnoticed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { OPCIONES_DURACION, OPCIONES_FRECUENCIA, OPCIONES_SEXO, PASOS_PERSONALIZAR } from '../../datos/preguntas';
import { REGLAS_EXTRAS } from '../src/dominio/registro';
import { construir, llamar, type AppVelmora } from './soporte';

/**
 * A complete valid body without optional answers. It is spread first in each request, so a later
 * key replaces its value; tests that create several accounts in one app use this to change
 * `email`.
 */
const FIJOS = {
  nombre: 'Marta',
  edad: 34,
  email: 'marta@ejemplo.com',
  password: 'secreto1',
  acepto_consentimiento: true,
};

// Lo que manda la app: datos personales (con null si no se respondieron) y luego las preguntas respondidas.
const EXTRAS_APP = {
  alias: 'Marti',
  sexo: 'prefiero_no_decir',
  toma_medicamento: true,
  medicamento_nombre: 'Ibuprofeno',
  medicamento_horario: '21:30',
  medicamento_frecuencia: 'cada_12_horas',
  medicamento_duracion: 'indefinido',
  quiere_retos: false,
  habito_prioritario: [],
  estres_dos_semanas: 'casi_siempre',
  actividad_fisica_basal: '5_mas_semana',
  sueno_horas_basal: 'menos_5',
  quiere_relajacion: true,
  quiere_registro_emocional: false,
  quiere_comunidad: true,
  motivacion_principal: ['reconocimiento', 'metas'],
};

/**
 * Returns the response without checking its status, so the same helper serves accepted and
 * rejected registrations.
 */
function registrar(app: AppVelmora, body: Record<string, unknown>) {
  return llamar<{ token: string }>(app, 'POST', '/auth/register.php', { body });
}

/**
 * Reads the table directly, bypassing the API, so the assertions see what was stored rather than
 * what the service answered.
 */
async function usuarios(app: AppVelmora) {
  return app.bd.selectFrom('usuarios').select(['email', 'respuestas_registro', 'consentimiento_en']).execute();
}

test('el registro guarda cada respuesta válida en su orden y la hora del consentimiento', async (t) => {
  // The clock is injected, so the consent time can be compared exactly instead of within a margin.
  const instante = new Date('2026-03-05T08:15:00.000Z');
  const app = await construir(t, {}, { ahora: () => instante });
  const r = await registrar(app, { ...FIJOS, ...EXTRAS_APP });
  assert.equal(r.status, 200, r.texto);

  // An unanswered personal question arrives as an explicit null. The nulls must survive in the
  // stored JSON, and the personalisation questions that were not sent must not be added.
  const sinResponder = {
    alias: null,
    sexo: null,
    toma_medicamento: null,
    medicamento_nombre: null,
    medicamento_horario: null,
    medicamento_frecuencia: null,
    medicamento_duracion: null,
  };
  assert.equal((await registrar(app, { ...FIJOS, email: 'otra@ejemplo.com', ...sinResponder })).status, 200);
  // Answering no to medication is accepted with its four details null; answering yes without them
  // is rejected, as the next test shows.
  const conNo = { ...sinResponder, toma_medicamento: false };
  assert.equal((await registrar(app, { ...FIJOS, email: 'tercera@ejemplo.com', ...conNo })).status, 200);

  const filas = await usuarios(app);
  // The answers are compared as JSON text, so key order counts: the stored string must follow the
  // order of `EXTRAS_APP`. It must also leave out the `FIJOS` fields, password included.
  assert.deepEqual(
    filas.map((f) => [f.email, f.respuestas_registro, f.consentimiento_en]),
    [
      ['marta@ejemplo.com', JSON.stringify(EXTRAS_APP), instante.toISOString()],
      ['otra@ejemplo.com', JSON.stringify(sinResponder), instante.toISOString()],
      ['tercera@ejemplo.com', JSON.stringify(conNo), instante.toISOString()],
    ],
  );
});

test('el registro rechaza respuestas desconocidas o mal formadas con un mensaje claro y no crea la cuenta', async (t) => {
  const app = await construir(t);
  // Pairs of body fragment and exact error. `constructor` is there because every plain object
  // inherits that name, so a careless rule lookup would find something. The 101-character alias is
  // one over the limit; '8:00' lacks the leading zero and '24:00' is past the last hour. Null is
  // valid for the personal data but not for the personalisation questions, and a medication name
  // of three spaces counts as missing.
  const casos: [Record<string, unknown>, string][] = [
    [{ color_favorito: 'azul' }, 'El campo "color_favorito" no se reconoce.'],
    [{ constructor: 'x' }, 'El campo "constructor" no se reconoce.'],
    [{ alias: 7 }, 'El campo "alias" debe ser un texto.'],
    [{ alias: 'x'.repeat(101) }, 'El campo "alias" es demasiado largo.'],
    [{ sexo: 'Femenino' }, 'El valor de "sexo" no es una de las opciones posibles.'],
    [{ toma_medicamento: 'Sí' }, 'El campo "toma_medicamento" debe ser verdadero o falso (true o false).'],
    [{ medicamento_horario: '8:00' }, 'El campo "medicamento_horario" debe ser una hora HH:MM (de 00:00 a 23:59).'],
    [{ medicamento_horario: '24:00' }, 'El campo "medicamento_horario" debe ser una hora HH:MM (de 00:00 a 23:59).'],
    [{ medicamento_frecuencia: 'cada_2_horas' }, 'El valor de "medicamento_frecuencia" no es una de las opciones posibles.'],
    [{ medicamento_duracion: 3 }, 'El campo "medicamento_duracion" debe ser un texto.'],
    [{ actividad_fisica_basal: null }, 'El campo "actividad_fisica_basal" no puede ser null.'],
    [{ sueno_horas_basal: ['7_8'] }, 'El campo "sueno_horas_basal" debe ser un texto.'],
    [{ quiere_relajacion: 'true' }, 'El campo "quiere_relajacion" debe ser verdadero o falso (true o false).'],
    [{ quiere_comunidad: 1 }, 'El campo "quiere_comunidad" debe ser verdadero o falso (true o false).'],
    [{ habito_prioritario: 'sueno' }, 'El campo "habito_prioritario" debe ser una lista.'],
    [{ habito_prioritario: null }, 'El campo "habito_prioritario" no puede ser null.'],
    [{ habito_prioritario: ['sueno', 'volar'] }, 'El valor de "habito_prioritario" no es una de las opciones posibles.'],
    [{ motivacion_principal: ['metas', 'metas'] }, 'El campo "motivacion_principal" tiene opciones repetidas.'],
    [
      { ...EXTRAS_APP, medicamento_nombre: '   ' },
      'Completa nombre, horario, frecuencia y duración del medicamento.',
    ],
    [{ toma_medicamento: true, medicamento_nombre: 'Ibuprofeno' }, 'Completa nombre, horario, frecuencia y duración del medicamento.'],
  ];
  // The cases share one app and one email, which works because no rejected request leaves an
  // account behind. The serialised fragment is the assertion message, so a failure names its case.
  for (const [extras, mensaje] of casos) {
    const r = await registrar(app, { ...FIJOS, ...extras });
    assert.equal(r.status, 400, JSON.stringify(extras));
    assert.deepEqual(r.cuerpo, { ok: false, error: mensaje }, JSON.stringify(extras));
  }
  // One check after the loop covers all the cases: a single account created by mistake would show
  // up here.
  assert.deepEqual(await usuarios(app), []);
});

test('la longitud mínima de la contraseña se cuenta como en el teléfono, en unidades UTF-16', async (t) => {
  const app = await construir(t);
  // Tres emojis son seis unidades: la app los acepta, así que el servicio también.
  assert.equal((await registrar(app, { ...FIJOS, password: '😀😀😀' })).status, 200);
  // Two emojis and a letter make 2 + 2 + 1 = 5 units, one short. The pair of cases pins the unit
  // down: counting code points would reject the three emojis (3), and counting UTF-8 bytes would
  // accept this one (9).
  const corta = await registrar(app, { ...FIJOS, email: 'b@ejemplo.com', password: '😀😀a' });
  assert.deepEqual(corta.cuerpo, { ok: false, error: 'La contraseña debe tener al menos 6 caracteres.' });
  // Six spaces pass, so the password must not be trimmed before it is measured.
  assert.equal((await registrar(app, { ...FIJOS, email: 'c@ejemplo.com', password: '      ' })).status, 200);
});

test('las reglas del servicio aceptan exactamente las preguntas y opciones que ofrece la app', () => {
  const valores = (opciones: readonly { valor: string }[]) => opciones.map((o) => o.valor);
  // The limits and the permission to be null are written by hand; only the option lists come from
  // the app's data. The strict comparison also checks the order of the options.
  const esperadas: Record<string, unknown> = {
    alias: { tipo: 'texto', maximo: 100, nulo: true },
    sexo: { tipo: 'opcion', valores: valores(OPCIONES_SEXO), nulo: true },
    toma_medicamento: { tipo: 'booleano', nulo: true },
    medicamento_nombre: { tipo: 'texto', maximo: 200, nulo: true },
    medicamento_horario: { tipo: 'hora', nulo: true },
    medicamento_frecuencia: { tipo: 'opcion', valores: valores(OPCIONES_FRECUENCIA), nulo: true },
    medicamento_duracion: { tipo: 'opcion', valores: valores(OPCIONES_DURACION), nulo: true },
  };
  // The yes/no flag is looked at first, then `multiple`; what remains is a single choice. List
  // rules carry no `nulo` key, and adding one, even as undefined, would break the strict equality
  // below.
  for (const { bloque } of PASOS_PERSONALIZAR) {
    for (const p of bloque) {
      esperadas[p.campo] = p.esSiNo
        ? { tipo: 'booleano', nulo: false }
        : p.multiple
          ? { tipo: 'lista', valores: valores(p.opciones) }
          : { tipo: 'opcion', valores: valores(p.opciones), nulo: false };
    }
  }
  assert.deepEqual(REGLAS_EXTRAS, esperadas);
});
