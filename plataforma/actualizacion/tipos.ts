// Lo que la actualización necesita del sistema: el número de build instalado y entregar un paquete.
export interface PlataformaActualizacion {
  // Texto tal como lo da la plataforma (en Android, el versionCode del paquete); null si no lo da.
  numeroBuildInstalado(): string | null;
  // Android: vacía la carpeta "actualizaciones" de la caché, descarga ahí el paquete sin cabeceras
  // propias, comprueba su SHA-256 si se da y abre el instalador; termina cuando el instalador vuelve.
  // Web: abre la dirección del paquete para descargarlo.
  instalarPaquete(url: string, sha256: string | null): Promise<void>;
}
