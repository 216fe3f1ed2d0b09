import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AvisoSinConexion, useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { SelectorEscala } from '../../app/componentes/SelectorEscala';
import { fechaHoy } from '../../app/fechas';
import type { PropsPantalla } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES } from '../../app/tema';
import { useEnvio } from '../../app/useEnvio';
import { api } from '../../servicio/api';
import { useSesion } from '../../servicio/AuthProvider';
import { esNoAutorizado } from '../../servicio/ErrorServicio';
import { useCuentaAtras } from './cuentaAtras';
import { GuiaRespiracion } from './GuiaRespiracion';
import {
  alternarZona,
  etiquetaDuracion,
  extrasSesion,
  formatoReloj,
  indiceDePaso,
  opcionesSensacion,
  PRACTICA_GRATITUD,
  PRACTICA_RELAJACION,
  PRACTICA_RESPIRACION,
  type CatalogoPracticas,
  type Practica,
} from './sesion';

export function SesionScreen({ navigation, route }: PropsPantalla<'Sesion'>) {
  const { cerrarSesion } = useSesion();
  const claveDeRuta = route.params?.practica || null;
  const [catalogo, setCatalogo] = useState<CatalogoPracticas | null>(null);
  const [practica, setPractica] = useState<Practica | null>(null);
  const [deRuta, setDeRuta] = useState(false);
  const [sensacion, setSensacion] = useState<string | null>(null);
  const [zonas, setZonas] = useState<string[]>([]);
  const [gratitud, setGratitud] = useState('');
  const { enviando: guardando, enviar } = useEnvio({ cerrarSesion });
  const cuenta = useCuentaAtras();
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();
  const { reiniciar } = cuenta;

  const elegir = useCallback(
    (elegida: Practica) => {
      setPractica(elegida);
      reiniciar(elegida.por_defecto);
      setSensacion(null);
      setZonas([]);
      setGratitud('');
    },
    [reiniciar],
  );

  useFocusEffect(
    useCallback(() => {
      let vigente = true;
      api.practicasMindfulness().then(
        (recibido) => {
          if (!vigente) return;
          cargaBien();
          setCatalogo(recibido);
          const deLaRuta = claveDeRuta ? recibido.practicas.find((p) => p.clave === claveDeRuta) : undefined;
          setDeRuta(deLaRuta !== undefined);
          if (deLaRuta) elegir(deLaRuta);
        },
        (error: unknown) => {
          if (!vigente) return;
          if (esNoAutorizado(error)) void cerrarSesion();
          else cargaMal(error);
        },
      );
      return () => {
        vigente = false;
      };
    }, [claveDeRuta, elegir, cerrarSesion, cargaBien, cargaMal]),
  );

  const guardar = useCallback(async () => {
    if (!practica) return;
    await enviar(async () => {
      const respuesta = await api.crearSesion(
        practica.clave,
        fechaHoy(),
        cuenta.total - cuenta.restante,
        extrasSesion({ sensacion, zonas, gratitud }),
      );
      navigation.navigate('Recompensa', {
        recompensa: respuesta?.recompensa ?? null,
        insight: respuesta?.insight ?? null,
        // El análisis de la respuesta ya cuenta esta práctica; el del catálogo es de antes.
        analisisVelmora: respuesta?.analisis_velmora ?? catalogo?.analisis ?? null,
        titulo: `${practica.nombre} completada`,
      });
    }, { alGuardarEnTelefono: () => navigation.popToTop() });
  }, [practica, cuenta.total, cuenta.restante, sensacion, zonas, gratitud, navigation, catalogo, enviar]);

  // Sin catálogo no hay prácticas que ofrecer: sin conexión se dice en vez de esperar sin fin.
  if (!catalogo) {
    return (
      <View style={estilos.centro}>
        {sinConexion ? <AvisoSinConexion visible /> : <ActivityIndicator size="large" accessibilityLabel="Cargando prácticas" />}
      </View>
    );
  }

  if (!practica) {
    return (
      <PantallaScroll contentContainerStyle={estilos.contenido}>
        <AvisoSinConexion visible={sinConexion} />
        <Text style={estilos.titulo} accessibilityRole="header" accessibilityLabel="Mindfulness">
          🧘 Mindfulness
        </Text>
        <Text style={estilos.pregunta}>¿Cómo te gustaría practicar hoy?</Text>
        {catalogo.practicas.map((p) => (
          <Pressable
            key={p.clave}
            style={estilos.fila}
            onPress={() => elegir(p)}
            // Se lee lo que se ve: nombre y consigna.
            accessibilityRole="button"
          >
            <Text style={estilos.filaEmoji}>{p.emoji}</Text>
            <View style={estilos.filaTextos}>
              <Text style={estilos.filaNombre}>{p.nombre}</Text>
              <Text style={estilos.filaConsigna} numberOfLines={2}>
                {p.consigna}
              </Text>
            </View>
            <Text style={estilos.flecha}>›</Text>
          </Pressable>
        ))}
      </PantallaScroll>
    );
  }

  const titulo = `${practica.emoji} ${practica.nombre}`;

  if (cuenta.terminado) {
    return (
      <PantallaScroll contentContainerStyle={estilos.contenido}>
        <Text style={estilos.titulo} accessibilityRole="header">
          {titulo}
        </Text>
        <Text style={estilos.texto}>Practicaste {formatoReloj(cuenta.total - cuenta.restante)}.</Text>
        <Text style={estilos.pregunta}>¿Cómo te sientes ahora?</Text>
        <SelectorEscala
          opciones={opcionesSensacion(catalogo.sensaciones)}
          valor={sensacion}
          onCambiar={setSensacion}
          etiqueta="¿Cómo te sientes ahora?"
        />
        {practica.clave === PRACTICA_RELAJACION ? (
          <>
            <Text style={estilos.pregunta}>¿Dónde sentías tensión? Puedes elegir varias</Text>
            <View style={estilos.chips} role="group" accessibilityLabel="¿Dónde sentías tensión? Puedes elegir varias">
              {Object.entries(catalogo.zonas ?? {}).map(([clave, etiqueta]) => {
                const elegida = zonas.includes(clave);
                return (
                  <Pressable
                    key={clave}
                    style={[estilos.chip, elegida && estilos.chipElegido]}
                    onPress={() => setZonas((previas) => alternarZona(previas, clave))}
                    accessibilityRole="checkbox"
                    accessibilityLabel={etiqueta}
                    accessibilityState={{ checked: elegida, selected: elegida }}
                    aria-checked={elegida}
                  >
                    <Text style={[estilos.chipTexto, elegida && estilos.chipTextoElegido]}>{etiqueta}</Text>
                  </Pressable>
                );
              })}
            </View>
          </>
        ) : null}
        {practica.clave === PRACTICA_GRATITUD ? (
          <>
            <Text style={estilos.pregunta}>Completa la frase</Text>
            <TextInput
              style={estilos.campo}
              value={gratitud}
              onChangeText={setGratitud}
              placeholder="Hoy agradezco…"
              placeholderTextColor={COLORES.gris}
              multiline
              maxLength={300}
              accessibilityLabel="Completa la frase: Hoy agradezco…"
            />
          </>
        ) : null}
        <Pressable
          style={[estilos.boton, guardando && estilos.botonOcupado]}
          onPress={guardar}
          disabled={guardando}
          accessibilityRole="button"
          accessibilityLabel={guardando ? 'Guardando…' : 'Listo'}
          accessibilityState={{ disabled: guardando, busy: guardando }}
        >
          <Text style={estilos.botonTexto}>{guardando ? 'Guardando…' : 'Listo'}</Text>
        </Pressable>
      </PantallaScroll>
    );
  }

  const pasos = practica.pasos ?? [];
  const paso = cuenta.activo ? pasos[indiceDePaso(cuenta.total, cuenta.restante, pasos.length)] : pasos[0];
  return (
    <PantallaScroll contentContainerStyle={estilos.contenido}>
      <Text style={estilos.titulo} accessibilityRole="header">
        {titulo}
      </Text>
      <Text style={estilos.texto}>{practica.consigna}</Text>
      {practica.clave === PRACTICA_RESPIRACION ? (
        <GuiaRespiracion ciclo={practica.ciclo} activo={cuenta.activo} />
      ) : (
        <View style={estilos.paso}>
          <Text style={estilos.pasoTexto}>{paso ?? ''}</Text>
        </View>
      )}
      <Text style={estilos.reloj} accessibilityRole="timer" accessibilityLabel={`Tiempo restante ${formatoReloj(cuenta.restante)}`}>
        {formatoReloj(cuenta.restante)}
      </Text>
      {!cuenta.activo && practica.duraciones.length > 1 ? (
        <View style={[estilos.chips, estilos.chipsCentrados]} accessibilityRole="radiogroup" accessibilityLabel="Duración">
          {practica.duraciones.map((duracion) => {
            const elegida = duracion === cuenta.total;
            const etiqueta = etiquetaDuracion(duracion);
            return (
              <Pressable
                key={duracion}
                style={[estilos.chip, elegida && estilos.chipElegido]}
                onPress={() => cuenta.fijarDuracion(duracion)}
                accessibilityRole="radio"
                accessibilityLabel={etiqueta}
                accessibilityState={{ selected: elegida, checked: elegida }}
                aria-checked={elegida}
              >
                <Text style={[estilos.chipTexto, elegida && estilos.chipTextoElegido]}>{etiqueta}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {cuenta.activo ? (
        <Pressable style={estilos.boton} onPress={cuenta.finalizar} accessibilityRole="button" accessibilityLabel="Finalizar sesión">
          <Text style={estilos.botonTexto}>Finalizar sesión</Text>
        </Pressable>
      ) : (
        <Pressable style={estilos.boton} onPress={cuenta.comenzar} accessibilityRole="button" accessibilityLabel="Comenzar">
          <Text style={estilos.botonTexto}>Comenzar</Text>
        </Pressable>
      )}
      {!cuenta.activo && !deRuta ? (
        <Pressable onPress={() => setPractica(null)} accessibilityRole="link" accessibilityLabel="Elegir otra práctica">
          <Text style={estilos.enlace}>Elegir otra práctica</Text>
        </Pressable>
      ) : null}
    </PantallaScroll>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.blanco },
  contenido: { padding: 20, gap: 12, backgroundColor: COLORES.blanco, flexGrow: 1 },
  titulo: { fontSize: 24, fontWeight: '700', color: COLORES.texto },
  pregunta: { fontSize: 16, fontWeight: '600', color: COLORES.texto, marginTop: 8 },
  texto: { fontSize: 15, color: COLORES.textoSuave, lineHeight: 21 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e3e3e3',
    backgroundColor: '#fafafa',
    gap: 12,
  },
  filaEmoji: { fontSize: 28 },
  filaTextos: { flex: 1 },
  filaNombre: { fontSize: 16, fontWeight: '600', color: COLORES.texto },
  filaConsigna: { fontSize: 13, color: COLORES.gris, marginTop: 2 },
  flecha: { fontSize: 24, color: COLORES.gris },
  paso: { padding: 18, borderRadius: 12, backgroundColor: '#eef2fb', minHeight: 90, justifyContent: 'center' },
  pasoTexto: { fontSize: 17, color: '#2c3e70', textAlign: 'center', lineHeight: 24 },
  reloj: { fontSize: 48, fontWeight: '200', textAlign: 'center', color: COLORES.texto, fontVariant: ['tabular-nums'] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipsCentrados: { justifyContent: 'center' },
  chip: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, borderColor: COLORES.bordeControl },
  chipElegido: { backgroundColor: COLORES.verde, borderColor: COLORES.verde },
  chipTexto: { color: COLORES.textoSuave, fontSize: 14 },
  chipTextoElegido: { color: COLORES.blanco, fontWeight: '600' },
  campo: { minHeight: 80, borderWidth: 1, borderColor: COLORES.bordeControl, borderRadius: 10, padding: 10, textAlignVertical: 'top', fontSize: 15 },
  boton: { backgroundColor: COLORES.verde, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 8 },
  botonOcupado: { opacity: 0.6 },
  botonTexto: { color: COLORES.blanco, fontSize: 16, fontWeight: '700' },
  enlace: { color: COLORES.verde, textAlign: 'center', paddingVertical: 8, fontSize: 15 },
});
