import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AvisoSinConexion, useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { BotonGuardar } from '../../app/componentes/BotonGuardar';
import { fechaHoy } from '../../app/fechas';
import type { PropsPantalla } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES } from '../../app/tema';
import { useEnvio } from '../../app/useEnvio';
import { CATEGORIAS_PENSAMIENTO, preguntaDiario } from '../../datos/diario';
import { alerta } from '../../plataforma/alertas';
import { api } from '../../servicio/api';
import { useSesion } from '../../servicio/AuthProvider';
import { useHistorialDiario, type PensamientoGuardado } from './historial';
import { HistorialDiario } from './HistorialDiario';

type Pestana = 'diario' | 'pensamiento' | 'historial';

const PESTANAS: readonly (readonly [Pestana, string])[] = [
  ['diario', '📝 Mi día'],
  ['pensamiento', '💭 Un pensamiento'],
  ['historial', '📚 Historial'],
];

// Cada lista que falla cuenta como vacía: la carga nunca avisa ni cierra sesión.
function listaDe<T>(resultado: PromiseSettledResult<T[] | null | undefined>): T[] {
  return resultado.status === 'fulfilled' && Array.isArray(resultado.value) ? resultado.value : [];
}

interface PropsPreguntaOpcional {
  pregunta: string;
  pista: string;
  valor: string;
  onCambiar: (texto: string) => void;
}

function PreguntaOpcional({ pregunta, pista, valor, onCambiar }: PropsPreguntaOpcional) {
  return (
    <>
      <Text style={estilos.pregunta}>
        {pregunta} <Text style={estilos.opcional}>(opcional)</Text>
      </Text>
      <TextInput
        style={estilos.campo}
        value={valor}
        onChangeText={onCambiar}
        placeholder={pista}
        placeholderTextColor={COLORES.gris}
        multiline
        accessibilityLabel={pregunta}
      />
    </>
  );
}

export function DiarioScreen({ navigation, route }: PropsPantalla<'Diario'>) {
  const { cerrarSesion } = useSesion();
  const sugerencia = route.params?.sugerencia || undefined;
  const [pestana, setPestana] = useState<Pestana>(route.params?.modo === 'pensamiento' ? 'pensamiento' : 'diario');
  const [texto, setTexto] = useState('');
  const [preocupacion, setPreocupacion] = useState('');
  const [manana, setManana] = useState('');
  const [animo, setAnimo] = useState<string | null>(null);
  const [pensamiento, setPensamiento] = useState('');
  const [categoria, setCategoria] = useState(CATEGORIAS_PENSAMIENTO[0].clave);
  const [guardado, setGuardado] = useState(false);
  const [pensamientosHoy, setPensamientosHoy] = useState<PensamientoGuardado[]>([]);
  const { enviando: guardando, ocupado, enviar } = useEnvio({ cerrarSesion });
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();
  const historial = useHistorialDiario();
  const { cargar: cargarHistorial } = historial;

  const cargar = useCallback(() => {
    setGuardado(false);
    const hoy = fechaHoy();
    void cargarHistorial();
    void Promise.allSettled([
      api.listarPensamientos(hoy, hoy),
      api.listarDiario(hoy, hoy),
      api.listarEstadosEmocionales(hoy, hoy),
    ]).then((resultados) => {
      const fallida = resultados.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (fallida) cargaMal(fallida.reason);
      else cargaBien();
      const [pensamientos, diario, estados] = [listaDe(resultados[0]), listaDe(resultados[1]), listaDe(resultados[2])];
      setPensamientosHoy(pensamientos);
      setAnimo(estados[0]?.estado ?? null);
      const entrada = diario[0];
      if (entrada) {
        setTexto(entrada.texto ?? '');
        setPreocupacion(entrada.preocupacion ?? '');
        setManana(entrada.manana ?? '');
      }
    });
  }, [cargarHistorial, cargaBien, cargaMal]);

  useFocusEffect(cargar);

  const cambiarPestana = (nueva: Pestana) => {
    if (nueva === pestana) return;
    setPestana(nueva);
    setPensamiento('');
  };

  const guardarDiario = async () => {
    if (ocupado()) return;
    if (texto.trim() === '') {
      alerta('Falta la primera', 'Escribe al menos qué fue lo más importante de tu día.');
      return;
    }
    await enviar(async () => {
      const respuesta = await api.crearDiario(fechaHoy(), {
        texto: texto.trim(),
        preocupacion: preocupacion.trim(),
        manana: manana.trim(),
      });
      setGuardado(true);
      navigation.navigate('Recompensa', {
        recompensa: respuesta?.recompensa ?? null,
        insight: respuesta?.insight ?? null,
        titulo: 'Entrada guardada',
      });
    }, {
      alGuardarEnTelefono: () => {
        setGuardado(true);
        navigation.popToTop();
      },
    });
  };

  const guardarPensamiento = async () => {
    if (pensamiento.trim() === '') return;
    await enviar(async () => {
      // El pensamiento viaja tal como se escribió, espacios incluidos.
      await api.crearPensamiento(fechaHoy(), pensamiento, categoria);
      setPensamiento('');
      cargar();
    }, { alGuardarEnTelefono: () => setPensamiento('') });
  };

  return (
    <PantallaScroll contentContainerStyle={estilos.contenido}>
      <AvisoSinConexion visible={sinConexion || historial.sinConexion} />
      <View style={estilos.pestanas} accessibilityRole="tablist">
        {PESTANAS.map(([clave, etiqueta]) => (
          <Pressable
            key={clave}
            style={[estilos.pestana, pestana === clave && estilos.pestanaActiva]}
            onPress={() => cambiarPestana(clave)}
            accessibilityRole="tab"
            accessibilityLabel={etiqueta}
            accessibilityState={{ selected: pestana === clave }}
            aria-selected={pestana === clave}
          >
            <Text style={[estilos.pestanaTexto, pestana === clave && estilos.pestanaTextoActiva]}>{etiqueta}</Text>
          </Pressable>
        ))}
      </View>

      {pestana === 'historial' ? (
        <HistorialDiario dias={historial.dias} estado={historial.estado} />
      ) : pestana === 'diario' ? (
        <>
          <Text style={estilos.pregunta}>{preguntaDiario(sugerencia, animo)}</Text>
          <TextInput
            style={[estilos.campo, estilos.campoAlto]}
            value={texto}
            onChangeText={setTexto}
            placeholder="Escribe lo que quieras…"
            placeholderTextColor={COLORES.gris}
            multiline
            accessibilityLabel={preguntaDiario(sugerencia, animo)}
          />
          <PreguntaOpcional
            pregunta="¿Hubo algo que te preocupó?"
            pista="Si algo te dio vueltas hoy, ponlo aquí"
            valor={preocupacion}
            onCambiar={setPreocupacion}
          />
          <PreguntaOpcional pregunta="¿Qué te gustaría hacer diferente mañana?" pista="Algo pequeño y realista" valor={manana} onCambiar={setManana} />
          <BotonGuardar guardando={guardando} guardado={guardado} onPress={guardarDiario} style={estilos.botonDiario} />
        </>
      ) : (
        <>
          <Text style={estilos.ayuda}>
            Escribe aquí ese pensamiento que vuelve una y otra vez. Ponerlo fuera de tu cabeza te permite mirarlo con
            calma, en lugar de solo cargar con él.
          </Text>
          <Text style={estilos.pregunta}>¿Con qué tiene que ver?</Text>
          <View style={estilos.chips} accessibilityRole="radiogroup" accessibilityLabel="¿Con qué tiene que ver?">
            {CATEGORIAS_PENSAMIENTO.map((c) => (
              <Pressable
                key={c.clave}
                style={[estilos.chip, categoria === c.clave && estilos.chipElegido]}
                onPress={() => setCategoria(c.clave)}
                accessibilityRole="radio"
                accessibilityLabel={c.etiqueta}
                accessibilityState={{ selected: categoria === c.clave, checked: categoria === c.clave }}
                aria-checked={categoria === c.clave}
              >
                <Text style={[estilos.chipTexto, categoria === c.clave && estilos.chipTextoElegido]}>{c.etiqueta}</Text>
              </Pressable>
            ))}
          </View>
          <TextInput
            style={[estilos.campo, estilos.campoAlto]}
            value={pensamiento}
            onChangeText={setPensamiento}
            placeholder="Escribe el pensamiento tal como te llega…"
            placeholderTextColor={COLORES.gris}
            multiline
            accessibilityLabel="Tu pensamiento"
          />
          <Pressable
            style={[estilos.boton, guardando && estilos.botonOcupado]}
            onPress={guardarPensamiento}
            disabled={guardando}
            accessibilityRole="button"
            accessibilityLabel={guardando ? 'Guardando…' : 'Registrar'}
            accessibilityState={{ disabled: guardando, busy: guardando }}
          >
            <Text style={estilos.botonTexto}>{guardando ? 'Guardando…' : 'Registrar'}</Text>
          </Pressable>
          {pensamientosHoy.length > 0 ? (
            <View style={estilos.lista}>
              <Text style={estilos.pregunta} accessibilityRole="header">{`Hoy (${pensamientosHoy.length})`}</Text>
              {pensamientosHoy.map((p, i) => (
                <View key={p.id ?? i} style={estilos.pensamiento}>
                  <Text style={estilos.categoria}>{String(p.categoria).toUpperCase()}</Text>
                  <Text style={estilos.texto}>{p.texto}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </>
      )}
    </PantallaScroll>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 20, gap: 10, backgroundColor: COLORES.blanco, flexGrow: 1 },
  pestanas: { flexDirection: 'row', gap: 8, marginBottom: 6 },
  pestana: { flex: 1, paddingVertical: 10, paddingHorizontal: 4, borderRadius: 10, borderWidth: 1, borderColor: COLORES.bordeControl, alignItems: 'center' },
  pestanaActiva: { backgroundColor: COLORES.verdeClaro, borderColor: COLORES.verde },
  pestanaTexto: { color: COLORES.textoSuave, fontSize: 14, textAlign: 'center' },
  pestanaTextoActiva: { color: COLORES.verde, fontWeight: '700' },
  pregunta: { fontSize: 16, fontWeight: '600', color: COLORES.texto, marginTop: 6 },
  opcional: { fontWeight: '400', color: COLORES.gris },
  ayuda: { fontSize: 14, color: COLORES.textoSuave, lineHeight: 20 },
  campo: { minHeight: 70, borderWidth: 1, borderColor: COLORES.bordeControl, borderRadius: 10, padding: 10, textAlignVertical: 'top', fontSize: 15 },
  campoAlto: { minHeight: 140 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, borderColor: COLORES.bordeControl },
  chipElegido: { backgroundColor: COLORES.verde, borderColor: COLORES.verde },
  chipTexto: { color: COLORES.textoSuave, fontSize: 14 },
  chipTextoElegido: { color: COLORES.blanco, fontWeight: '600' },
  boton: { backgroundColor: COLORES.verde, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 8 },
  botonDiario: { marginTop: 8 },
  botonOcupado: { opacity: 0.6 },
  botonTexto: { color: COLORES.blanco, fontSize: 16, fontWeight: '700' },
  lista: { marginTop: 10, gap: 8 },
  pensamiento: { padding: 12, borderRadius: 10, backgroundColor: '#f5f2fb' },
  categoria: { fontSize: 12, fontWeight: '700', color: '#7a5cc9', letterSpacing: 0.5 },
  texto: { fontSize: 15, color: COLORES.texto, marginTop: 2 },
});
