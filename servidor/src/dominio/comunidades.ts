// Reglas de las comunidades que no dependen de la base de datos.
import { CAMBIOS_MEMBRESIA_CONSOLA, DIAS_SOLICITUD_ANTIGUA, LIMITES_COMUNIDAD, ORDEN_MAXIMO_COMUNIDAD } from '../../../contrato/consola';

export type Respuestas = Record<string, unknown>;

function incluye(respuestas: Respuestas, campo: string, valor: string): boolean {
  const lista = respuestas[campo];
  return Array.isArray(lista) && lista.includes(valor);
}

function es(respuestas: Respuestas, campo: string, ...valores: unknown[]): boolean {
  return valores.includes(respuestas[campo]);
}

type Regla = [(r: Respuestas) => boolean, string];

// Por comunidad, la primera respuesta del registro que encaja da el porqué de la sugerencia.
const MOTIVOS: Record<string, Regla[]> = {
  calma: [
    [(r) => es(r, 'quiere_relajacion', true), 'Nos contaste que te gustaría practicar respiración o mindfulness.'],
    [(r) => es(r, 'estres_dos_semanas', 'frecuentemente', 'casi_siempre'), 'Nos contaste que últimamente sientes estrés a menudo.'],
  ],
  descanso: [
    [(r) => es(r, 'sueno_horas_basal', 'menos_5', '5_6'), 'Nos contaste que sueles dormir menos de 7 horas.'],
    [(r) => incluye(r, 'habito_prioritario', 'sueno'), 'Elegiste el sueño entre los hábitos que quieres mejorar.'],
  ],
  movimiento: [
    [(r) => incluye(r, 'habito_prioritario', 'ejercicio'), 'Elegiste el ejercicio entre los hábitos que quieres mejorar.'],
    [(r) => es(r, 'quiere_retos', true), 'Te apetece participar en retos de grupo.'],
    [(r) => es(r, 'actividad_fisica_basal', 'nunca'), 'Nos contaste que ahora mismo apenas haces actividad física.'],
  ],
  alimentacion: [
    [(r) => incluye(r, 'habito_prioritario', 'alimentacion'), 'Elegiste la alimentación entre los hábitos que quieres mejorar.'],
    [(r) => incluye(r, 'habito_prioritario', 'hidratacion'), 'Elegiste la hidratación entre los hábitos que quieres mejorar.'],
  ],
  apoyo: [
    [(r) => es(r, 'quiere_registro_emocional', true), 'Nos contaste que te gustaría llevar un registro de cómo te sientes.'],
    [(r) => es(r, 'estres_dos_semanas', 'frecuentemente', 'casi_siempre'), 'Nos contaste que últimamente sientes estrés a menudo.'],
  ],
};

/** Nota que explica por qué se sugiere una comunidad, o null si ninguna respuesta encaja. */
export function motivoPara(clave: string, respuestas: Respuestas): string | null {
  for (const [encaja, motivo] of MOTIVOS[clave] ?? []) if (encaja(respuestas)) return motivo;
  if (incluye(respuestas, 'motivacion_principal', 'compartir')) return 'Te motiva compartir tus avances con otras personas.';
  return null;
}

/** Nombre con el que se firma en las salas: nunca el correo ni el nombre real. */
export function nombreVisible(alias: string | null | undefined): string {
  const limpio = alias?.trim();
  return limpio ? limpio : 'Participante';
}

export { LIMITES_COMUNIDAD, ORDEN_MAXIMO_COMUNIDAD };

/** Identificador estable: minúsculas sin acentos, cifras, "-" y "_", hasta 40. */
export function esClaveComunidad(clave: string): boolean {
  return /^[a-z0-9][a-z0-9_-]{0,39}$/.test(clave);
}

export type CambioMembresia = (typeof CAMBIOS_MEMBRESIA_CONSOLA)[number];

/** De qué estados parte cada decisión del equipo y a cuál lleva ("fuera": la solicitud se borra). */
export const CAMBIOS_MEMBRESIA: Readonly<Record<CambioMembresia, { desde: readonly ('activo' | 'pendiente' | 'bloqueado')[]; hacia: 'activo' | 'bloqueado' | 'fuera' }>> = {
  aprobar: { desde: ['pendiente'], hacia: 'activo' },
  rechazar: { desde: ['pendiente'], hacia: 'fuera' },
  bloquear: { desde: ['activo', 'pendiente'], hacia: 'bloqueado' },
  desbloquear: { desde: ['bloqueado'], hacia: 'activo' },
};

// Invisibles que no cambian lo que se lee: espacios de ancho cero, unión de palabras, marcas de dirección,
// guion virtual y BOM.
const INVISIBLES = /[\u00AD\u180E\u200B-\u200F\u2060-\u2064\uFEFF]/g;

/**
 * El texto tal como lo ve quien lo lee, para reconocer un mensaje repetido: en NFC, sin mayúsculas (también
 * "ß"/"SS"), sin invisibles y con los espacios juntos en uno. Solo sirve para comparar; se guarda el texto tal cual.
 */
export function textoParaComparar(texto: string): string {
  return texto.normalize('NFC').replace(INVISIBLES, '').toUpperCase().toLowerCase().replace(/\s+/gu, ' ').trim();
}

;

/** Días enteros que lleva esperando una solicitud y si pasa del plazo en que alguien debería haberla visto. */
export function edadSolicitud(creadoEn: string, ahora: Date): { dias: number; antigua: boolean } {
  const espera = ahora.getTime() - Date.parse(creadoEn);
  return { dias: Math.max(0, Math.floor(espera / 86400000)), antigua: espera > DIAS_SOLICITUD_ANTIGUA * 86400000 };
}
