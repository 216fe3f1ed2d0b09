/** Ofrece al navegador el archivo descargado con el nombre que propuso el servicio. */
export function guardarArchivo({ archivo, nombre }: { archivo: Blob; nombre: string }): void {
  const enlace = document.createElement('a');
  enlace.href = URL.createObjectURL(archivo);
  enlace.download = nombre;
  enlace.click();
  setTimeout(() => URL.revokeObjectURL(enlace.href), 10_000);
}
