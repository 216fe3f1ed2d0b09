/*
 * Draws the form to create or edit a medicine. The medicine lives in the parent: each control
 * builds a new editado and sends it through onCambiar, and the form shows whatever comes back. The
 * only local state is which dose row has its time picker open. Frequencies and durations come from
 * the catalogues and share one option group, defined below; saving, cancelling and removing are
 * callbacks to the parent.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { horaEn12h } from '../../app/fechas';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES, ESPACIO } from '../../app/tema';
import { HORA_TOMA_NUEVA, LONGITUD_MAXIMA_CANTIDAD, type MedicamentoEditado } from '../../datos/medicamentos';
import { SelectorHora } from '../../plataforma/selectorHora';
import { BotonOpcion } from './BotonOpcion';
import { conFrecuencia } from './tomas';
import type { Catalogos } from './tipos';

interface Props {
  /**
   * A null id means a medicine not created yet: it changes the title and hides the button to
   * remove it.
   */
  editado: MedicamentoEditado;
  catalogos: Catalogos;
  /**
   * While true, the save button is disabled and its label changes, which prevents a second press
   * during the save.
   */
  guardando: boolean;
  /**
   * Expects the complete medicine. Changes start from the editado of the current render, so the
   * parent must pass the new one back before the next change or that change will start from old
   * data.
   */
  onCambiar: (editado: MedicamentoEditado) => void;
  onGuardar: () => void;
  onCancelar: () => void;
  onQuitar: () => void;
  // Lo que se promete de los recordatorios, solo cuando se cumple.
  promesa: string | null;
}

/**
 * Rows use their index as key, which works because their hour and amount come from editado:
 * removing row 0 of 3 redraws rows 0 and 1 with what was in 1 and 2. The remove button appears
 * only with more than one row, so the form can't take away the last dose.
 */
export function FormularioMedicamento({ editado, catalogos, guardando, onCambiar, onGuardar, onCancelar, onQuitar, promesa }: Props) {
  // Index of the row whose hour is being picked. Row 0 is valid, so the check for "none open"
  // compares with null and not by truthiness. The picker also requires that the row still exists,
  // since it reads its hour.
  const [horaAbierta, setHoraAbierta] = useState<number | null>(null);
  // Replaces one row by position and leaves the other rows as the same objects. With two rows,
  // cambiarToma(1, { cantidad: '2' }) keeps row 0 whole and changes only the amount in row 1, not
  // its hour.
  const cambiarToma = (indice: number, cambio: Partial<MedicamentoEditado['dosis'][number]>) =>
    onCambiar({ ...editado, dosis: editado.dosis.map((t, i) => (i === indice ? { ...t, ...cambio } : t)) });

  return (
    <PantallaScroll contentContainerStyle={estilos.contenido}>
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
        {editado.id !== null ? 'Editar medicamento' : 'Nuevo medicamento'}
      </Text>

      <Text style={estilos.etiqueta}>¿Cuál es?</Text>
      <TextInput
        style={estilos.campo}
        value={editado.nombre}
        onChangeText={(nombre) => onCambiar({ ...editado, nombre })}
        placeholder="Nombre del medicamento"
        placeholderTextColor={COLORES.gris}
        accessibilityLabel="Nombre del medicamento"
      />

      <Text style={estilos.etiqueta}>¿A qué horas lo tomas?</Text>
      {editado.dosis.map((toma, indice) => (
        // Las filas no tienen id propio: su posición es su identidad mientras el formulario está abierto.
        <View key={indice} style={estilos.fila}>
          <Pressable
            onPress={() => setHoraAbierta(indice)}
            accessibilityRole="button"
            accessibilityLabel={`Hora ${horaEn12h(toma.hora)}`}
            style={estilos.hora}
          >
            <Text style={estilos.textoHora}>{`🕐 ${horaEn12h(toma.hora)}`}</Text>
          </Pressable>
          <TextInput
            style={[estilos.campo, estilos.cantidad]}
            value={toma.cantidad}
            onChangeText={(cantidad) => cambiarToma(indice, { cantidad })}
            placeholder="1 tableta"
            placeholderTextColor={COLORES.gris}
            maxLength={LONGITUD_MAXIMA_CANTIDAD}
            accessibilityLabel={`Cantidad de la toma ${indice + 1}`}
          />
          {editado.dosis.length > 1 ? (
            <Pressable
              onPress={() => onCambiar({ ...editado, dosis: editado.dosis.filter((_, i) => i !== indice) })}
              accessibilityRole="button"
              accessibilityLabel={`Quitar la toma ${indice + 1}`}
              style={estilos.quitarFila}
            >
              <Text style={estilos.textoQuitarFila}>✕</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
      <Pressable
        onPress={() => onCambiar({ ...editado, dosis: [...editado.dosis, { hora: HORA_TOMA_NUEVA, cantidad: '' }] })}
        accessibilityRole="button"
        accessibilityLabel="+ Agregar otra toma del día"
        style={estilos.botonAgregarToma}
      >
        <Text style={estilos.enlace}>+ Agregar otra toma del día</Text>
      </Pressable>
      {horaAbierta !== null && editado.dosis[horaAbierta] ? (
        <SelectorHora
          valor={editado.dosis[horaAbierta].hora || '08:00'}
          onCerrar={(elegida) => {
            // Fixed before closing: setting the state to null doesn't change this number, so the
            // hour still goes to the row that opened the picker.
            const indice = horaAbierta;
            // Closes on dismissal too, when no time comes back.
            setHoraAbierta(null);
            // Without a chosen time the row keeps the hour it had.
            if (elegida) cambiarToma(indice, { hora: elegida });
          }}
        />
      ) : null}

      <GrupoOpciones
        pregunta="¿Cada cuánto?"
        opciones={catalogos.frecuencias}
        elegida={editado.frecuencia}
        onElegir={(clave) => onCambiar(conFrecuencia(editado, clave))}
      />
      <GrupoOpciones
        pregunta="¿Por cuánto tiempo?"
        opciones={catalogos.duraciones}
        elegida={editado.duracion}
        onElegir={(duracion) => onCambiar({ ...editado, duracion })}
      />

      <View style={estilos.recordatorio}>
        <View style={estilos.flex}>
          <Text style={estilos.etiqueta}>Recordarme tomarlo</Text>
          {promesa ? <Text style={estilos.nota}>{promesa}</Text> : null}
        </View>
        <Switch
          value={editado.recordatorio}
          onValueChange={(recordatorio) => onCambiar({ ...editado, recordatorio })}
          accessibilityLabel="Recordarme tomarlo"
        />
      </View>

      <Pressable
        onPress={onGuardar}
        disabled={guardando}
        accessibilityRole="button"
        accessibilityLabel={guardando ? 'Guardando…' : 'Guardar'}
        accessibilityState={{ disabled: guardando }}
        style={[estilos.principal, guardando && estilos.ocupado]}
      >
        <Text style={estilos.textoPrincipal}>{guardando ? 'Guardando…' : 'Guardar'}</Text>
      </Pressable>
      <Pressable onPress={onCancelar} accessibilityRole="button" accessibilityLabel="Cancelar" style={estilos.secundario}>
        <Text style={estilos.textoSecundario}>Cancelar</Text>
      </Pressable>
      {editado.id !== null ? (
        <Pressable
          onPress={onQuitar}
          accessibilityRole="button"
          accessibilityLabel="Quitar este medicamento"
          style={estilos.secundario}
        >
          <Text style={estilos.textoQuitar}>Quitar este medicamento</Text>
        </Pressable>
      ) : null}
    </PantallaScroll>
  );
}

/**
 * What one question with a single answer needs. The group doesn't remember the choice: elegida
 * comes from the medicine and a tap only reports the key.
 */
interface PropsGrupo {
  pregunta: string;
  /**
   * From key to visible label. The key is what is stored and compared; the label is only shown.
   */
  opciones: Record<string, string>;
  /**
   * A key missing from opciones leaves every button unmarked, without an error.
   */
  elegida: string;
  onElegir: (clave: string) => void;
}

// Las opciones llegan con la lista de medicamentos: si no cargaron, la pregunta no se enseña vacía.
function GrupoOpciones({ pregunta, opciones, elegida, onElegir }: PropsGrupo) {
  // The buttons come out in the order of the object's keys, so the catalogue decides how they are
  // arranged.
  const entradas = Object.entries(opciones);
  if (entradas.length === 0) return null;
  // The question is both the visible title and the name of the radio group, so a screen reader can
  // tell which question each option answers.
  return (
    <>
      <Text style={estilos.etiqueta}>{pregunta}</Text>
      <View style={estilos.opciones} accessibilityRole="radiogroup" accessibilityLabel={pregunta}>
        {entradas.map(([clave, etiqueta]) => (
          <BotonOpcion key={clave} etiqueta={etiqueta} seleccionado={elegida === clave} onPress={() => onElegir(clave)} />
        ))}
      </View>
    </>
  );
}

/**
 * In cantidad, flex with minWidth 0 lets the text field shrink instead of pushing the remove
 * button out of a narrow row. quitarFila sets 44 by 44 because the ✕ alone would be a very small
 * target for a finger.
 */
const estilos = StyleSheet.create({
  contenido: { padding: ESPACIO.l, gap: ESPACIO.m, backgroundColor: COLORES.fondo, flexGrow: 1 },
  titulo: { fontSize: 20, fontWeight: '700', color: COLORES.texto },
  etiqueta: { fontSize: 15, fontWeight: '600', color: COLORES.texto },
  campo: {
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    borderRadius: 10,
    paddingHorizontal: ESPACIO.m,
    paddingVertical: 10,
    backgroundColor: COLORES.blanco,
    fontSize: 15,
  },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.s },
  hora: { borderWidth: 1, borderColor: COLORES.verde, borderRadius: 10, paddingHorizontal: ESPACIO.m, paddingVertical: 10 },
  textoHora: { fontSize: 15, color: COLORES.texto },
  cantidad: { flex: 1, minWidth: 0 },
  quitarFila: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // Relleno con margen negativo: área táctil cómoda sin separar más el formulario.
  botonAgregarToma: { alignSelf: 'flex-start', paddingVertical: ESPACIO.m, marginVertical: -ESPACIO.s },
  textoQuitarFila: { fontSize: 18, color: COLORES.peligro },
  enlace: { fontSize: 15, color: COLORES.verde, fontWeight: '600' },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.s },
  recordatorio: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.m },
  flex: { flex: 1 },
  nota: { fontSize: 13, color: COLORES.textoSuave, marginTop: 2 },
  principal: { backgroundColor: COLORES.verde, borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginTop: ESPACIO.s },
  ocupado: { opacity: 0.6 },
  textoPrincipal: { color: COLORES.blanco, fontSize: 16, fontWeight: '600' },
  secundario: { paddingVertical: 10, alignItems: 'center' },
  textoSecundario: { color: COLORES.textoSuave, fontSize: 15 },
  textoQuitar: { color: COLORES.peligro, fontSize: 15, fontWeight: '600' },
});
