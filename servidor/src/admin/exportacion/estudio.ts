// Los archivos del estudio entero y el de los participantes.
import { ESTADOS_PARTICIPACION, FUNCIONES_BRAZO, type FuncionBrazo } from '../../../../contrato/protocolo';
import { booleano, porParticipante, textoOFalta, VERSION_ESQUEMA, type ArchivoDelEstudio, type ArchivoDeParticipante, type Columna } from './esquema';
import { categoria, CREADO_EN, marca } from './columnas';
import { SEXO_VALORES } from './archivos';

/**
 * Shared by asignaciones and participantes so both describe the arm alike. It lists no values
 * because the arms come from the protocol of each study, and brazos.csv gives them. Both readers
 * turn a blank arm into null to match its `falta`.
 */
const BRAZO: Columna = categoria('brazo', 'Brazo del protocolo (brazos.csv, brazo).', undefined, 'Sin protocolo con brazos.');

/**
 * `clave` is empty because there is only one row to identify. The JSON export relies on that too:
 * it takes the first row from `leer` and writes it as an object, not as a list.
 */
export const ESTUDIO: ArchivoDelEstudio = {
  ambito: 'estudio',
  nombre: 'estudio',
  descripcion: 'Una sola fila: el estudio y cómo se hizo esta exportación.',
  clave: [],
  columnas: [
    { nombre: 'version_esquema', tipo: 'entero', descripcion: 'Versión de los nombres, tipos y sentido de las columnas de esta exportación (la del codebook).' },
    marca('generado_en', 'Momento de la exportación'),
    { nombre: 'zona_horaria', tipo: 'texto', descripcion: 'Zona horaria del estudio (IANA): la de los participantes cuyo teléfono nunca envió la suya.' },
    { nombre: 'participantes', tipo: 'entero', descripcion: 'Participantes en la exportación.' },
    { nombre: 'duracion_dias', tipo: 'entero', unidad: 'días', descripcion: 'Duración del protocolo: días de estudio de cada participante desde su alta.', falta: 'El estudio no tiene final.' },
    { nombre: 'con_identidad', tipo: 'booleano', descripcion: 'Si lleva nombre, correo y alias (participantes.csv).' },
    { nombre: 'con_textos', tipo: 'booleano', descripcion: 'Si lleva los textos libres que escribieron los participantes.' },
    {
      nombre: 'para_hoja_de_calculo',
      tipo: 'booleano',
      descripcion: 'Si los textos van preparados para una hoja de cálculo (los que empiezan como una fórmula llevan delante un apóstrofo); si no, van tal cual.',
    },
  ],
  // Needs no query: everything comes from the context, where the exporter has already put the
  // number of participants and the protocol.
  async leer(_bd, ctx) {
    // `generado_en` is the same instant that decides what "today" is for each participant, so it
    // explains where the days of dia_participante.csv stop. `toISOString` writes it in UTC, as
    // `marca` promises.
    return [
      {
        version_esquema: VERSION_ESQUEMA,
        generado_en: ctx.generadoEn.toISOString(),
        zona_horaria: ctx.zonaEstudio,
        participantes: ctx.participantes,
        duracion_dias: ctx.protocolo.duracion_dias,
        con_identidad: ctx.conIdentidad,
        con_textos: ctx.conTextos,
        para_hoja_de_calculo: ctx.paraHojaDeCalculo,
      },
    ];
  },
};

/**
 * This one list produces both the columns of `BRAZOS` and the keys of its rows, so the two cannot
 * drift apart. Its order is that of the catalogue and sets the order of the columns. The cast is
 * needed because `Object.keys` returns plain strings.
 */
const FUNCIONES = Object.keys(FUNCIONES_BRAZO) as FuncionBrazo[];

/**
 * The columns after `peso` grow with the catalogue: a new function there adds a boolean column
 * here without touching this declaration.
 */
export const BRAZOS: ArchivoDelEstudio = {
  ambito: 'estudio',
  nombre: 'brazos',
  descripcion: 'Los brazos del protocolo, con su peso en la aleatorización y lo que enciende cada uno (ninguna fila sin brazos).',
  clave: ['brazo'],
  columnas: [
    { nombre: 'brazo', tipo: 'texto', descripcion: 'Clave del brazo: la de participantes.csv y asignaciones.csv.' },
    { nombre: 'nombre', tipo: 'texto', descripcion: 'Nombre del brazo.' },
    { nombre: 'peso', tipo: 'entero', descripcion: 'Peso en la aleatorización por bloques.' },
    ...FUNCIONES.map((f): Columna => ({ nombre: f, tipo: 'booleano', descripcion: `Si el brazo enciende: ${FUNCIONES_BRAZO[f].etiqueta}.` })),
  ],
  // Reads the protocol already loaded by the exporter, not the database, so the arms belong to the
  // same snapshot as the rest.
  async leer(_bd, ctx) {
    // Every function gets an explicit true or false. With functions a, b and c in the catalogue,
    // an arm that lists only b gives a false, b true and c false. Without arms the list is empty,
    // and the CSV keeps just its header.
    return ctx.protocolo.brazos.map((b) => ({ brazo: b.clave, nombre: b.nombre, peso: b.peso, ...Object.fromEntries(FUNCIONES.map((f) => [f, b.funciones.includes(f)])) }));
  },
};

/**
 * `comunidad_id` has the same name here as in the files that refer to a community, so they can be
 * joined directly on it.
 */
export const COMUNIDADES: ArchivoDelEstudio = {
  ambito: 'estudio',
  nombre: 'comunidades',
  descripcion: 'Las comunidades del estudio: da nombre al comunidad_id de los demás archivos.',
  clave: ['comunidad_id'],
  columnas: [
    { nombre: 'comunidad_id', tipo: 'entero', descripcion: 'Id de la comunidad.' },
    { nombre: 'clave', tipo: 'texto', descripcion: 'Identificador estable de la comunidad.' },
    { nombre: 'nombre', tipo: 'texto', descripcion: 'Nombre que ven los participantes.' },
    categoria('tipo', 'Cómo se entra.', [
      { valor: 'abierta', etiqueta: 'Entra quien quiera' },
      { valor: 'con_aprobacion', etiqueta: 'La moderación aprueba cada solicitud' },
    ]),
    CREADO_EN,
  ],
  async leer(bd) {
    // `id` breaks ties between communities with the same `orden`, so two exports of the same data
    // list them alike.
    const filas = await bd.selectFrom('comunidades').select(['id', 'clave', 'nombre', 'requiere_aprobacion', 'creado_en']).orderBy('orden').orderBy('id').execute();
    // The stored flag becomes a category: 1 gives "con_aprobacion" and 0 gives "abierta". A null
    // would also give "abierta", since `booleano` returns null and that counts as false.
    return filas.map((c) => ({ comunidad_id: c.id, clave: c.clave, nombre: c.nombre, tipo: booleano(c.requiere_aprobacion) ? 'con_aprobacion' : 'abierta', creado_en: c.creado_en }));
  },
};

/**
 * A participant can have several rows here, one per change, while participantes.csv carries a
 * single arm per person. `motivo` is written by the team but is reserved like the participants'
 * texts, so it comes out only when texts are requested.
 */
export const ASIGNACIONES: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'asignaciones',
  descripcion: 'Cada asignación o cambio de brazo o de acompañante de un participante, con su hora, de dónde vino y por qué.',
  clave: ['asignacion_id'],
  columnas: [
    { nombre: 'asignacion_id', tipo: 'entero', descripcion: 'Id de la asignación; en orden de tiempo.' },
    marca('asignado_en', 'Momento del cambio'),
    BRAZO,
    { nombre: 'acompanante', tipo: 'booleano', descripcion: 'Si el acompañante quedó encendido.' },
    categoria('origen', 'De dónde vino.', [
      { valor: 'alta', etiqueta: 'Al crear la cuenta, sin aleatorizar' },
      { valor: 'aleatorizacion', etiqueta: 'Aleatorización por bloques al crear la cuenta' },
      { valor: 'consola', etiqueta: 'Un cambio del equipo en la consola' },
      { valor: 'admin', etiqueta: 'Un cambio del equipo con la herramienta del equipo' },
    ]),
    { nombre: 'motivo', tipo: 'texto', descripcion: 'Por qué, escrito por el equipo.', reserva: 'textos', falta: 'Sin motivo escrito, o la exportación se pidió sin textos.' },
    { nombre: 'estrato', tipo: 'texto', descripcion: 'Estrato de la aleatorización ("<pregunta>:<respuesta>"; vacío sin estratificar).', falta: 'No se aleatorizó, o sin estratificación.' },
    { nombre: 'bloque', tipo: 'entero', descripcion: 'Número del bloque de la aleatorización en su estrato.', falta: 'No se aleatorizó.' },
    { nombre: 'posicion', tipo: 'entero', descripcion: 'Puesto dentro del bloque.', falta: 'No se aleatorizó.' },
  ],
  async leer(bd, lote) {
    // Sorting by id within each participant matters because `porParticipante` keeps the order it
    // receives, and the file promises assignments in order of time.
    const filas = await bd.selectFrom('exposiciones').selectAll().where('usuario_id', 'in', lote.map((p) => p.id)).orderBy('usuario_id').orderBy('id').execute();
    // `selectAll` brings the whole row, but only the fields named here reach the export, so a new
    // column in the table stays out until it is added both here and in `columnas`. Blank text
    // becomes null: a `estrato` of "" is written as missing. `bloque` and `posicion` pass
    // unchanged, so a 0 would remain a 0.
    return porParticipante(filas, (f) => f.usuario_id, (f) => ({
      asignacion_id: f.id,
      asignado_en: f.en,
      brazo: textoOFalta(f.brazo),
      acompanante: booleano(f.acompanante),
      origen: f.origen,
      motivo: textoOFalta(f.motivo),
      estrato: textoOFalta(f.estrato),
      bloque: f.bloque,
      posicion: f.posicion,
    }));
  },
};

/**
 * `clave` is empty because the participant alone identifies the row. In the JSON export this file
 * gets special treatment: its row is merged into the participant's entry instead of hanging from
 * it as a list, so its column names share that object with the names of the other files and must
 * not clash with them.
 */
export const PARTICIPANTES: ArchivoDeParticipante = {
  ambito: 'participante',
  nombre: 'participantes',
  descripcion: 'Una fila por participante.',
  clave: [],
  columnas: [
    marca('alta_en', 'Momento del alta'),
    { nombre: 'fecha_alta', tipo: 'fecha', descripcion: 'Día del alta en la zona del participante: el día 1 de dia_participante.csv.' },
    marca('consentimiento_en', 'Momento en que aceptó el consentimiento'),
    { nombre: 'edad', tipo: 'entero', unidad: 'años', descripcion: 'Edad que indicó.', falta: 'No la indicó o la borró.' },
    categoria('sexo', 'Sexo que indicó.', SEXO_VALORES, 'No lo indicó.'),
    { nombre: 'acompanante', tipo: 'booleano', descripcion: 'Si tiene activado el acompañante.' },
    { nombre: 'zona_horaria', tipo: 'texto', descripcion: 'Zona horaria (IANA) que decide sus días: la última que envió su teléfono o, sin ella, la del estudio.' },
    categoria('zona_origen', 'De dónde sale zona_horaria.', [
      { valor: 'telefono', etiqueta: 'La envió su teléfono' },
      { valor: 'estudio', etiqueta: 'La del estudio: su teléfono nunca envió una válida' },
    ]),
    marca('perfil_ampliado_en', 'Última vez que terminó el perfil ampliado', 'No lo ha terminado.'),
    categoria('estado', 'Estado de su participación.', ESTADOS_PARTICIPACION.map((e) => ({ valor: e, etiqueta: e }))),
    marca('estado_desde', 'Desde cuándo está en ese estado', 'Sigue activa desde el alta.'),
    BRAZO,
    { nombre: 'nombre', tipo: 'texto', descripcion: 'Nombre.', reserva: 'identidad', falta: 'La exportación se pidió sin identidad (estudio.csv, con_identidad).' },
    { nombre: 'email', tipo: 'texto', descripcion: 'Correo electrónico.', reserva: 'identidad', falta: 'La exportación se pidió sin identidad (estudio.csv, con_identidad).' },
    { nombre: 'alias', tipo: 'texto', descripcion: 'Alias que eligió.', reserva: 'identidad', falta: 'No eligió alias, o la exportación se pidió sin identidad.' },
  ],
  // Name, email and alias are read whether or not identity was requested. The exporter blanks them
  // afterwards, guided by `reserva`, so removing that mark from a column would let it out in every
  // export.
  async leer(bd, lote) {
    const ids = lote.map((p) => p.id);
    // The left join keeps participants who have no row in `perfiles_ampliados`; an inner join
    // would drop them from the file. Only the ids carry a table name, so the other columns must
    // exist in just one of the two tables or the query becomes ambiguous. No order is needed,
    // because the exporter looks rows up by id.
    const filas = await bd
      .selectFrom('usuarios')
      .leftJoin('perfiles_ampliados', 'perfiles_ampliados.usuario_id', 'usuarios.id')
      .select(['usuarios.id', 'creado_en', 'consentimiento_en', 'edad', 'sexo', 'acompanante', 'zona_horaria', 'perfil_ampliado_en', 'estado', 'estado_desde', 'brazo', 'nombre', 'email', 'alias'])
      .where('usuarios.id', 'in', ids)
      .execute();
    // The zone and the first day are taken from the batch, not worked out again from the row, so
    // `fecha_alta` matches day 1 of dia_participante.csv. An account created at 02:00 UTC on 5
    // March by someone five hours behind UTC has 4 March as its first day.
    const deLote = new Map(lote.map((p) => [p.id, p]));
    // Empty markers become null so that they are not read as data: a blank `sexo` or `alias`, or
    // an `edad` of 0. `zona_horaria` is the zone actually applied, which differs from the stored
    // one when that is not recognised, and `zona_origen` then says "estudio".
    return porParticipante(filas, (f) => f.id, (f) => {
      const p = deLote.get(f.id);
      return {
        alta_en: f.creado_en,
        fecha_alta: p?.desde ?? null,
        consentimiento_en: f.consentimiento_en,
        // Una edad borrada se guardaba como 0: no es una edad.
        edad: f.edad > 0 ? f.edad : null,
        sexo: f.sexo === '' ? null : f.sexo,
        acompanante: booleano(f.acompanante),
        zona_horaria: p?.zona ?? null,
        zona_origen: p?.zonaDelTelefono ? 'telefono' : 'estudio',
        perfil_ampliado_en: f.perfil_ampliado_en,
        estado: f.estado,
        estado_desde: f.estado_desde,
        brazo: textoOFalta(f.brazo),
        nombre: f.nombre,
        email: f.email,
        alias: f.alias === '' ? null : f.alias,
      };
    });
  },
};
