// La exportación de los datos del estudio.

/** El tipo de contenido del archivo de cada formato de la exportación. */
const TIPOS_ARCHIVO_EXPORTACION = { csv: 'application/zip', json: 'application/json' } as const;

/**
 * con_identidad is required so that each request states its choice, while the two other switches
 * may be left out. The keys of archivo must match the values of formato, because they give the
 * content type of each: "csv" is delivered as application/zip, since it holds one CSV per table,
 * and "json" as application/json.
 */
export const OPERACIONES_EXPORTAR = {
  exportar: {
    metodo: 'POST',
    ruta: '/exportar',
    cuerpo: {
      type: 'object',
      required: ['formato', 'con_identidad'],
      additionalProperties: false,
      properties: {
        formato: { type: 'string', enum: ['csv', 'json'], mensaje: 'El formato debe ser "csv" o "json".' },
        con_identidad: { type: 'boolean' },
        con_textos: { type: 'boolean', description: 'Los textos libres de los participantes; solo coordinación. Sin él no salen.' },
        para_hoja_de_calculo: { type: 'boolean', description: 'Solo CSV: los textos que empiezan como una fórmula llevan delante un apóstrofo.' },
      },
    },
    archivo: TIPOS_ARCHIVO_EXPORTACION,
    respuesta: {
      type: 'string',
      format: 'binary',
      description: 'El archivo, como descarga: un ZIP con un CSV por tabla, codebook y LEEME ("csv") o el JSON de la exportación con su codebook ("json"). Solo los fallos llevan el sobre JSON.',
    },
  },
} as const;
