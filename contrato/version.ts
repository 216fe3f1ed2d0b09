// La última versión publicada de la app, que cualquiera puede consultar.

export const VERSION = {
  obtenerUltimaVersion: {
    metodo: 'GET', ruta: '/version/latest.php', autenticada: false,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['version_code', 'version_name', 'url'],
      properties: {
        version_code: {
          type: 'integer',
          description: 'Número de build del paquete; la app también lo acepta como texto con un número, y sin él no ofrece actualización.',
        },
        version_name: { type: 'string' },
        notas: { type: ['string', 'null'] },
        url: { type: 'string' },
        sha256: { type: ['string', 'null'], description: 'Solo si el equipo publicó la suma SHA-256 del APK.' },
      },
    },
  },
} as const;
