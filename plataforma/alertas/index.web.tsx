/*
 * Shows alerts in the browser one at a time, from a module-level queue. alerta adds to it from
 * anywhere, even outside React, and the mounted AnfitrionAlertas subscribes through
 * useSyncExternalStore and draws the first entry; cerrar removes it, which brings up the next.
 * Alerts raised before the host mounts wait in the queue.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BOTON_ACEPTAR, type Alertar, type Anfitrion, type BotonAlerta } from './tipos';

export type { BotonAlerta } from './tipos';

interface AlertaPendiente {
  id: number;
  titulo: string;
  mensaje?: string;
  botones: BotonAlerta[];
}

// Alert de react-native-web no hace nada: las alertas se encolan y las dibuja AnfitrionAlertas.
let cola: AlertaPendiente[] = [];
/**
 * Ids tell apart two alerts with the same text, so cerrar removes only the intended one.
 */
let siguienteId = 1;
const oyentes = new Set<() => void>();

function avisar() {
  oyentes.forEach((oyente) => oyente());
}

export const alerta = ((titulo: string, mensaje?: string, botones?: BotonAlerta[]) => {
  // Adding at the end leaves cola[0] the same object, so an alert already on screen is not
  // disturbed. An empty button list counts as none.
  cola = [...cola, { id: siguienteId++, titulo, mensaje, botones: botones && botones.length > 0 ? botones : [BOTON_ACEPTAR] }];
  avisar();
}) satisfies Alertar;

function suscribir(oyente: () => void) {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

// Un doble clic antes de redibujar no puede ejecutar dos veces el botón (p. ej. dos descargas).
function cerrar(id: number, boton?: BotonAlerta) {
  // The second click still carries the old id, which has left the queue by then.
  if (!cola.some((a) => a.id === id)) return;
  cola = cola.filter((a) => a.id !== id);
  avisar();
  // The entry is already gone when the handler runs, so an alerta raised inside it queues normally
  // and an exception cannot leave this one open.
  boton?.onPress?.();
}

export const AnfitrionAlertas = (() => {
  // The snapshot must keep its identity while nothing changes: cola[0] is a stored object, whereas
  // building a new one here would re-render endlessly.
  const actual = useSyncExternalStore(suscribir, () => cola[0]);
  if (!actual) return null;
  // Without a cancel button, a close request still dismisses the alert but runs no handler.
  const cancelar = actual.botones.find((b) => b.style === 'cancel');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => cerrar(actual.id, cancelar)} aria-label={actual.titulo}>
      <View style={estilos.fondo}>
        <View style={estilos.caja} role="alertdialog" aria-modal aria-label={actual.titulo}>
          <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
            {actual.titulo}
          </Text>
          {actual.mensaje ? <Text style={estilos.mensaje}>{actual.mensaje}</Text> : null}
          <View style={estilos.botones}>
            {actual.botones.map((boton, indice) => (
              <Pressable
                key={`${boton.text}-${indice}`}
                accessibilityRole="button"
                accessibilityLabel={boton.text}
                onPress={() => cerrar(actual.id, boton)}
                style={estilos.boton}
              >
                <Text
                  style={[
                    estilos.textoBoton,
                    boton.style === 'cancel' && estilos.textoCancelar,
                    boton.style === 'destructive' && estilos.textoDestructivo,
                  ]}
                >
                  {boton.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}) satisfies Anfitrion;

const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  caja: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: '100%', maxWidth: 360 },
  titulo: { fontSize: 18, fontWeight: '700', color: '#222', marginBottom: 8 },
  mensaje: { fontSize: 15, color: '#444', marginBottom: 12, lineHeight: 21 },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  boton: { minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 14 },
  textoBoton: { fontSize: 15, fontWeight: '600', color: '#1a7a3c' },
  textoCancelar: { color: '#666' },
  textoDestructivo: { color: '#c33' },
});
