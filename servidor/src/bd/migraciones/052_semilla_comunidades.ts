/*
 * Fills comunidades with its five starting rows, so the table must already exist. The rows go in
 * through one insert, which means that a failure in any of them leaves none stored. Since clave is
 * unique, running it again over the same data fails and creates no duplicates.
 */
import type { Kysely } from 'kysely';
import type { Dialecto } from '../utilidades';

// Comunidades con las que arranca el estudio; el equipo puede añadir más después.
const SEMILLA = [
  {
    clave: 'calma',
    icono: '🌿',
    nombre: 'Calma y respiración',
    descripcion: 'Para compartir lo que te ayuda a bajar el ritmo: respiraciones, pausas y pequeños descansos.',
    bienvenida:
      'Te damos la bienvenida a Calma y respiración. Cuéntanos qué te ayuda a frenar un poco o qué te ha agobiado hoy: aquí se escucha sin juzgar.',
    requiere_aprobacion: 0,
  },
  {
    clave: 'descanso',
    icono: '🌙',
    nombre: 'Dormir mejor',
    descripcion: 'Rutinas de noche, trucos para conciliar el sueño y ánimo para las mañanas difíciles.',
    bienvenida: 'Bienvenida, bienvenido a Dormir mejor. Comparte cómo has dormido o qué te funciona antes de acostarte.',
    requiere_aprobacion: 0,
  },
  {
    clave: 'movimiento',
    icono: '🚶',
    nombre: 'En movimiento',
    descripcion: 'Paseos, estiramientos y retos pequeños para moverse un poco más cada semana.',
    bienvenida: 'Esto es En movimiento. Aquí celebramos cada paseo y cada estiramiento, por corto que sea.',
    requiere_aprobacion: 0,
  },
  {
    clave: 'alimentacion',
    icono: '🥗',
    nombre: 'Comer con calma',
    descripcion: 'Ideas sencillas para comer y beber agua mejor, sin dietas ni culpa.',
    bienvenida: 'Te damos la bienvenida a Comer con calma. Comparte recetas fáciles, ideas o cómo te ha ido hoy.',
    requiere_aprobacion: 0,
  },
  {
    clave: 'apoyo',
    icono: '🫂',
    nombre: 'Espacio de apoyo',
    descripcion: 'Un grupo más reducido y cuidado para hablar de los momentos difíciles.',
    bienvenida:
      'Este es un espacio de apoyo entre participantes. Puedes contar cómo estás con total confianza; si algún día estás en peligro, llama al 112 o al 024.',
    requiere_aprobacion: 1,
  },
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, _dialecto: Dialecto): Promise<void> {
  // Taken once, outside the map, so that the five rows share exactly the same creation time.
  const creado_en = new Date().toISOString();
  // The display order comes from the position in the array: 'calma' gets 0, 'descanso' 1 and
  // 'apoyo' 4. Inserting an entry in the middle would shift the ones after it. The keys of each
  // entry are spread straight into columns, so they must match the column names.
  await bd
    .insertInto('comunidades')
    .values(SEMILLA.map((c, orden) => ({ ...c, orden, creado_en })))
    .execute();
}
