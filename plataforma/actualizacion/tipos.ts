// Cuánto va de la descarga o de la comprobación de la huella; fracción entre 0 y 1, null si no se sabe
// (un servidor que no dice el tamaño).
export interface ProgresoPaquete {
  fase: 'descarga' | 'comprobacion';
  fraccion: number | null;
}

// Lo que la actualización necesita del sistema: el número de build instalado y entregar un paquete.
export interface PlataformaActualizacion {
  // Texto tal como lo da la plataforma (en Android, el versionCode del paquete); null si no lo da.
  numeroBuildInstalado(): string | null;
  // Android: vacía la carpeta "actualizaciones" de la caché, descarga ahí el paquete sin cabeceras
  // propias, comprueba su SHA-256 si se da y abre el instalador; termina cuando el instalador vuelve.
  // Mientras tanto cuenta su avance a `alAvanzar`. Web: abre la dirección del paquete para descargarlo.
  instalarPaquete(url: string, sha256: string | null, alAvanzar?: (progreso: ProgresoPaquete) => void): Promise<void>;
}
