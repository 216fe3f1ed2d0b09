/*
 * Draws the exercise goal as a pressable box and builds the sentence that describes its plan.
 * Without a goal the box is an invitation to define one; with a goal it shows the activity, the
 * plan line when there is one, and the week's progress as circles. The day text feeds the plan
 * line, and both are pure functions that can be used without rendering. Either form of the box
 * calls the same handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MetaEjercicio, ProgresoMeta } from '../servicioDia';
import { horaEn12h } from '../../../app/fechas';
import { COLORES } from '../../../app/tema';
import { DIAS_SEMANA } from '../../../datos/ejercicio';

export interface PropsCajaMeta {
  meta: MetaEjercicio | null;
  progreso: ProgresoMeta;
  onPress: () => void;
}

/** "lun., miérc. y vie.": los días guardados en el orden de la semana; una clave que no es un día se omite. */
export function textoDias(diasSemana: string | null | undefined): string {
  // A null or empty value gives one empty key, which matches no day.
  const claves = (diasSemana ?? '').split(',').map((d) => d.trim());
  // Filtering the week instead of the stored keys gives the order, drops unknown keys and removes
  // repeats: 'vie,lun' gives 'lun.' and 'vie.'.
  const dias = DIAS_SEMANA.filter((d) => claves.includes(d.clave)).map((d) => d.abreviatura);
  // No days give '' and a single one stands alone, so the "y" below always has something on both
  // sides.
  if (dias.length <= 1) return dias.join('');
  return `${dias.slice(0, -1).join(', ')} y ${dias[dias.length - 1]}`;
}

/** Línea del plan: días, hora en la forma de la app y lugar; vacía si no hay hora ni lugar. */
export function lineaPlan(meta: MetaEjercicio): string {
  const hora = meta.hora ?? '';
  const lugar = meta.lugar ?? '';
  // Days alone do not make a plan: 'lun,mie' without time or place gives an empty line.
  if (hora === '' && lugar === '') return '';
  const dias = textoDias(meta.dias_semana);
  // The capital is for a line that starts with the time, when no day comes before it.
  const aLas = hora ? `${dias ? 'a' : 'A'} las ${horaEn12h(hora)}` : '';
  // Empty pieces are removed before joining, so no loose space or dot remains: 'lun,mar' without a
  // time and with 'Club' gives 'lun. y mar. · Club'.
  const cuando = [dias, aLas].filter(Boolean).join(' ');
  return [cuando, lugar].filter(Boolean).join(' · ');
}

export function CajaMeta({ meta, progreso, onPress }: PropsCajaMeta) {
  if (!meta) {
    return (
      <Pressable
        style={estilos.caja}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Define tu meta de ejercicio · Toca aquí"
      >
        <Text style={estilos.titulo}>🎯 Define tu meta de ejercicio · Toca aquí</Text>
      </Pressable>
    );
  }
  const plan = lineaPlan(meta);
  // The number of circles must be a whole number from 0 up: 3.7 gives 3, while a negative or
  // unreadable value gives none.
  const total = Math.max(0, Math.floor(Number(meta.dias_por_semana) || 0));
  // This is not limited to the goal: with 5 done out of 3, the three circles fill and the text
  // still says 5.
  const cumplidos = progreso ? Number(progreso.cumplidos) || 0 : 0;
  return (
    // Se lee lo que se ve: la meta, "Editar" y el progreso.
    <Pressable style={estilos.caja} onPress={onPress} accessibilityRole="button">
      <View style={estilos.fila}>
        <Text style={[estilos.titulo, estilos.flexible]}>
          🎯 {meta.actividad} · {meta.dias_por_semana}×semana · {meta.duracion_minutos} min
        </Text>
        <Text style={estilos.editar}>Editar</Text>
      </View>
      {plan !== '' ? <Text style={estilos.plan}>{plan}</Text> : null}
      {progreso ? (
        <View style={estilos.progreso}>
          <View style={estilos.circulos} accessibilityLabel={`${cumplidos} de ${meta.dias_por_semana} esta semana`}>
            {Array.from({ length: total }, (_, i) => (
              <View key={i} testID={i < cumplidos ? 'circulo-lleno' : 'circulo-vacio'} style={[estilos.circulo, i < cumplidos && estilos.circuloLleno]} />
            ))}
          </View>
          <Text style={estilos.textoProgreso}>
            {cumplidos} de {meta.dias_por_semana} esta semana
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  caja: { backgroundColor: '#eef8f1', borderColor: '#bfe3cb', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 16 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  flexible: { flex: 1 },
  titulo: { fontSize: 15, fontWeight: '600', color: '#1f5b36' },
  editar: { color: COLORES.verde, fontWeight: 'bold', marginLeft: 8 },
  plan: { marginTop: 4, color: '#3b6b4c', fontSize: 13 },
  progreso: { marginTop: 8, flexDirection: 'row', alignItems: 'center', gap: 8 },
  circulos: { flexDirection: 'row', gap: 4 },
  circulo: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.5, borderColor: COLORES.verde },
  circuloLleno: { backgroundColor: COLORES.verde },
  textoProgreso: { fontSize: 13, color: '#3b6b4c' },
});
