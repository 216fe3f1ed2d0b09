// Las preguntas del perfil ampliado y sus valores posibles; cualquier otra clave o valor se rechaza.

export type ReglaAmpliado = { tipo: 'booleano' } | { tipo: 'opcion'; valores: readonly string[] };

/**
 * The keys here are the full list of questions validarPerfilAmpliado accepts, so adding a row is
 * enough to admit a new one. Options are compared as exact strings: changing the spelling of one
 * makes clients that still send the old value fail.
 */
export const PREGUNTAS_AMPLIADO: Readonly<Record<string, ReglaAmpliado>> = {
  alimentacion_basal: { tipo: 'opcion', valores: ['muy_buena', 'buena', 'regular', 'mala'] },
  hidratacion_basal: { tipo: 'opcion', valores: ['casi_nunca', '1_2_dia', '3_4_dia', '5_mas_dia', 'no_registro'] },
  fuma: { tipo: 'booleano' },
  cigarrillos_dia: { tipo: 'opcion', valores: ['1_5', '6_10', '11_20', 'mas_20'] },
  intencion_fumar: { tipo: 'opcion', valores: ['dejarlo', 'reducir', 'no_por_ahora'] },
  relajacion_frecuencia: { tipo: 'opcion', valores: ['nunca', 'rara_vez', 'algunas_veces', 'frecuentemente', 'todos_los_dias'] },
  manejo_preocupacion: {
    tipo: 'opcion',
    valores: ['escribo', 'hablo', 'distraigo', 'respiracion', 'no_se', 'no_aplica', 'prefiero_no_responder'],
  },
  red_apoyo: { tipo: 'opcion', valores: ['siempre', 'casi_siempre', 'algunas_veces', 'rara_vez', 'nunca'] },
  animo_dos_semanas: { tipo: 'opcion', valores: ['muy_bien', 'bien', 'regular', 'mal', 'muy_mal', 'prefiero_no_responder'] },
};

export type ValorAmpliado = string | boolean;

interface GuardadoAmpliado {
  respuestas: Record<string, ValorAmpliado>;
  finalizado: boolean;
}

/**
 * Checking `ok` narrows the union: `guardado` exists only on success and `mensaje` only on
 * failure, so a partly validated set of answers never reaches the caller.
 */
export type ResultadoAmpliado = { ok: true; guardado: GuardadoAmpliado } | { ok: false; mensaje: string };

/** Separa las respuestas de la marca `finalizado` y comprueba cada una contra su pregunta. */
export function validarPerfilAmpliado(cuerpo: Record<string, unknown>): ResultadoAmpliado {
  // Answers gather in a fresh object, so the request body is left untouched. An empty body is
  // valid and yields no answers with `finalizado` false.
  const respuestas: Record<string, ValorAmpliado> = {};
  let finalizado = false;
  for (const [clave, valor] of Object.entries(cuerpo)) {
    if (clave === 'finalizado') {
      if (typeof valor !== 'boolean') return { ok: false, mensaje: 'El campo "finalizado" debe ser verdadero o falso (true o false).' };
      finalizado = valor;
      continue;
    }
    // The own-key check matters because a plain lookup of "constructor" would find an inherited
    // function, pass the test below and then throw on `valores.includes`. With it, such names are
    // simply unrecognised.
    const regla = Object.hasOwn(PREGUNTAS_AMPLIADO, clave) ? PREGUNTAS_AMPLIADO[clave] : undefined;
    if (!regla) return { ok: false, mensaje: `El campo "${clave}" no se reconoce.` };
    if (regla.tipo === 'booleano') {
      if (typeof valor !== 'boolean') return { ok: false, mensaje: `El campo "${clave}" debe ser verdadero o falso (true o false).` };
    } else if (typeof valor !== 'string' || !regla.valores.includes(valor)) {
      return { ok: false, mensaje: `El valor de "${clave}" no es una de las opciones posibles.` };
    }
    // Reached only once the value matched its rule. A null fails both kinds of rule, so it cannot
    // be used to blank an answer.
    respuestas[clave] = valor;
  }
  return { ok: true, guardado: { respuestas, finalizado } };
}
