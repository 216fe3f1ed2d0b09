// El codebook y el LEEME salen de la misma lista de archivos que escribe la exportación.
import { columnasDe, VERSION_ESQUEMA, type ArchivoExportado, type Columna, type ContextoExportacion, type FilaExportada } from './esquema';

/**
 * The Record over Columna['tipo'] makes the compiler reject a new column type until it has a label
 * here. The same entries become the value list of the "tipo" column in COLUMNAS_CODEBOOK through
 * Object.entries, so the order of the keys here is the order a reader sees: "entero = número
 * entero | decimal = …".
 */
const TIPOS: Readonly<Record<Columna['tipo'], string>> = {
  entero: 'número entero',
  decimal: 'número decimal (punto como separador)',
  texto: 'texto',
  fecha: 'fecha local AAAA-MM-DD',
  marca_utc: 'marca de tiempo UTC, ISO 8601 (…Z)',
  booleano: 'true o false',
  categoria: 'una de las claves de "valores" (o una clave de la lista de la app, si no hay lista)',
};

/** Columnas del propio codebook, para escribirlo con el mismo escritor. */
export const COLUMNAS_CODEBOOK: readonly Columna[] = [
  { nombre: 'version_esquema', tipo: 'entero', descripcion: 'Versión del esquema.' },
  { nombre: 'archivo', tipo: 'texto', descripcion: 'Archivo, sin extensión.' },
  { nombre: 'columna', tipo: 'texto', descripcion: 'Columna.' },
  { nombre: 'tipo', tipo: 'categoria', descripcion: 'Tipo de dato.', valores: Object.entries(TIPOS).map(([valor, etiqueta]) => ({ valor, etiqueta })) },
  { nombre: 'unidad', tipo: 'texto', descripcion: 'Unidad.', falta: 'Sin unidad.' },
  { nombre: 'valores', tipo: 'texto', descripcion: 'Valores posibles en su orden, "clave = etiqueta" separados por " | ".', falta: 'Sin lista cerrada.' },
  { nombre: 'puede_faltar', tipo: 'booleano', descripcion: 'Si la celda puede ir vacía (null en JSON).' },
  { nombre: 'falta_significa', tipo: 'texto', descripcion: 'Qué quiere decir que falte.', falta: 'Nunca falta.' },
  { nombre: 'solo_con', tipo: 'categoria', descripcion: 'Si solo sale cuando se pide.', valores: [{ valor: 'identidad', etiqueta: 'Con identidad' }, { valor: 'textos', etiqueta: 'Con textos' }], falta: 'Sale siempre.' },
  { nombre: 'forma_texto', tipo: 'categoria', descripcion: 'En los textos de esta exportación: tal cual, o preparados para una hoja de cálculo.', valores: [{ valor: 'tal_cual', etiqueta: 'Tal cual' }, { valor: 'hoja_de_calculo', etiqueta: 'Con un apóstrofo delante de lo que parece una fórmula' }], falta: 'No es un texto.' },
  { nombre: 'descripcion', tipo: 'texto', descripcion: 'Qué es.' },
];

/**
 * Only the cells that can never be null are pinned down here; the others a row carries rely on
 * what FilaExportada allows.
 */
export interface FilaCodebook extends FilaExportada {
  /**
   * Repeated on every row because the flat table has no header level, whereas codebookJson states
   * it once at the top.
   */
  version_esquema: number;
  archivo: string;
  columna: string;
}

/** Una fila por archivo y columna, en el orden en que se escriben. */
export function filasCodebook(archivos: readonly ArchivoExportado[], ctx: Pick<ContextoExportacion, 'paraHojaDeCalculo'>): FilaCodebook[] {
  // flatMap removes one level of nesting, so files with 3 and 2 columns give 5 rows. The keys of
  // each row must match the names in COLUMNAS_CODEBOOK, and a cell may be null only where that
  // list gives a "falta". A column counts as able to be missing as soon as "falta" is defined,
  // even as an empty string. The text form is the same throughout one export, since it depends on
  // ctx alone; a "fecha" or "entero" column gets null there.
  return archivos.flatMap((a) =>
    columnasDe(a).map((c) => ({
      version_esquema: VERSION_ESQUEMA,
      archivo: a.nombre,
      columna: c.nombre,
      tipo: c.tipo,
      unidad: c.unidad ?? null,
      valores: c.valores ? c.valores.map((v) => `${v.valor} = ${v.etiqueta}`).join(' | ') : null,
      puede_faltar: c.falta !== undefined,
      falta_significa: c.falta ?? null,
      solo_con: c.reserva ?? null,
      forma_texto: c.tipo === 'texto' || c.tipo === 'categoria' ? (ctx.paraHojaDeCalculo ? 'hoja_de_calculo' : 'tal_cual') : null,
      descripcion: c.descripcion,
    })),
  );
}

/** El codebook en JSON: lo mismo, con los valores como lista. */
export function codebookJson(archivos: readonly ArchivoExportado[], ctx: Pick<ContextoExportacion, 'paraHojaDeCalculo'>) {
  // Rules for each column repeat those of filasCodebook, so a change to one must be made in the
  // other or the CSV and JSON will disagree. The key gets "participante" in front for files of
  // that scope: ['fecha'] becomes ['participante', 'fecha']. Spreading builds a new array, so the
  // result doesn't share the one in the file definition.
  return {
    version_esquema: VERSION_ESQUEMA,
    archivos: archivos.map((a) => ({
      archivo: a.nombre,
      descripcion: a.descripcion,
      clave: a.ambito === 'participante' ? ['participante', ...a.clave] : [...a.clave],
      columnas: columnasDe(a).map((c) => ({
        columna: c.nombre,
        tipo: c.tipo,
        unidad: c.unidad ?? null,
        valores: c.valores ? c.valores.map((v) => ({ valor: v.valor, etiqueta: v.etiqueta })) : null,
        puede_faltar: c.falta !== undefined,
        falta_significa: c.falta ?? null,
        solo_con: c.reserva ?? null,
        forma_texto: c.tipo === 'texto' || c.tipo === 'categoria' ? (ctx.paraHojaDeCalculo ? 'hoja_de_calculo' : 'tal_cual') : null,
        descripcion: c.descripcion,
      })),
    })),
  };
}

/** Cómo se unen los archivos. */
export function leeme(archivos: readonly ArchivoExportado[]): string {
  // File and column names in the joining instructions are literal text; only the list at the end
  // follows "archivos". Renaming a file or a join column therefore means editing these lines too.
  const lineas = [
    `Exportación de Velmora, versión de esquema ${VERSION_ESQUEMA}.`,
    '',
    'Qué es cada columna, su tipo, su unidad, sus valores y qué quiere decir que falte: codebook.csv (o codebook.json).',
    'Archivos UTF-8 sin BOM, separados por comas, con comillas dobles RFC 4180 y una fila de cabecera.',
    'Una celda vacía es un dato que falta, nunca un 0. Sí/no se escribe true/false. Fechas locales AAAA-MM-DD; marcas de tiempo en UTC (ISO 8601).',
    '',
    'Cómo se unen:',
    '- "participante" (id seudónimo) une cada archivo de participante con participantes.csv y con dia_participante.csv (éste por participante y fecha).',
    '- "fecha" une los registros de un día con dia_participante.csv (participante + fecha).',
    '- "brazo" une participantes.csv y asignaciones.csv con brazos.csv.',
    '- "comunidad_id" une con comunidades.csv; "medicamento_id" con medicamentos.csv; "dosis_id" con dosis_medicamento.csv.',
    '- "practica_id" une practicas_zonas_tension.csv con practicas.csv; "meta_id" une metas_ejercicio_dias.csv con metas_ejercicio.csv.',
    '- extras.csv: "archivo" + "registro_id" une con el registro (checkins.csv checkin_id, practicas.csv practica_id, diario.csv diario_id).',
    '',
    'Archivos y la clave de cada fila:',
    ...archivos.map((a) => {
      // Same prefix rule as in codebookJson: "clave" leaves out "participante" for files of that
      // scope, and listing it there as well would print it twice.
      const clave = a.ambito === 'participante' ? ['participante', ...a.clave] : a.clave;
      // "una fila" appears only for an empty key outside the participant scope, because the prefix
      // already gives the others one element. A participant file keyed by "fecha" shows
      // "(participante + fecha)".
      return `- ${a.nombre}.csv (${clave.length > 0 ? clave.join(' + ') : 'una fila'}): ${a.descripcion}`;
    }),
    '',
  ];
  // join puts CRLF only between elements, so the empty string closing the list is what ends the
  // last line with a line break.
  return lineas.join('\r\n');
}
