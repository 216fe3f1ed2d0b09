/*
 * Closing view after a mindfulness practice: it shows the time practised, asks how the person
 * feels and, for two of the practices, one extra question. It holds no state of its own. Each
 * answer is drawn from respuestas and each change goes out through a callback, so nothing changes
 * on screen until the parent passes new answers. The texts of the sensations and body zones come
 * from the catalogue.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { SelectorEscala } from '../../../app/componentes/SelectorEscala';
import { PantallaScroll } from '../../../app/PantallaScroll';
import { COLORES } from '../../../app/tema';
import {
  formatoReloj,
  opcionesSensacion,
  PRACTICA_GRATITUD,
  PRACTICA_RELAJACION,
  type CatalogoPracticas,
  type Practica,
  type RespuestasCierre,
} from '../sesion';
import { BotonAccion, ChipOpcion } from '../piezas';
import { estilosSesion } from './estilos';

/**
 * Used both as the visible question and as the label of the scale, so the two cannot drift apart.
 */
const PREGUNTA_SENSACION = '¿Cómo te sientes ahora?';
const PREGUNTA_ZONAS = '¿Dónde sentías tensión? Puedes elegir varias';

export interface PropsCierrePractica {
  practica: Practica;
  catalogo: CatalogoPracticas;
  /** Segundos practicados de verdad. */
  practicado: number;
  /**
   * Holds catalogue keys rather than labels: sensacion is null until one is picked, and zonas
   * lists the marked keys.
   */
  respuestas: RespuestasCierre;
  onSensacion: (clave: string) => void;
  /**
   * Gets the key of the tapped chip, whether it was marked or not; the parent works out the new
   * list.
   */
  onAlternarZona: (clave: string) => void;
  onGratitud: (texto: string) => void;
  guardando: boolean;
  onGuardar: () => void;
}

export function CierrePractica({ practica, catalogo, practicado, respuestas, onSensacion, onAlternarZona, onGratitud, guardando, onGuardar }: PropsCierrePractica) {
  // practica.clave decides the extra block: zones for relaxation, the sentence for gratitude,
  // nothing for the rest. A catalogue without zonas gives an empty group instead of a crash. No
  // answer is checked before "Listo" calls onGuardar. With practicado = 125 the line reads
  // "Practicaste 02:05."
  return (
    <PantallaScroll contentContainerStyle={estilosSesion.contenido}>
      <Text style={estilosSesion.titulo} accessibilityRole="header" aria-level={2}>
        {`${practica.emoji} ${practica.nombre}`}
      </Text>
      <Text style={estilosSesion.texto}>Practicaste {formatoReloj(practicado)}.</Text>
      <Text style={estilosSesion.pregunta}>{PREGUNTA_SENSACION}</Text>
      <SelectorEscala
        opciones={opcionesSensacion(catalogo.sensaciones)}
        valor={respuestas.sensacion}
        onCambiar={onSensacion}
        etiqueta={PREGUNTA_SENSACION}
      />
      {practica.clave === PRACTICA_RELAJACION ? (
        <>
          <Text style={estilosSesion.pregunta}>{PREGUNTA_ZONAS}</Text>
          <View style={estilosSesion.chips} role="group" accessibilityLabel={PREGUNTA_ZONAS}>
            {Object.entries(catalogo.zonas ?? {}).map(([clave, etiqueta]) => (
              <ChipOpcion key={clave} etiqueta={etiqueta} elegida={respuestas.zonas.includes(clave)} rol="checkbox" onPress={() => onAlternarZona(clave)} />
            ))}
          </View>
        </>
      ) : null}
      {practica.clave === PRACTICA_GRATITUD ? (
        <>
          <Text style={estilosSesion.pregunta}>Completa la frase</Text>
          <TextInput
            style={estilos.campo}
            value={respuestas.gratitud}
            onChangeText={onGratitud}
            placeholder="Hoy agradezco…"
            placeholderTextColor={COLORES.gris}
            multiline
            maxLength={300}
            accessibilityLabel="Completa la frase: Hoy agradezco…"
          />
        </>
      ) : null}
      <BotonAccion texto="Listo" onPress={onGuardar} guardando={guardando} />
    </PantallaScroll>
  );
}

/**
 * On Android a tall text field centres its text vertically; textAlignVertical keeps the sentence
 * starting at the top.
 */
const estilos = StyleSheet.create({
  campo: { minHeight: 80, borderWidth: 1, borderColor: COLORES.bordeControl, borderRadius: 10, padding: 10, textAlignVertical: 'top', fontSize: 15 },
});
