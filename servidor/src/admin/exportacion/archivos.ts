// Los archivos con filas de cada participante: sus columnas (el codebook) y cómo se leen.
import { RESPUESTAS_ADHERENCIA, TIPOS_CUESTIONARIO } from '../../../../contrato/mente';
import { CLASES_SIN_RUTINA, RUTINA_DE_CLASE, TIPOS_CHECKIN, type ClaseActividad } from '../../../../compartido/rutinas';
import { ESTADOS_ANIMO } from '../../../../contrato/seguimiento';
import { SEXOS } from '../../../../contrato/cuentas';
import { leerJson } from '../../bd/utilidades';
import { ROLES } from '../../../../contrato/consola';
import { TIPOS_ALERTA } from '../../dominio/alertas';
import { DURACIONES, ESTADOS_DOSIS, FRECUENCIAS, MOTIVOS, SENSACIONES as SENSACIONES_DOSIS } from '../../dominio/medicamentos';
import { MOTIVOS as MOTIVOS_RECHAZO } from '../../dominio/moderacion';
import { PREGUNTAS_AMPLIADO } from '../../dominio/perfilAmpliado';
import { PRACTICAS, SENSACIONES as SENSACIONES_PRACTICA, ZONAS } from '../../dominio/practicas';
import { REGLAS_EXTRAS } from '../../dominio/registro';
import { VALOR_ANIMO } from '../../dominio/semaforo';
import { categoria, COMUNIDAD_ID, CREADO_EN, fecha, hora, id, INSIGHT, marca, textoLibre } from './columnas';
import {
  booleano,
  porParticipante,
  textoOFalta,
  valoresDe,
  type ArchivoDeParticipante,
  type FilaExportada,
  type ParticipanteLote,
  type ValorPermitido,
} from './esquema';
import { comoTexto, entradasLargas } from './largas';
import { minutosDeLaNoche } from './noches';

/**
 * Each leer uses this in its "in" filter, so one query serves the whole batch and the rows are
 * split by participant afterwards.
 */
const ids = (lote: readonly ParticipanteLote[]) => lote.map((p) => p.id);

// Un nombre para cada cosa: la clase de actividad sale con el nombre de la rutina que marca hecha (el de
// las columnas rutina_* de dia_participante.csv); la que no es rutina, con el suyo.
const NOMBRE_DE_CLASE: Readonly<Record<ClaseActividad, string>> = {
  ...Object.fromEntries(CLASES_SIN_RUTINA.map((c) => [c.clase, c.clase])),
  ...RUTINA_DE_CLASE,
} as Record<ClaseActividad, string>;

// Los check-ins de comida de las primeras versiones son los de alimentación.
const TIPO_CHECKIN_ANTIGUO: Readonly<Record<string, string>> = { comida: 'alimentacion' };

/**
 * The Record type is keyed by ESTADOS_ANIMO: a mood added to the contract without a label here
 * does not compile.
 */
const ETIQUETAS_ANIMO: Readonly<Record<(typeof ESTADOS_ANIMO)[number], string>> = {
  muy_mal: 'Muy mal',
  triste: 'Triste',
  regular: 'Regular',
  bien: 'Bien',
  excelente: 'Excelente',
};

/** Del peor al mejor, como su puntuación de 1 a 5. */
export const VALORES_ANIMO: readonly ValorPermitido[] = [...ESTADOS_ANIMO]
  .sort((a, b) => VALOR_ANIMO[a] - VALOR_ANIMO[b])
  .map((valor) => ({ valor, etiqueta: `${ETIQUETAS_ANIMO[valor]} (${VALOR_ANIMO[valor]})` }));

/**
 * Lacks a descripcion on purpose of its shape: whoever spreads it into a column adds its own, as
 * ESTADOS_EMOCIONALES does. The list is copied before sorting because sort works in place and
 * would reorder the shared contract array.
 */
export const PUNTUACION_ANIMO = {
  nombre: 'animo_puntuacion',
  tipo: 'entero',
  unidad: 'escala 1–5',
  valores: [...ESTADOS_ANIMO].sort((a, b) => VALOR_ANIMO[a] - VALOR_ANIMO[b]).map((e) => ({ valor: VALOR_ANIMO[e], etiqueta: ETIQUETAS_ANIMO[e] })),
} as const;

/**
 * For codes that are readable as they stand: 'lun' becomes { valor: 'lun', etiqueta: 'lun' }.
 */
const de = (valores: readonly string[]): ValorPermitido[] => valores.map((v) => ({ valor: v, etiqueta: v }));

/**
 * Keeps the fields that have no column of their own. With propias = ['barrera'], { barrera: 'x',
 * pasos: 3 } leaves { pasos: 3 }.
 */
function extrasSueltos(extras: unknown, propias: readonly string[]): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both need their own test. Without the
  // array test, Object.entries would turn the indexes 0, 1… into field names.
  if (typeof extras !== 'object' || extras === null || Array.isArray(extras)) return {};
  return Object.fromEntries(Object.entries(extras).filter(([k]) => !propias.includes(k)));
}

/**
 * Callers can read any key without checking first: a stored null, a list or a bare value such as 5
 * ends up as {}, and each missing key then reads as undefined.
 */
function objetoJson(texto: string | null): Record<string, unknown> {
  const v = leerJson<unknown>(texto, {});
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Takes no other type: a number or a list stored where a text is expected comes out as null
 * instead of being converted.
 */
const textoDe = (v: unknown): string | null => (typeof v === 'string' ? textoOFalta(v) : null);
/**
 * Accepts numbers and numeric texts: 45 and '45' both give 45. The blank test is needed because
 * Number(' ') is 0, which would turn an empty answer into a real zero. NaN, Infinity, booleans and
 * undefined give null.
 */
const numeroDe = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null);

/**
 * The keys of extras that CHECKINS turns into columns. EXTRAS leaves out what is listed here, so
 * the list and the columns must change together: a key with a column but not listed would be
 * exported twice, and one listed without a column would appear in neither file.
 */
const EXTRAS_CHECKIN = ['hora_acostarse', 'hora_despertar', 'calidad_descanso', 'barrera', 'duracion_real_minutos', 'sensacion_post', 'calidad_alimentacion', 'cumplimiento', 'facilitador'];

/**
 * Each row combines columns of the table with fields taken from its extras JSON. The keys that
 * leer returns have to match the nombre of each column.
 */
const CHECKINS: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'checkins',
  descripcion: 'Un check-in de ejercicio, sueño o alimentación por fila.',
  clave: ['checkin_id'],
  columnas: [
    id('checkin_id', 'del check-in'),
    categoria('tipo', 'Rutina del check-in.', de(TIPOS_CHECKIN)),
    fecha(),
    { nombre: 'cumplido', tipo: 'booleano', descripcion: 'Si el participante dijo que cumplió (ejercicio, sueño).', falta: 'El check-in no lo pregunta (alimentación usa "cumplimiento").' },
    hora('hora_acostarse', 'Sueño: hora a la que se acostó.', 'No es de sueño o no la indicó.'),
    hora('hora_despertar', 'Sueño: hora a la que se despertó.', 'No es de sueño o no la indicó.'),
    { nombre: 'minutos_sueno', tipo: 'entero', unidad: 'minutos', descripcion: 'Sueño: minutos entre acostarse y despertar en la zona del teléfono al guardarlo (los guardados antes de anotarla, en la zona del participante).', falta: 'No es de sueño o falta alguna de las dos horas.' },
    categoria('calidad_descanso', 'Sueño: cómo describió su descanso, de mejor a peor (excelente, bueno, regular, malo, muy_malo).', de(['excelente', 'bueno', 'regular', 'malo', 'muy_malo']), 'No es de sueño o no lo indicó.'),
    categoria('barrera', 'Ejercicio no cumplido: qué se lo impidió (clave de la lista de la app).', undefined, 'Cumplió, o no es de ejercicio.'),
    { nombre: 'duracion_real_minutos', tipo: 'decimal', unidad: 'minutos', descripcion: 'Ejercicio cumplido: minutos que duró.', falta: 'No lo indicó, o no es de ejercicio.' },
    categoria('sensacion_post', 'Ejercicio o alimentación: cómo se sintió después (clave de la lista de la app).', undefined, 'No lo indicó.'),
    categoria('calidad_alimentacion', 'Alimentación: de más a menos saludable.', de(['muy_saludable', 'saludable', 'regular', 'poco_saludable', 'nada_saludable']), 'No es de alimentación.'),
    categoria('cumplimiento', 'Alimentación: si cumplió su meta.', [{ valor: 'si', etiqueta: 'Sí' }, { valor: 'parcial', etiqueta: 'Parcialmente' }, { valor: 'no', etiqueta: 'No' }], 'No es de alimentación.'),
    textoLibre('facilitador', 'Alimentación: qué le ayudó.'),
    textoLibre('detalle', 'Comentario del check-in (qué hizo o por qué no pudo).'),
    INSIGHT,
    CREADO_EN,
  ],
  // Reads the batch in one query and groups it by participant. Ordering by user and then by id
  // makes the rows of each participant come out in the order of their ids, the same on every run.
  async leer(bd, lote, ctx) {
    const filas = await bd.selectFrom('checkins').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    // The zone belongs to the participant, not to the check-in, so it is indexed by id to avoid
    // searching the batch for each row.
    const zonas = new Map(lote.map((p) => [p.id, p.zona]));
    return porParticipante(filas, (f) => f.usuario_id, (f) => {
      const e = objetoJson(f.extras);
      const acostarse = textoDe(e.hora_acostarse);
      const despertar = textoDe(e.hora_despertar);
      // Calculated only with both times present. The row's own zone is passed along with a
      // fallback: the participant's zone or, when that is missing, the study's. The date is needed
      // too, since the length of a night depends on the clock changes of that day.
      const minutos = acostarse && despertar ? minutosDeLaNoche(f.fecha, acostarse, despertar, f.zona_horaria, zonas.get(f.usuario_id) ?? ctx.zonaEstudio) : null;
      // The old type 'comida' comes out as 'alimentacion', and a type without an entry in the
      // table passes through unchanged. That way one category covers old and new check-ins.
      return {
        checkin_id: f.id,
        tipo: TIPO_CHECKIN_ANTIGUO[f.tipo] ?? f.tipo,
        fecha: f.fecha,
        cumplido: booleano(f.cumplido),
        hora_acostarse: acostarse,
        hora_despertar: despertar,
        minutos_sueno: minutos,
        calidad_descanso: textoDe(e.calidad_descanso),
        barrera: textoDe(e.barrera),
        duracion_real_minutos: numeroDe(e.duracion_real_minutos),
        sensacion_post: textoDe(e.sensacion_post),
        calidad_alimentacion: textoDe(e.calidad_alimentacion),
        cumplimiento: textoDe(e.cumplimiento),
        facilitador: textoDe(e.facilitador),
        detalle: textoOFalta(f.detalle),
        insight: textoOFalta(f.insight),
        creado_en: f.creado_en,
      };
    });
  },
};

/**
 * zona_tension is listed although PRACTICAS_ARCHIVO has no column for it: ZONAS_TENSION exports it
 * in its own file, and without it here EXTRAS would repeat those zones.
 */
const EXTRAS_PRACTICA = ['sensacion_post', 'zona_tension', 'gratitud'];

/**
 * Its rows come from the sesiones table. The id is published as practica_id, the name by which
 * ZONAS_TENSION refers back to it.
 */
const PRACTICAS_ARCHIVO: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'practicas',
  descripcion: 'Una práctica guiada de atención plena por fila.',
  clave: ['practica_id'],
  columnas: [
    id('practica_id', 'de la práctica registrada'),
    categoria('practica', 'Práctica guiada.', PRACTICAS.map((p) => ({ valor: p.clave, etiqueta: p.nombre }))),
    fecha(),
    { nombre: 'duracion_segundos', tipo: 'entero', unidad: 'segundos', descripcion: 'Tiempo practicado.' },
    categoria('sensacion_post', 'Cómo se sintió al terminar.', valoresDe(SENSACIONES_PRACTICA), 'No lo indicó.'),
    textoLibre('gratitud', 'Práctica de gratitud: la frase que escribió.'),
    INSIGHT,
    CREADO_EN,
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('sesiones').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    return porParticipante(filas, (f) => f.usuario_id, (f) => {
      // Parsed once per row. A practice without extras fields still yields a row, with null in
      // sensacion_post and gratitud.
      const e = objetoJson(f.extras);
      return {
        practica_id: f.id,
        practica: f.practica,
        fecha: f.fecha,
        duracion_segundos: f.duracion_segundos,
        sensacion_post: textoDe(e.sensacion_post),
        gratitud: textoDe(e.gratitud),
        insight: textoOFalta(f.insight),
        creado_en: f.creado_en,
      };
    });
  },
};

/**
 * Unfolds a list held in the extras of a practice. The practice id repeats across its zones, so
 * the key needs the position as well.
 */
const ZONAS_TENSION: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'practicas_zonas_tension',
  descripcion: 'Relajación corporal: una fila por zona de tensión marcada en la práctica.',
  clave: ['practica_id', 'posicion'],
  columnas: [
    { nombre: 'practica_id', tipo: 'entero', descripcion: 'Práctica (practicas.csv, practica_id).' },
    { nombre: 'posicion', tipo: 'entero', descripcion: 'Orden en que la marcó, desde 1.' },
    categoria('zona', 'Zona del cuerpo.', valoresDe(ZONAS)),
  ],
  // Builds the groups by hand because one practice can give several rows or none, whereas
  // porParticipante is used here for one row per record.
  async leer(bd, lote) {
    const filas = await bd.selectFrom('sesiones').select(['id', 'usuario_id', 'extras']).where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    const grupos = new Map<number, FilaExportada[]>();
    for (const f of filas) {
      const zonas = objetoJson(f.extras).zona_tension;
      // Other practices have no such list, and they add nothing to this file.
      if (!Array.isArray(zonas)) continue;
      const g = grupos.get(f.usuario_id) ?? [];
      // ['cuello', 'hombros'] gives positions 1 and 2. An element that is not a text keeps its row
      // with a null zone, so the positions that follow still tell the order in which they were
      // marked.
      zonas.forEach((z, i) => g.push({ practica_id: f.id, posicion: i + 1, zona: typeof z === 'string' ? z : null }));
      grupos.set(f.usuario_id, g);
    }
    return grupos;
  },
};

/**
 * Must match the fields that DIARIO reads from extras, because EXTRAS uses this list to avoid
 * exporting them again.
 */
const EXTRAS_DIARIO = ['preocupacion', 'manana'];

/**
 * The main text has its own column in the table, while preocupacion and manana live in the extras
 * JSON. Both kinds end up as ordinary columns.
 */
const DIARIO: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'diario',
  descripcion: 'Una entrada del diario por fila.',
  clave: ['diario_id'],
  columnas: [
    id('diario_id', 'de la entrada'),
    fecha(),
    textoLibre('texto', 'Lo más importante del día.'),
    textoLibre('preocupacion', 'Lo que le preocupa.'),
    textoLibre('manana', 'Lo que quiere hacer mañana.'),
    INSIGHT,
    CREADO_EN,
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('diario').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    return porParticipante(filas, (f) => f.usuario_id, (f) => {
      const e = objetoJson(f.extras);
      return { diario_id: f.id, fecha: f.fecha, texto: textoOFalta(f.texto), preocupacion: textoDe(e.preocupacion), manana: textoDe(e.manana), insight: textoOFalta(f.insight), creado_en: f.creado_en };
    });
  },
};

/**
 * Gathers what the other files do not show, so a field that the app starts sending appears here
 * without a new column. A field is identified by its file, record and name, and an element of a
 * list also by its position.
 */
const EXTRAS: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'extras',
  descripcion: 'Campos de check-ins, prácticas y entradas del diario que no tienen columna propia: una fila por campo y, en las listas, por elemento.',
  clave: ['archivo', 'registro_id', 'clave', 'posicion'],
  columnas: [
    categoria('archivo', 'Archivo del registro.', de(['checkins', 'practicas', 'diario'])),
    { nombre: 'registro_id', tipo: 'entero', descripcion: 'Id del registro en ese archivo (checkin_id, practica_id o diario_id).' },
    { nombre: 'clave', tipo: 'texto', descripcion: 'Nombre del campo tal como lo envió la app.' },
    { nombre: 'posicion', tipo: 'entero', descripcion: 'Puesto del elemento en la lista, desde 1.', falta: 'El campo no es una lista.' },
    {
      nombre: 'valor',
      tipo: 'texto',
      descripcion: 'El valor como texto (sí/no como true/false). Los valores de texto solo salen en las exportaciones con textos.',
      falta: 'El campo se envió vacío.',
    },
  ],
  // The three queries fetch just the id, the owner and the extras, since the remaining columns are
  // already exported in their own files.
  async leer(bd, lote, ctx) {
    const [checkins, sesiones, diario] = await Promise.all([
      bd.selectFrom('checkins').select(['id', 'usuario_id', 'extras']).where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute(),
      bd.selectFrom('sesiones').select(['id', 'usuario_id', 'extras']).where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute(),
      bd.selectFrom('diario').select(['id', 'usuario_id', 'extras']).where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute(),
    ]);
    // Shared by the three calls to anadir: a participant's check-ins, practices and diary entries
    // accumulate in the same group, in the order of those calls.
    const grupos = new Map<number, FilaExportada[]>();
    // Without texts, { pasos: 3000, nota: 'hola' } leaves just the row for pasos: numbers and
    // booleans stay. The valor column holds every type at once, so texts have to be dropped row by
    // row. In a mixed list the remaining elements keep their original position, which can leave
    // gaps.
    const anadir = (archivo: string, propias: readonly string[], filas: readonly { id: number; usuario_id: number; extras: string }[]) => {
      for (const f of filas) {
        for (const e of entradasLargas(extrasSueltos(leerJson<unknown>(f.extras, {}), propias))) {
          // Un texto suelto puede ser algo que escribió el participante: solo con textos.
          if (typeof e.valor === 'string' && !ctx.conTextos) continue;
          const g = grupos.get(f.usuario_id) ?? [];
          g.push({ archivo, registro_id: f.id, clave: e.clave, posicion: e.posicion, valor: comoTexto(e.valor) });
          grupos.set(f.usuario_id, g);
        }
      }
    };
    // The first argument is the name of the exported file, not of the table: sesiones goes out as
    // 'practicas'. It has to be one of the values of the archivo column, and the list of own
    // fields must be that of the same file.
    anadir('checkins', EXTRAS_CHECKIN, checkins);
    anadir('practicas', EXTRAS_PRACTICA, sesiones);
    anadir('diario', EXTRAS_DIARIO, diario);
    return grupos;
  },
};

/**
 * The categoria column declares no list of permitted values because the options belong to the app,
 * so the codebook cannot enumerate them here.
 */
const PENSAMIENTOS: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'pensamientos',
  descripcion: 'Un pensamiento intrusivo registrado por fila.',
  clave: ['pensamiento_id'],
  columnas: [
    id('pensamiento_id', 'del pensamiento'),
    fecha(),
    categoria('categoria', 'Categoría que eligió (clave de la lista de la app).'),
    textoLibre('texto', 'El pensamiento.'),
    INSIGHT,
    CREADO_EN,
  ],
  // Every value comes from a column of the table, so no JSON is parsed. Texts go through
  // textoOFalta, while the id and the dates are copied as stored.
  async leer(bd, lote) {
    const filas = await bd.selectFrom('pensamientos').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({
      pensamiento_id: f.id,
      fecha: f.fecha,
      categoria: textoOFalta(f.categoria),
      texto: textoOFalta(f.texto),
      insight: textoOFalta(f.insight),
      creado_en: f.creado_en,
    }));
  },
};

/**
 * The key is the date and not estado_id: within a participant there is one row per day.
 */
const ESTADOS_EMOCIONALES: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'estados_emocionales',
  descripcion: 'El estado de ánimo de un día por fila (uno por día: el nuevo sustituye al anterior).',
  clave: ['fecha'],
  columnas: [
    id('estado_id', 'del registro de ánimo'),
    fecha(),
    categoria('animo', 'Estado de ánimo, del peor al mejor.', VALORES_ANIMO),
    { ...PUNTUACION_ANIMO, descripcion: 'El ánimo como número: 1 = muy mal … 5 = excelente.', falta: 'Un valor antiguo fuera de la escala.' },
    INSIGHT,
    CREADO_EN,
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('estados_emocionales').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    // animo keeps the stored value even when it is outside the scale, and then animo_puntuacion is
    // null. The score can be missing while the mood is not.
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({
      estado_id: f.id,
      fecha: f.fecha,
      animo: f.estado,
      animo_puntuacion: VALOR_ANIMO[f.estado] ?? null,
      insight: textoOFalta(f.insight),
      creado_en: f.creado_en,
    }));
  },
};

/**
 * The permitted classes are taken from NOMBRE_DE_CLASE, the same table that leer uses to translate
 * them, so the codebook and the data use the same names.
 */
const ACTIVIDAD: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'actividad',
  descripcion: 'Cada registro que cuenta para el progreso (puntos, racha) por fila.',
  clave: ['actividad_id'],
  columnas: [
    id('actividad_id', 'de la actividad'),
    categoria('clase', 'Qué se registró; los nombres son los de los archivos y las rutinas.', Object.values(NOMBRE_DE_CLASE).map((v) => ({ valor: v, etiqueta: v }))),
    fecha(),
    { nombre: 'puntos', tipo: 'entero', unidad: 'puntos', descripcion: 'Puntos que ganó (0 si no era el primero de su clase ese día o era un día pasado).' },
    { nombre: 'primera_del_dia', tipo: 'booleano', descripcion: 'Si fue el primer registro de su clase ese día.' },
    CREADO_EN,
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('actividad').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    // A class without a translation comes out with its stored name instead of being lost.
    // primera_del_dia is a column that can be null in the database, and having a value is what
    // marks the first record of the day, hence the comparison with null instead of booleano.
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({
      actividad_id: f.id,
      clase: NOMBRE_DE_CLASE[f.clase as keyof typeof NOMBRE_DE_CLASE] ?? f.clase,
      fecha: f.fecha,
      puntos: f.puntos,
      primera_del_dia: f.primera_del_dia !== null,
      creado_en: f.creado_en,
    }));
  },
};

/**
 * Keeps one row per change instead of just the current target, so the target in force on a given
 * day can be worked out from fecha and hora.
 */
const OBJETIVOS_SUENO: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'objetivos_sueno',
  descripcion: 'Cada hora objetivo de acostarse que fijó el participante (la última vale desde su fecha).',
  clave: ['objetivo_id'],
  columnas: [id('objetivo_id', 'del objetivo'), hora('hora_objetivo', 'Hora a la que quiere acostarse.'), fecha('Día en que la fijó (fecha local).'), hora('hora', 'Hora local en que la fijó.'), CREADO_EN],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('objetivos_sueno').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({ objetivo_id: f.id, hora_objetivo: f.hora_objetivo, fecha: f.fecha, hora: f.hora, creado_en: f.creado_en }));
  },
};

/**
 * The days chosen are not a column here: METAS_DIAS exports them one per row and refers back
 * through meta_id.
 */
const METAS_EJERCICIO: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'metas_ejercicio',
  descripcion: 'La meta de ejercicio vigente de cada participante (guardar otra la reemplaza).',
  clave: ['meta_id'],
  columnas: [
    id('meta_id', 'de la meta'),
    textoLibre('actividad', 'Actividad elegida.'),
    { nombre: 'dias_por_semana', tipo: 'entero', unidad: 'días', descripcion: 'Días por semana que se propone.' },
    { nombre: 'duracion_minutos', tipo: 'entero', unidad: 'minutos', descripcion: 'Minutos de cada sesión.' },
    hora('hora', 'Hora prevista.', 'No la indicó.'),
    textoLibre('lugar', 'Dónde.'),
    textoLibre('plan_afrontamiento', 'Qué hará si algo se lo impide.'),
    marca('actualizado_en', 'Momento en que la guardó'),
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('metas_ejercicio').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    // hora is optional and goes through textoOFalta like the free texts, whereas the days per week
    // and the minutes are copied as numbers.
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({
      meta_id: f.id,
      actividad: textoOFalta(f.actividad),
      dias_por_semana: f.dias_por_semana,
      duracion_minutos: f.duracion_minutos,
      hora: textoOFalta(f.hora),
      lugar: textoOFalta(f.lugar),
      plan_afrontamiento: textoOFalta(f.plan_afrontamiento),
      actualizado_en: f.actualizado_en,
    }));
  },
};

/**
 * These codes have to match the ones stored in dias_semana, because METAS_DIAS copies them without
 * translating.
 */
const DIAS_SEMANA = de(['lun', 'mar', 'mie', 'jue', 'vie', 'sab', 'dom']);

/**
 * Unfolds the comma-separated list of each goal, so that days can be counted or joined without
 * splitting text.
 */
const METAS_DIAS: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'metas_ejercicio_dias',
  descripcion: 'Los días de la semana de cada meta de ejercicio, uno por fila, en el orden en que se eligieron.',
  clave: ['meta_id', 'posicion'],
  columnas: [
    { nombre: 'meta_id', tipo: 'entero', descripcion: 'Meta (metas_ejercicio.csv, meta_id).' },
    { nombre: 'posicion', tipo: 'entero', descripcion: 'Orden en que lo eligió, desde 1.' },
    categoria('dia_semana', 'Día de la semana.', DIAS_SEMANA),
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('metas_ejercicio').select(['id', 'usuario_id', 'dias_semana']).where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    const grupos = new Map<number, FilaExportada[]>();
    for (const f of filas) {
      // Blanks are removed before numbering, so the positions have no gaps: 'lun, mie,,vie' gives
      // lun 1, mie 2 and vie 3. An empty text splits into one empty element, which is also
      // removed, and the goal adds no rows.
      const dias = f.dias_semana.split(',').map((d) => d.trim()).filter((d) => d !== '');
      // Appends to what the participant already had, so a second goal would not overwrite the days
      // of the first. The numbering starts again at 1 for each meta_id, which is why both form the
      // key.
      grupos.set(f.usuario_id, [...(grupos.get(f.usuario_id) ?? []), ...dias.map((d, i) => ({ meta_id: f.id, posicion: i + 1, dia_semana: d }))]);
    }
    return grupos;
  },
};

/**
 * The questions come from the contract's schema and feed both the columns and the reading, so a
 * question added there appears in both without touching this file.
 */
const PREGUNTAS_ADHERENCIA = Object.entries(RESPUESTAS_ADHERENCIA.properties);

/**
 * The range in each description is taken from the minimum and maximum of the schema, so the
 * codebook follows the limits that the contract declares.
 */
const CUESTIONARIOS: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'cuestionarios',
  descripcion: 'Un cuestionario de adherencia respondido por fila, con sus seis respuestas.',
  clave: ['cuestionario_id'],
  columnas: [
    id('cuestionario_id', 'del cuestionario'),
    categoria('tipo', 'Al empezar o al terminar el estudio.', de(TIPOS_CUESTIONARIO)),
    ...PREGUNTAS_ADHERENCIA.map(([clave, e]) => ({
      nombre: clave,
      tipo: 'entero' as const,
      unidad: clave === 'horas_sueno' ? 'horas' : 'días de la semana',
      descripcion: `Respuesta "${clave}", de ${e.minimum} a ${e.maximum}.`,
      falta: 'Un cuestionario antiguo sin esta respuesta.',
    })),
    CREADO_EN,
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('cuestionarios').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    return porParticipante(filas, (f) => f.usuario_id, (f) => {
      const r = objetoJson(f.respuestas);
      // Goes through the questions of the contract and not through the stored keys: an old
      // questionnaire without one of them gets null in that column, and a stored key that is not
      // in the contract does not create a column.
      return { cuestionario_id: f.id, tipo: f.tipo, ...Object.fromEntries(PREGUNTAS_ADHERENCIA.map(([clave]) => [clave, numeroDe(r[clave])])), creado_en: f.creado_en };
    });
  },
};

/**
 * One row per answer instead of one column per question, because a multiple-choice question can
 * have several. The description leaves alias out of the list of keys, as leer does with its rows.
 */
const CUESTIONARIO_REGISTRO: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'cuestionario_registro',
  descripcion: 'Las respuestas del cuestionario del registro: una fila por pregunta respondida y, en las de elección múltiple, por opción.',
  clave: ['pregunta', 'posicion'],
  columnas: [
    { nombre: 'pregunta', tipo: 'texto', descripcion: `Clave de la pregunta (${Object.keys(REGLAS_EXTRAS).filter((k) => k !== 'alias').join(', ')}).` },
    { nombre: 'posicion', tipo: 'entero', descripcion: 'En las de elección múltiple, el orden en que marcó la opción, desde 1.', falta: 'La pregunta no es de elección múltiple.' },
    { nombre: 'valor', tipo: 'texto', descripcion: 'La respuesta: la clave de la opción, true/false, o una hora HH:MM. El nombre del medicamento solo sale con textos.', falta: 'La dejó en blanco.' },
  ],
  async leer(bd, lote, ctx) {
    // Here the row is the participant, so the filter and the groups use id instead of usuario_id.
    // With one row per person there is no order to fix between records.
    const filas = await bd.selectFrom('usuarios').select(['id', 'respuestas_registro']).where('id', 'in', ids(lote)).execute();
    const grupos = new Map<number, FilaExportada[]>();
    for (const f of filas) {
      // Without texts, an answer needs a known rule whose type is not 'texto'. The option keys,
      // booleans and times of known questions therefore remain, while a key without a rule is left
      // out even if its value is harmless in appearance.
      const entradas = entradasLargas(objetoJson(f.respuestas_registro)).filter((e) => {
        const regla = REGLAS_EXTRAS[e.clave];
        // El alias es identidad y ya va en participantes.csv; un texto o una clave desconocida, solo con textos.
        if (e.clave === 'alias') return false;
        return ctx.conTextos || (regla !== undefined && regla.tipo !== 'texto');
      });
      // The group is stored even when no entry passes the filter, so such a participant has an
      // empty list.
      grupos.set(f.id, entradas.map((e) => ({ pregunta: e.clave, posicion: e.posicion, valor: comoTexto(e.valor) })));
    }
    return grupos;
  },
};

/**
 * Here each answer is a row of its table with its own date. A list answer becomes several rows,
 * and all of them carry the actualizado_en of that answer.
 */
const PERFIL_AMPLIADO: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'perfil_ampliado',
  descripcion: 'Las respuestas del perfil ampliado: una fila por pregunta.',
  clave: ['pregunta', 'posicion'],
  columnas: [
    { nombre: 'pregunta', tipo: 'texto', descripcion: `Clave de la pregunta (${Object.keys(PREGUNTAS_AMPLIADO).join(', ')}).` },
    { nombre: 'posicion', tipo: 'entero', descripcion: 'Puesto en la lista si la respuesta es una lista, desde 1.', falta: 'La respuesta no es una lista.' },
    { nombre: 'valor', tipo: 'texto', descripcion: 'La respuesta: la clave de la opción o true/false.', falta: 'Respondida en blanco.' },
    marca('actualizado_en', 'Última vez que la respondió'),
  ],
  async leer(bd, lote, ctx) {
    const filas = await bd.selectFrom('respuestas_perfil_ampliado').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    const grupos = new Map<number, FilaExportada[]>();
    for (const f of filas) {
      const g = grupos.get(f.usuario_id) ?? [];
      // The answer is wrapped in an object with the field as its single key, so that
      // entradasLargas treats it like any other field: a list under 'x' gives rows with clave 'x'
      // and positions from 1.
      for (const e of entradasLargas({ [f.campo]: leerJson<unknown>(f.valor, null) })) {
        // Without texts, just the fields of the known questionnaire are exported. Object.hasOwn
        // looks at the object's own keys, so an inherited name such as 'toString' does not pass
        // for a question.
        if (!ctx.conTextos && !Object.hasOwn(PREGUNTAS_AMPLIADO, f.campo)) continue;
        g.push({ pregunta: e.clave, posicion: e.posicion, valor: comoTexto(e.valor), actualizado_en: f.actualizado_en });
      }
      grupos.set(f.usuario_id, g);
    }
    return grupos;
  },
};

/**
 * Medicines that were withdrawn are not filtered out in the query, because the rows of
 * dosis_medicamento and tomas_dosis still refer to their medicamento_id.
 */
const MEDICAMENTOS: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'medicamentos',
  descripcion: 'Un medicamento por fila, también los dados de baja (su historial se conserva).',
  clave: ['medicamento_id'],
  columnas: [
    id('medicamento_id', 'del medicamento'),
    textoLibre('nombre', 'Nombre del medicamento.'),
    categoria('frecuencia', 'Cada cuánto se toma.', valoresDe(FRECUENCIAS)),
    categoria('duracion', 'Durante cuánto tiempo.', valoresDe(DURACIONES)),
    { nombre: 'recordatorio', tipo: 'booleano', descripcion: 'Si sus tomas llevan recordatorio.' },
    fecha('Día desde el que cuenta la duración (fecha local).'),
    CREADO_EN,
    marca('actualizado_en', 'Último cambio'),
    marca('eliminado_en', 'Baja del medicamento', 'Sigue activo.'),
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('medicamentos').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    // fecha_inicio is published as fecha, the name of the common date column. eliminado_en is
    // copied as it is: null means that the medicine is still active.
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({
      medicamento_id: f.id,
      nombre: textoOFalta(f.nombre),
      frecuencia: f.frecuencia,
      duracion: f.duracion,
      recordatorio: booleano(f.recordatorio),
      fecha: f.fecha_inicio,
      creado_en: f.creado_en,
      actualizado_en: f.actualizado_en,
      eliminado_en: f.eliminado_en,
    }));
  },
};

/**
 * The middle level between a medicine and its recorded doses: it points up through medicamento_id,
 * and TOMAS points to it through dosis_id.
 */
const DOSIS: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'dosis_medicamento',
  descripcion: 'Cada toma planificada de un medicamento (hora del día) por fila.',
  clave: ['dosis_id'],
  columnas: [
    id('dosis_id', 'de la toma planificada'),
    { nombre: 'medicamento_id', tipo: 'entero', descripcion: 'Medicamento (medicamentos.csv, medicamento_id).' },
    hora('hora', 'Hora de la toma.'),
    textoLibre('cantidad', 'Cantidad que escribió (p. ej. "1 pastilla").'),
    { nombre: 'orden', tipo: 'entero', descripcion: 'Orden de la toma en el día, desde 0.' },
    { nombre: 'activa', tipo: 'booleano', descripcion: 'Si sigue produciendo dosis (una toma quitada conserva su historial).' },
    { nombre: 'desde', tipo: 'fecha', descripcion: 'Primer día en que produce dosis (fecha local), si se añadió al editar el medicamento.', falta: 'Desde el día de inicio del medicamento.' },
    { nombre: 'hasta', tipo: 'fecha', descripcion: 'Último día en que produjo dosis (fecha local), si se quitó al editar.', falta: 'Sigue activa, o se quitó antes de que se guardara este día.' },
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('dosis_medicamento').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    // The null in desde and hasta has a meaning in each column and is passed on untouched. orden
    // keeps its count from 0, unlike the posicion columns of other files, which start at 1.
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({ dosis_id: f.id, medicamento_id: f.medicamento_id, hora: f.hora, cantidad: textoOFalta(f.cantidad), orden: f.orden, activa: booleano(f.activa), desde: f.desde, hasta: f.hasta }));
  },
};

/**
 * Carries medicamento_id as well as dosis_id, so doses can be grouped by medicine without going
 * through dosis_medicamento.
 */
const TOMAS: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'tomas_dosis',
  descripcion: 'Cada toma registrada por fila.',
  clave: ['toma_id'],
  columnas: [
    id('toma_id', 'de la toma'),
    { nombre: 'dosis_id', tipo: 'entero', descripcion: 'Toma planificada (dosis_medicamento.csv, dosis_id).' },
    { nombre: 'medicamento_id', tipo: 'entero', descripcion: 'Medicamento (medicamentos.csv, medicamento_id).' },
    fecha(),
    categoria('estado', 'Cómo fue la toma.', valoresDe(ESTADOS_DOSIS)),
    categoria('motivo', 'Por qué no la tomó.', valoresDe(MOTIVOS), 'La tomó, o no dijo por qué.'),
    categoria('sensacion', 'Cómo se sintió.', valoresDe(SENSACIONES_DOSIS), 'No lo indicó.'),
    textoLibre('observacion', 'Observación de la toma.'),
    hora('hora_programada', 'Hora a la que estaba programada ese día.'),
    marca('registrado_en', 'Momento en que la registró'),
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('tomas_dosis').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    // hora_programada is taken from the dose record itself, not from the current plan: editing the
    // plan's time does not need to alter what this row says. motivo and sensacion are optional,
    // hence textoOFalta.
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({
      toma_id: f.id,
      dosis_id: f.dosis_id,
      medicamento_id: f.medicamento_id,
      fecha: f.fecha,
      estado: f.estado,
      motivo: textoOFalta(f.motivo),
      sensacion: textoOFalta(f.sensacion),
      observacion: textoOFalta(f.observacion),
      hora_programada: f.hora_programada,
      registrado_en: f.registrado_en,
    }));
  },
};

/**
 * Includes pending and blocked memberships, since the query does not filter by estado. Anyone
 * counting members has to keep the 'activo' rows.
 */
const MEMBRESIAS: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'membresias',
  descripcion: 'La pertenencia del participante a cada comunidad que pidió.',
  clave: ['membresia_id'],
  columnas: [
    id('membresia_id', 'de la membresía'),
    COMUNIDAD_ID,
    categoria('estado', 'Estado en la comunidad.', [
      { valor: 'activo', etiqueta: 'Miembro' },
      { valor: 'pendiente', etiqueta: 'Esperando aprobación' },
      { valor: 'bloqueado', etiqueta: 'Bloqueado por moderación' },
    ]),
    marca('ultima_lectura_en', 'Última vez que abrió la sala'),
    CREADO_EN,
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('membresias').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    // The column ultima_lectura goes out as ultima_lectura_en, with the _en ending that the other
    // moments in these files have.
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({ membresia_id: f.id, comunidad_id: f.comunidad_id, estado: f.estado, ultima_lectura_en: f.ultima_lectura, creado_en: f.creado_en }));
  },
};

const MENSAJES_COMUNIDAD: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'mensajes_comunidad',
  descripcion: 'Un mensaje publicado en una comunidad por fila.',
  clave: ['mensaje_id'],
  columnas: [
    id('mensaje_id', 'del mensaje'),
    COMUNIDAD_ID,
    fecha('Día en que lo publicó (fecha local del estudio).'),
    textoLibre('texto', 'El mensaje.'),
    CREADO_EN,
    {
      nombre: 'oculto',
      tipo: 'booleano',
      descripcion: 'Si la moderación lo ocultó: los demás ya no lo ven ni cuenta como no leído. Quién lo ocultó y por qué queda en la base y en la auditoría, no aquí; un mensaje borrado por coordinación ya no sale.',
    },
    marca('oculto_en', 'Momento en que se ocultó', 'Está a la vista.'),
  ],
  // Hidden messages are read like the rest and are told apart by oculto. The mapping lists its
  // fields one by one, so who hid a message and why stay out even though selectAll reads the whole
  // row.
  async leer(bd, lote) {
    const filas = await bd.selectFrom('mensajes_comunidad').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({
      mensaje_id: f.id,
      comunidad_id: f.comunidad_id,
      fecha: f.fecha,
      texto: textoOFalta(f.texto),
      creado_en: f.creado_en,
      oculto: booleano(f.oculto),
      oculto_en: f.oculto_en,
    }));
  },
};

/**
 * Serves to count rejections by reason and community. There is no text column because the table
 * does not keep the message.
 */
const RECHAZOS: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'rechazos_moderacion',
  descripcion: 'Un mensaje que la moderación no publicó, por fila (el texto no se guarda).',
  clave: ['rechazo_id'],
  columnas: [id('rechazo_id', 'del rechazo'), COMUNIDAD_ID, categoria('categoria', 'Por qué se rechazó.', Object.keys(MOTIVOS_RECHAZO).map((v) => ({ valor: v, etiqueta: v }))), marca('rechazado_en', 'Momento del rechazo')],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('rechazos_moderacion').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({ rechazo_id: f.id, comunidad_id: f.comunidad_id, categoria: f.categoria, rechazado_en: f.en }));
  },
};

/**
 * Both sides of the conversation share the file and rol tells them apart. The mensaje column
 * starts from textoLibre, so it keeps its other properties, and then replaces the description; the
 * spread has to go first or it would undo that change.
 */
const MENSAJES_CHAT: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'mensajes_chat',
  descripcion: 'Un mensaje de la conversación con el acompañante por fila.',
  clave: ['mensaje_id'],
  columnas: [
    id('mensaje_id', 'del mensaje'),
    categoria('rol', 'Quién lo escribió.', [
      { valor: 'usuario', etiqueta: 'El participante' },
      { valor: 'ia', etiqueta: 'El acompañante' },
    ]),
    { ...textoLibre('mensaje', 'El mensaje.'), descripcion: 'El mensaje, del participante o la respuesta del acompañante (que puede citarlo).' },
    CREADO_EN,
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('mensajes_chat').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    // Ordering by id keeps each participant's conversation in sequence, with questions and answers
    // interleaved as they were stored.
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({ mensaje_id: f.id, rol: f.rol, mensaje: textoOFalta(f.mensaje), creado_en: f.creado_en }));
  },
};

/**
 * The same list serves atendida_rol and cerrada_rol, so both columns always document the same
 * roles.
 */
const ROL_EQUIPO = ROLES.map((r) => ({ valor: r, etiqueta: r }));

// La nota es del equipo y puede nombrar a la persona: no sale; el rol de quien la atendió o cerró, sí.
const ALERTAS: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'alertas',
  descripcion: 'Cada alerta de seguridad que se abrió para el equipo, con cuándo se atendió y se cerró.',
  clave: ['alerta_id'],
  columnas: [
    id('alerta_id', 'de la alerta'),
    categoria('tipo', 'Qué la abrió.', Object.entries(TIPOS_ALERTA).map(([valor, t]) => ({ valor, etiqueta: t.nombre }))),
    marca('abierta_en', 'Momento en que se abrió'),
    marca('atendida_en', 'Momento en que el equipo la atendió', 'Nadie la ha atendido.'),
    categoria('atendida_rol', 'Rol de la cuenta del equipo que la atendió.', ROL_EQUIPO, 'Nadie la ha atendido.'),
    marca('cerrada_en', 'Momento en que se cerró', 'Sigue abierta.'),
    categoria('cerrada_rol', 'Rol de la cuenta del equipo que la cerró.', ROL_EQUIPO, 'Sigue abierta.'),
  ],
  async leer(bd, lote) {
    const filas = await bd.selectFrom('alertas').selectAll().where('usuario_id', 'in', ids(lote)).orderBy('usuario_id').orderBy('id').execute();
    // What is exported is decided by this list of fields and not by the query, which reads the
    // whole row. Adding a field here publishes it, so a new column of alertas stays out until
    // someone adds it.
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({
      alerta_id: f.id,
      tipo: f.tipo,
      abierta_en: f.abierta_en,
      atendida_en: f.atendida_en,
      atendida_rol: f.atendida_rol,
      cerrada_en: f.cerrada_en,
      cerrada_rol: f.cerrada_rol,
    }));
  },
};

/**
 * The contract's codes double as labels, so a value added to SEXOS reaches the codebook without a
 * change here.
 */
export const SEXO_VALORES: readonly ValorPermitido[] = SEXOS.map((s) => ({ valor: s, etiqueta: s }));

/** Los archivos de cada participante salvo participantes.csv y dia_participante.csv, en el orden del LEEME. */
export const ARCHIVOS_DE_REGISTROS: readonly ArchivoDeParticipante[] = [
  CHECKINS,
  PRACTICAS_ARCHIVO,
  ZONAS_TENSION,
  DIARIO,
  PENSAMIENTOS,
  ESTADOS_EMOCIONALES,
  EXTRAS,
  ACTIVIDAD,
  OBJETIVOS_SUENO,
  METAS_EJERCICIO,
  METAS_DIAS,
  CUESTIONARIOS,
  CUESTIONARIO_REGISTRO,
  PERFIL_AMPLIADO,
  MEDICAMENTOS,
  DOSIS,
  TOMAS,
  MEMBRESIAS,
  MENSAJES_COMUNIDAD,
  RECHAZOS,
  MENSAJES_CHAT,
  ALERTAS,
];
