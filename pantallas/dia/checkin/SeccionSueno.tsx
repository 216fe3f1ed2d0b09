/*
 * Draws the sleep part of a check-in from the object that useCheckin returns, and keeps no sleep
 * value of its own: local state only says which time picker is open. A picker is mounted on demand
 * and hands back a time, or nothing, through onCerrar; a chosen time goes to the hook, whose new
 * state redraws this section. The two kinds of time take different paths: the target hour is sent
 * to the service as soon as it is picked, while the night's hours and the rest quality wait in the
 * form until the hook's guardar runs.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SelectorEscala } from '../../../app/componentes/SelectorEscala';
import { horaEn12h } from '../../../app/fechas';
import { COLORES } from '../../../app/tema';
import { CALIDAD_DESCANSO } from '../../../datos/escalas';
import { CAMPOS_HORA_SUENO, HORA_OBJETIVO_POR_DEFECTO } from '../../../datos/sueno';
import { SelectorHora } from '../../../plataforma/selectorHora';
import { estilosCheckin } from './estilos';
import type { CampoHora, useCheckin } from './useCheckin';

export interface PropsSeccionSueno {
  /**
   * Taken from the hook's own return type, so renaming or removing a field there stops this
   * section from compiling.
   */
  c: ReturnType<typeof useCheckin>;
}

// La parte propia del sueño: la hora objetivo, las horas de la noche y la calidad del descanso.
export function SeccionSueno({ c }: PropsSeccionSueno) {
  // Key of the night field being edited, or null. A single value serves all the fields, so two of
  // their pickers can't be open at once.
  const [campoAbierto, setCampoAbierto] = useState<CampoHora | null>(null);
  const [objetivoAbierto, setObjetivoAbierto] = useState(false);
  // While campoAbierto is null nothing matches and this is undefined, which keeps the night picker
  // unmounted.
  const campoEnSelector = CAMPOS_HORA_SUENO.find((campo) => campo.campo === campoAbierto);

  return (
    <>
      <View style={estilos.cajaObjetivo}>
        <Text style={estilos.textoObjetivo}>
          {c.objetivo ? `🎯 Tu hora objetivo para dormir: ${horaEn12h(c.objetivo)}` : 'Aún no has definido tu hora objetivo para dormir.'}
        </Text>
        <Pressable
          style={[estilos.botonObjetivo, c.actualizandoObjetivo && estilos.deshabilitado]}
          onPress={() => setObjetivoAbierto(true)}
          disabled={c.actualizandoObjetivo}
          accessibilityRole="button"
          accessibilityLabel={c.objetivo ? 'Editar hora objetivo' : 'Configurar hora objetivo'}
          accessibilityState={{ disabled: c.actualizandoObjetivo }}
        >
          <Text style={estilos.textoBotonObjetivo}>{c.actualizandoObjetivo ? '…' : c.objetivo ? 'Editar' : 'Configurar'}</Text>
        </Pressable>
      </View>
      {objetivoAbierto ? (
        <SelectorHora
          valor={c.objetivo ?? HORA_OBJETIVO_POR_DEFECTO}
          onCerrar={(elegida) => {
            // Closes before looking at the result, because a picker dismissed without a time also
            // has to go away.
            setObjetivoAbierto(false);
            // Not awaited: cambiarObjetivo reports a failed update itself and drives the button
            // through actualizandoObjetivo.
            if (elegida) void c.cambiarObjetivo(elegida);
          }}
        />
      ) : null}

      {c.recomendacion ? <Text style={estilos.recomendacion}>💡 {c.recomendacion}</Text> : null}

      {CAMPOS_HORA_SUENO.map((campo) => {
        // An hour not chosen yet is '' in the hook, so this needs || and not ??, which would keep
        // the ''. llamadaCheckin falls back to the same porDefecto, so the hour seen here is the
        // one sent even if the picker was never opened.
        const hora = c.horas[campo.campo] || campo.porDefecto;
        return (
          <View key={campo.campo} style={estilos.bloque}>
            <Text style={estilosCheckin.pregunta}>{campo.etiqueta}</Text>
            <Pressable
              style={estilos.botonHora}
              onPress={() => setCampoAbierto(campo.campo)}
              accessibilityRole="button"
              accessibilityLabel={`${campo.etiqueta} ${horaEn12h(hora)}`}
            >
              <Text style={estilos.textoHora}>
                {campo.icono} {horaEn12h(hora)}
              </Text>
            </Pressable>
          </View>
        );
      })}
      {campoEnSelector ? (
        <SelectorHora
          valor={c.horas[campoEnSelector.campo] || campoEnSelector.porDefecto}
          onCerrar={(elegida) => {
            // Clearing the state doesn't touch campoEnSelector in this callback: it still names
            // the field that was open, and the next line writes to that one.
            setCampoAbierto(null);
            // Changes the form only; nothing reaches the service until the check-in is saved.
            if (elegida) c.cambiarHora(campoEnSelector.campo, elegida);
          }}
        />
      ) : null}

      <Text style={estilosCheckin.pregunta}>¿Cómo fue tu descanso?</Text>
      <SelectorEscala opciones={CALIDAD_DESCANSO} valor={c.calidad} onCambiar={c.setCalidad} etiqueta="¿Cómo fue tu descanso?" />
    </>
  );
}

const estilos = StyleSheet.create({
  bloque: { marginBottom: 4 },
  cajaObjetivo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#eef1fb',
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    gap: 8,
  },
  textoObjetivo: { flex: 1, fontSize: 14, color: '#2b3a73' },
  botonObjetivo: { backgroundColor: COLORES.verde, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 12 },
  textoBotonObjetivo: { color: COLORES.blanco, fontWeight: 'bold' },
  deshabilitado: { opacity: 0.7 },
  recomendacion: { backgroundColor: '#fff6dd', borderRadius: 10, padding: 12, color: '#6b5200', marginBottom: 8 },
  botonHora: { borderWidth: 1, borderColor: COLORES.bordeControl, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 14, alignSelf: 'flex-start' },
  textoHora: { fontSize: 16, color: COLORES.texto },
});
