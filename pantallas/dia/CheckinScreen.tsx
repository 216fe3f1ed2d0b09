import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { AvisoSinConexion } from '../../app/componentes/AvisoSinConexion';
import { BotonGuardar } from '../../app/componentes/BotonGuardar';
import { SelectorEscala } from '../../app/componentes/SelectorEscala';
import { horaEn12h } from '../../app/fechas';
import type { ParamsPrincipal, PropsPantalla } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES } from '../../app/tema';
import { checkinDeTipo, type TipoCheckin } from '../../datos/checkins';
import { DURACIONES_REALES } from '../../datos/ejercicio';
import { CALIDAD_DESCANSO } from '../../datos/escalas';
import { CAMPOS_HORA_SUENO, HORA_OBJETIVO_POR_DEFECTO } from '../../datos/sueno';
import { SelectorHora } from '../../plataforma/selectorHora';
import { useSesion } from '../../servicio/AuthProvider';
import { CajaMeta } from './checkin/CajaMeta';
import { useCheckin, type CampoHora } from './checkin/useCheckin';
import { Chip } from './Chip';


export function CheckinScreen({ route, navigation }: PropsPantalla<'Checkin'>) {
  const checkin = checkinDeTipo(route.params.tipo);
  if (!checkin) {
    return (
      <View style={estilos.vacio}>
        <Text style={estilos.texto}>Este tipo de registro no existe.</Text>
      </View>
    );
  }
  return <FormularioCheckin checkin={checkin} navigation={navigation} />;
}

function FormularioCheckin({ checkin, navigation }: { checkin: TipoCheckin; navigation: PropsPantalla<'Checkin'>['navigation'] }) {
  const { cerrarSesion } = useSesion();
  const abrirRecompensa = useCallback(
    (params: ParamsPrincipal['Recompensa']) => navigation.navigate('Recompensa', params),
    [navigation],
  );
  const cerrar = useCallback(() => {
    void cerrarSesion();
  }, [cerrarSesion]);
  const volverAlDia = useCallback(() => navigation.popToTop(), [navigation]);
  const c = useCheckin({ checkin, abrirRecompensa, volverAlDia, cerrarSesion: cerrar });
  const [campoAbierto, setCampoAbierto] = useState<CampoHora | null>(null);
  const [objetivoAbierto, setObjetivoAbierto] = useState(false);

  const { cargar } = c;
  useFocusEffect(
    useCallback(() => {
      cargar();
    }, [cargar]),
  );

  const esSueno = checkin.tipo === 'sueno';
  const esEjercicio = checkin.tipo === 'ejercicio';
  const conDetalle = !esSueno && (!esEjercicio || c.cumplido);
  const campoEnSelector = CAMPOS_HORA_SUENO.find((campo) => campo.campo === campoAbierto);

  return (
    <PantallaScroll style={estilos.pantalla} contentContainerStyle={estilos.contenido}>
      <Text style={estilos.titulo} accessibilityRole="header" accessibilityLabel={checkin.titulo}>
        {checkin.icono} {checkin.titulo}
      </Text>
      <AvisoSinConexion visible={c.sinConexion} />

      <View style={estilos.filaSwitch}>
        <Text style={estilos.pregunta}>¿Lo cumpliste hoy?</Text>
        <Switch
          value={c.cumplido}
          onValueChange={c.setCumplido}
          accessibilityLabel="¿Lo cumpliste hoy?"
        />
      </View>

      {esSueno ? (
        <>
          <View style={estilos.cajaObjetivo}>
            <Text style={estilos.textoObjetivo}>
              {c.objetivo
                ? `🎯 Tu hora objetivo para dormir: ${horaEn12h(c.objetivo)}`
                : 'Aún no has definido tu hora objetivo para dormir.'}
            </Text>
            <Pressable
              style={[estilos.botonObjetivo, c.actualizandoObjetivo && estilos.deshabilitado]}
              onPress={() => setObjetivoAbierto(true)}
              disabled={c.actualizandoObjetivo}
              accessibilityRole="button"
              accessibilityLabel={c.objetivo ? 'Editar hora objetivo' : 'Configurar hora objetivo'}
              accessibilityState={{ disabled: c.actualizandoObjetivo }}
            >
              <Text style={estilos.textoBotonObjetivo}>
                {c.actualizandoObjetivo ? '…' : c.objetivo ? 'Editar' : 'Configurar'}
              </Text>
            </Pressable>
          </View>
          {objetivoAbierto ? (
            <SelectorHora
              valor={c.objetivo ?? HORA_OBJETIVO_POR_DEFECTO}
              onCerrar={(elegida) => {
                setObjetivoAbierto(false);
                if (elegida) void c.cambiarObjetivo(elegida);
              }}
            />
          ) : null}

          {c.recomendacion ? <Text style={estilos.recomendacion}>💡 {c.recomendacion}</Text> : null}

          {CAMPOS_HORA_SUENO.map((campo) => {
            const hora = c.horas[campo.campo] || campo.porDefecto;
            return (
              <View key={campo.campo} style={estilos.bloque}>
                <Text style={estilos.pregunta}>{campo.etiqueta}</Text>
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
                setCampoAbierto(null);
                if (elegida) c.cambiarHora(campoEnSelector.campo, elegida);
              }}
            />
          ) : null}

          <Text style={estilos.pregunta}>¿Cómo fue tu descanso?</Text>
          <SelectorEscala
            opciones={CALIDAD_DESCANSO}
            valor={c.calidad}
            onCambiar={c.setCalidad}
            etiqueta="¿Cómo fue tu descanso?"
          />
        </>
      ) : null}

      {esEjercicio ? (
        <>
          {c.metaLeida ? <CajaMeta meta={c.meta} progreso={c.progreso} onPress={() => navigation.navigate('MetaEjercicio')} /> : null}
          {c.cumplido ? (
            <>
              <Text style={estilos.pregunta}>¿Cuánto tiempo?</Text>
              <View style={estilos.chips} accessibilityRole="radiogroup" accessibilityLabel="¿Cuánto tiempo?">
                {DURACIONES_REALES.map((n) => (
                  <Chip
                    key={n}
                    etiqueta={`${n} min`}
                    elegido={c.duracionReal === n}
                    onPress={() => c.setDuracionReal(n)}
                  />
                ))}
              </View>
              <GrupoChips
                pregunta="¿Cómo te sentiste al terminar?"
                opciones={c.sensaciones}
                elegida={c.sensacion}
                onElegir={c.setSensacion}
              />
            </>
          ) : (
            <GrupoChips pregunta="¿Qué se interpuso?" opciones={c.barreras} elegida={c.barrera} onElegir={c.setBarrera} />
          )}
        </>
      ) : null}

      {conDetalle ? (
        <>
          <Text style={estilos.pregunta}>
            {checkin.descripcionCampo}
            {esEjercicio ? ' (opcional)' : ''}
          </Text>
          <TextInput
            style={estilos.campoTexto}
            value={c.detalle}
            onChangeText={c.setDetalle}
            multiline
            placeholder={c.cumplido ? checkin.placeholderCumplido : checkin.placeholderNoCumplido}
            placeholderTextColor={COLORES.gris}
            accessibilityLabel={checkin.descripcionCampo}
          />
        </>
      ) : null}

      {c.insight ? <Text style={estilos.insight}>{c.insight}</Text> : null}

      <BotonGuardar guardando={c.guardando} guardado={c.guardado} onPress={() => void c.guardar()} />

      {esSueno ? (
        <Pressable
          style={estilos.enlace}
          onPress={() => navigation.navigate('EstadisticasSueno')}
          accessibilityRole="link"
          accessibilityLabel="📊 Ver mis estadísticas de sueño"
        >
          <Text style={estilos.textoEnlace}>📊 Ver mis estadísticas de sueño</Text>
        </Pressable>
      ) : null}
    </PantallaScroll>
  );
}

interface PropsGrupoChips {
  pregunta: string;
  opciones: Record<string, string>;
  elegida: string | null;
  onElegir: (clave: string) => void;
}

// Las opciones vienen del servicio: sin ellas (catálogo sin cargar) la pregunta no se enseña.
function GrupoChips({ pregunta, opciones, elegida, onElegir }: PropsGrupoChips) {
  const entradas = Object.entries(opciones);
  if (entradas.length === 0) return null;
  return (
    <>
      <Text style={estilos.pregunta}>{pregunta}</Text>
      <View style={estilos.chips} accessibilityRole="radiogroup" accessibilityLabel={pregunta}>
        {entradas.map(([clave, etiqueta]) => (
          <Chip key={clave} etiqueta={etiqueta} elegido={elegida === clave} onPress={() => onElegir(clave)} />
        ))}
      </View>
    </>
  );
}

const estilos = StyleSheet.create({
  pantalla: { backgroundColor: COLORES.blanco },
  contenido: { padding: 20, paddingBottom: 40 },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texto: { fontSize: 15, color: COLORES.textoSuave },
  titulo: { fontSize: 24, fontWeight: 'bold', marginBottom: 16, color: COLORES.texto },
  filaSwitch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  pregunta: { fontSize: 15, fontWeight: '600', color: COLORES.texto, marginTop: 12, marginBottom: 8 },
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
  recomendacion: { backgroundColor: '#fff6dd', borderRadius: 10, padding: 12, color: '#6b5200', marginBottom: 8 },
  botonHora: { borderWidth: 1, borderColor: COLORES.bordeControl, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 14, alignSelf: 'flex-start' },
  textoHora: { fontSize: 16, color: COLORES.texto },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  campoTexto: {
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    borderRadius: 10,
    padding: 12,
    minHeight: 90,
    textAlignVertical: 'top',
    fontSize: 15,
  },
  insight: { fontStyle: 'italic', backgroundColor: '#eef6fb', color: '#2b4f66', borderRadius: 10, padding: 12, marginTop: 16 },
  deshabilitado: { opacity: 0.7 },
  enlace: { marginTop: 16, alignItems: 'center', paddingVertical: 8 },
  textoEnlace: { color: COLORES.verde, fontSize: 15, fontWeight: '600' },
});
