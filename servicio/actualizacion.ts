import { useCallback, useRef, useState } from 'react';

import { alerta } from '../plataforma/alertas';
import { instalarPaquete, numeroBuildInstalado } from '../plataforma/actualizacion';
import type { ProgresoPaquete } from '../plataforma/actualizacion/tipos';
import type { Respuesta } from '../contrato/indice';
import { api } from './api';
import { mensajeDe } from './ErrorServicio';

// Se lee con cuidado: un servicio puede mandar el número como texto, o no mandarlo.
export type RegistroVersion = Partial<Respuesta<'obtenerUltimaVersion'>>;

export interface ResultadoActualizacion {
  hayActualizacion: boolean;
  info: RegistroVersion;
}

// Las banderas de la pantalla que muestra el control de actualización.
export interface BanderasActualizacion {
  ponerRevisando(valor: boolean): void;
  ponerDescargando(valor: boolean): void;
  // Avance de la descarga y de la comprobación; null cuando termina.
  ponerProgreso(progreso: ProgresoPaquete | null): void;
}

const SIN_URL = 'El servicio no indicó de dónde descargar la actualización.';
const SIN_HTTPS = 'La dirección de la actualización no es segura (no usa https), así que no se descargará.';

/**
 * Accepts finite numbers and numeric text, without rounding. The trim check matters because
 * Number('') and Number('  ') are 0, which would pass for a real build number.
 */
function entero(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor === 'string' && valor.trim() !== '') {
    const numero = Number(valor);
    return Number.isFinite(numero) ? numero : null;
  }
  return null;
}


export async function buscarActualizacion(): Promise<ResultadoActualizacion> {
  const info: RegistroVersion = (await api.obtenerUltimaVersion()) ?? {};
  const instalado = entero(numeroBuildInstalado()) ?? 0;
  const publicado = entero(info.version_code);
  return { hayActualizacion: publicado !== null && publicado > instalado, info };
}

// Nunca se entrega al instalador un paquete sin cifrar en tránsito ni, si el servicio da su huella, sin comprobarla.
export async function descargarEInstalarActualizacion(
  url: string,
  sha256?: string | null,
  alAvanzar?: (progreso: ProgresoPaquete) => void,
): Promise<void> {
  if (typeof url !== 'string' || url.trim() === '') throw new Error(SIN_URL);
  if (!/^https:\/\/[^\s/?#]+/i.test(url.trim())) throw new Error(SIN_HTTPS);
  // An empty hash is passed on as null, the same as none at all.
  await instalarPaquete(url.trim(), sha256 || null, alAvanzar);
}

async function instalarActualizacion(
  paquete: Pick<RegistroVersion, 'url' | 'sha256'>,
  banderas: BanderasActualizacion,
): Promise<void> {
  banderas.ponerDescargando(true);
  try {
    await descargarEInstalarActualizacion(paquete.url ?? '', paquete.sha256, (progreso) => banderas.ponerProgreso(progreso));
  } catch (error) {
    alerta('No se pudo descargar la actualización', mensajeDe(error));
  } finally {
    banderas.ponerProgreso(null);
    banderas.ponerDescargando(false);
  }
}

export async function revisarActualizacion(banderas: BanderasActualizacion): Promise<void> {
  banderas.ponerRevisando(true);
  try {
    const { hayActualizacion, info } = await buscarActualizacion();
    if (hayActualizacion) {
      const notas = typeof info.notas === 'string' && info.notas !== '' ? `\n\n${info.notas}` : '';
      alerta('Nueva versión disponible', `Versión ${info.version_name ?? ''}${notas}`, [
        { text: 'Ahora no', style: 'cancel' },
        { text: 'Actualizar', onPress: () => void instalarActualizacion(info, banderas) },
      ]);
    } else {
      alerta('Estás al día', 'Ya tienes la última versión de Velmora.');
    }
  } catch (error) {
    alerta('No se pudo revisar si hay actualizaciones', mensajeDe(error));
  } finally {
    // Reached once the alert has been raised, not once it has been answered.
    banderas.ponerRevisando(false);
  }
}

// Estado del control de actualización de una pantalla; las referencias ignoran una segunda pulsación
// antes de que React haya deshabilitado el control.
export function useActualizacion() {
  const [revisando, setRevisando] = useState(false);
  const [descargando, setDescargando] = useState(false);
  const [progreso, setProgreso] = useState<ProgresoPaquete | null>(null);
  const ocupado = useRef({ revisando: false, descargando: false });

  // The object from the first render is kept for good. That works because state setters and the
  // ref are stable, and it keeps revisar stable too.
  const banderas = useRef<BanderasActualizacion>({
    ponerRevisando(valor) {
      ocupado.current.revisando = valor;
      setRevisando(valor);
    },
    ponerDescargando(valor) {
      ocupado.current.descargando = valor;
      setDescargando(valor);
    },
    // El sistema avisa muchas veces por segundo: solo se redibuja cuando cambia el porcentaje mostrado.
    ponerProgreso(nuevo) {
      // Returning the current object lets React skip the redraw: 0.421 and 0.429 both show 42, so
      // the second is ignored. A change of phase or a null does replace it.
      setProgreso((actual) =>
        actual && nuevo && actual.fase === nuevo.fase && porcentaje(actual) === porcentaje(nuevo) ? actual : nuevo,
      );
    },
  }).current;

  const revisar = useCallback(() => {
    if (ocupado.current.revisando || ocupado.current.descargando) return;
    void revisarActualizacion(banderas);
  }, [banderas]);

  return { revisando, descargando, progreso, revisar };
}

function porcentaje(progreso: ProgresoPaquete): number | null {
  // Rounding down keeps 100 for a finished phase: 0.999 shows 99. Null means the fraction is
  // unknown.
  return progreso.fraccion === null ? null : Math.floor(progreso.fraccion * 100);
}

// El texto de la fila de actualización según lo que esté pasando.
export function textoActualizacion({ revisando, descargando, progreso }: { revisando: boolean; descargando: boolean; progreso: ProgresoPaquete | null }): string {
  // Downloading takes precedence over checking if both flags are set.
  if (descargando) {
    const cifra = progreso ? porcentaje(progreso) : null;
    const sufijo = cifra === null ? '' : ` ${cifra} %`;
    return progreso?.fase === 'comprobacion' ? `Comprobando la actualización…${sufijo}` : `Descargando actualización…${sufijo}`;
  }
  return revisando ? 'Revisando…' : 'Buscar actualizaciones';
}
