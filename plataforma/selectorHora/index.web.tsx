/*
 * Shows a modal 12-hour time dialog and hands back the chosen time in 24-hour form, or null when
 * it is dismissed. The starting value is split into hour text, minute text and AM/PM, each held as
 * state. Both number fields keep raw text, so a half-typed or empty entry can exist. On every
 * render that text is parsed into numbers or null, which decides whether the warning shows and
 * whether Aceptar is enabled. Accepting joins the parsed numbers with the period and formats them
 * through textoHora.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ComponenteSelectorHora, PropsSelectorHora } from './tipos';

import { partesDeHora, textoHora } from './horas';

export type { PropsSelectorHora } from './tipos';

type Periodo = 'AM' | 'PM';

/**
 * Pads to two digits, so 5 becomes "05" and 30 stays "30".
 */
function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Parses typed text strictly, with both limits inclusive. Anything unusable gives null, which
 * callers must tell apart from 0, a valid minute.
 */
function entero(texto: string, minimo: number, maximo: number): number | null {
  // The pattern comes first because Number('') is 0, which would let an empty minutes field pass
  // as 00. It also rejects signs and decimals.
  if (!/^\d{1,2}$/.test(texto.trim())) return null;
  const n = Number(texto.trim());
  return n >= minimo && n <= maximo ? n : null;
}

/**
 * Wraps a value into the inclusive range minimo to maximo.
 */
function ciclico(n: number, minimo: number, maximo: number): number {
  const ancho = maximo - minimo + 1;
  // The remainder of a negative number is negative in JavaScript, hence adding ancho and taking
  // the remainder again. With 1 to 12, stepping down to 0 gives -1, then 11, then 12; stepping up
  // to 13 gives 0, then 1.
  return ((((n - minimo) % ancho) + ancho) % ancho) + minimo;
}

interface PropsRueda {
  nombre: string;
  texto: string;
  minimo: number;
  maximo: number;
  /**
   * Formats the numbers produced by the step buttons. Typed text skips it, so a minute typed as
   * "7" stays "7".
   */
  mostrar: (n: number) => string;
  onCambiar: (texto: string) => void;
}

// Un número editable con botones para bajar y subir (da la vuelta en los extremos).
function Rueda({ nombre, texto, minimo, maximo, mostrar, onCambiar }: PropsRueda) {
  // With empty or out-of-range text the buttons count from the minimum: in an empty hour field, up
  // gives 2 and down wraps to 12.
  const actual = entero(texto, minimo, maximo) ?? minimo;
  return (
    <View style={estilos.rueda}>
      <Pressable
        style={estilos.paso}
        onPress={() => onCambiar(mostrar(ciclico(actual + 1, minimo, maximo)))}
        accessibilityRole="button"
        accessibilityLabel={`Subir ${nombre}`}
      >
        <Text style={estilos.textoPaso}>▲</Text>
      </Pressable>
      <TextInput
        style={estilos.numero}
        value={texto}
        onChangeText={onCambiar}
        keyboardType="number-pad"
        maxLength={2}
        selectTextOnFocus
        accessibilityLabel={nombre}
      />
      <Pressable
        style={estilos.paso}
        onPress={() => onCambiar(mostrar(ciclico(actual - 1, minimo, maximo)))}
        accessibilityRole="button"
        accessibilityLabel={`Bajar ${nombre}`}
      >
        <Text style={estilos.textoPaso}>▼</Text>
      </Pressable>
    </View>
  );
}

// El selector nativo no existe en el navegador: diálogo propio con reloj de 12 horas, como en Android.
export const SelectorHora = (({ valor, onCerrar }: PropsSelectorHora) => {
  // Later changes to valor don't reach the fields while the dialog stays mounted, since useState
  // uses its argument just on the first render.
  const inicial = partesDeHora(valor);
  // Hours 0 and 12 both leave remainder 0 and must read 12, while 15 becomes 3.
  const [horas, setHoras] = useState(String(inicial.horas % 12 === 0 ? 12 : inicial.horas % 12));
  const [minutos, setMinutos] = useState(dosCifras(inicial.minutos));
  const [periodo, setPeriodo] = useState<Periodo>(inicial.horas < 12 ? 'AM' : 'PM');
  const [cerrado, setCerrado] = useState(false);

  // Derived from the text rather than stored, so the numbers can't drift from what the fields
  // show.
  const hora12 = entero(horas, 1, 12);
  const minuto = entero(minutos, 0, 59);
  const valida = hora12 !== null && minuto !== null;

  // Shared exit for Aceptar, Cancelar and the modal's own close request; null means no time was
  // chosen.
  function cerrar(elegida: string | null) {
    if (cerrado) return;
    setCerrado(true);
    onCerrar(elegida);
  }

  function aceptar() {
    // Besides stopping an invalid entry, this check narrows both values to number for the sum
    // below.
    if (hora12 === null || minuto === null) return;
    // The remainder turns 12 into 0 before the PM offset is added: 12 AM gives 0, 12 PM gives 12
    // and 3 PM gives 15.
    cerrar(textoHora((hora12 % 12) + (periodo === 'PM' ? 12 : 0), minuto));
  }

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => cerrar(null)} aria-label="Elegir hora">
      <View style={estilos.fondo}>
        <View style={estilos.caja} role="alertdialog" aria-modal aria-label="Elegir hora">
          <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
            Elegir hora
          </Text>
          <View style={estilos.reloj}>
            <Rueda nombre="Hora" texto={horas} minimo={1} maximo={12} mostrar={String} onCambiar={setHoras} />
            <Text style={estilos.separador}>:</Text>
            <Rueda nombre="Minutos" texto={minutos} minimo={0} maximo={59} mostrar={dosCifras} onCambiar={setMinutos} />
            <View style={estilos.periodos} accessibilityRole="radiogroup">
              {(['AM', 'PM'] as const).map((p) => (
                <Pressable
                  key={p}
                  style={[estilos.periodo, periodo === p && estilos.periodoElegido]}
                  onPress={() => setPeriodo(p)}
                  onKeyDown={(e: { nativeEvent: { key: string }; preventDefault: () => void }) => {
                    // La barra espaciadora elige, como Intro: react-native-web solo la atiende en los botones.
                    if (e.nativeEvent.key !== ' ') return;
                    // Keeps the browser from scrolling the page, its default for the space bar.
                    e.preventDefault();
                    setPeriodo(p);
                  }}
                  accessibilityRole="radio"
                  accessibilityLabel={p}
                  accessibilityState={{ checked: periodo === p, selected: periodo === p }}
                  aria-checked={periodo === p}
                >
                  <Text style={[estilos.textoPeriodo, periodo === p && estilos.textoPeriodoElegido]}>{p}</Text>
                </Pressable>
              ))}
            </View>
          </View>
          {valida ? null : <Text style={estilos.aviso}>Escribe una hora de 1 a 12 y minutos de 00 a 59.</Text>}
          <View style={estilos.botones}>
            <Pressable style={estilos.boton} onPress={() => cerrar(null)} accessibilityRole="button" accessibilityLabel="Cancelar">
              <Text style={[estilos.textoBoton, estilos.textoCancelar]}>Cancelar</Text>
            </Pressable>
            <Pressable
              style={[estilos.boton, !valida && estilos.deshabilitado]}
              onPress={aceptar}
              disabled={!valida}
              accessibilityRole="button"
              accessibilityLabel="Aceptar"
              accessibilityState={{ disabled: !valida }}
            >
              <Text style={estilos.textoBoton}>Aceptar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}) satisfies ComponenteSelectorHora;

/**
 * In the style arrays later entries win, so periodoElegido, textoPeriodoElegido and textoCancelar
 * hold just what they override and must stay after their base style.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  caja: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: '100%', maxWidth: 360 },
  titulo: { fontSize: 18, fontWeight: '700', color: '#222', marginBottom: 12 },
  reloj: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  rueda: { alignItems: 'center' },
  paso: { minHeight: 44, minWidth: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  textoPaso: { fontSize: 18, color: '#1a7a3c' },
  numero: {
    width: 64,
    borderWidth: 1,
    borderColor: '#8a8a8a',
    borderRadius: 8,
    paddingVertical: 8,
    fontSize: 28,
    textAlign: 'center',
    color: '#222',
  },
  separador: { fontSize: 28, fontWeight: '700', color: '#222' },
  periodos: { marginLeft: 8, gap: 6 },
  periodo: { minHeight: 44, justifyContent: 'center', borderWidth: 1, borderColor: '#8a8a8a', borderRadius: 8, paddingHorizontal: 12 },
  periodoElegido: { backgroundColor: '#1a7a3c', borderColor: '#1a7a3c' },
  textoPeriodo: { fontSize: 15, color: '#555', fontWeight: '600' },
  textoPeriodoElegido: { color: '#fff' },
  aviso: { marginTop: 10, fontSize: 13, color: '#c33', textAlign: 'center' },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  boton: { minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 14 },
  deshabilitado: { opacity: 0.4 },
  textoBoton: { fontSize: 15, fontWeight: '600', color: '#1a7a3c' },
  textoCancelar: { color: '#666' },
});
