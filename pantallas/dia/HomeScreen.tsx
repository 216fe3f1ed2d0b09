/*
 * Draws the daily home tab: a wellbeing box, the routines with their state for the day, notices
 * about unsent records and a waiting questionnaire, and a progress card at the foot. Two sources
 * meet at render time: useDia brings what the service knows, and useBandeja what the phone still
 * holds. Gaining focus, pulling to refresh, registering a mood and a shrinking tray each lead back
 * to cargar, so the rows catch up with the service. The rows are memoised, which is why the
 * handler they share is kept stable between renders.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AvisoSinConexion } from '../../app/componentes/AvisoSinConexion';
import { ModalEstadoAnimo } from '../../app/componentes/ModalEstadoAnimo';
import { LOGO } from '../../app/logo';
import { COLORES } from '../../app/tema';
import type { PropsPestana } from '../../app/navegacion/tipos';
import { animoDe, type DestinoAccion, type ParamsAccion } from '../../datos/animo';
import { coloresSemaforo, detalleSemaforo, RUTINAS, type Rutina } from '../../datos/rutinas';
import { registrarNotificacionesPush } from '../../notificaciones/push';
import { LINEAS_AYUDA } from '../../datos/lineasAyuda';
import { alerta, type BotonAlerta } from '../../plataforma/alertas';
import { llamar, puedeLlamar } from '../../plataforma/llamadas';
import { useSesion } from '../../servicio/AuthProvider';
import { descartarFallidos } from '../../servicio/bandeja/bandeja';
import { rutinasPendientes, textoPendientes } from '../../servicio/bandeja/registros';
import { useBandeja } from '../../servicio/bandeja/useBandeja';
import { fechaHoy } from '../../app/fechas';
import { ListaPendientes } from './ListaPendientes';
import { textoMedicacionDeHoy, useDia } from './cargaDia';
import { useCuestionarioPendiente } from './cuestionarioPendiente';
import { TarjetaProgreso } from './TarjetaProgreso';

/**
 * Taking the navigation type from the Hoy tab lets the compiler check route names and params in
 * the helpers below, which receive navigation as a plain argument.
 */
type Navegacion = PropsPestana<'Hoy'>['navigation'];

// El acento del cuestionario de adherencia (el de su pantalla): la tarjeta se distingue de las rutinas.
const COLOR_CUESTIONARIO = '#7a2030';

// Por orden: medicamentos y alimentación tienen pantalla propia aunque sean check-ins.
function abrirRutina(navigation: Navegacion, rutina: Rutina) {
  // A routine that matches none of these tests lands in EstadoEmocional, so a new categoria needs
  // its own branch or it will open that screen. A null practica is turned into undefined, which
  // leaves the Sesion param unset.
  if (rutina.tipo === 'medicamento') navigation.navigate('Medicamentos');
  else if (rutina.tipo === 'alimentacion') navigation.navigate('Alimentacion');
  else if (rutina.categoria === 'checkin') navigation.navigate('Checkin', { tipo: rutina.tipo });
  else if (rutina.categoria === 'sesion') navigation.navigate('Sesion', { practica: rutina.practica ?? undefined });
  else if (rutina.categoria === 'diario') navigation.navigate('Diario');
  else navigation.navigate('EstadoEmocional');
}

/**
 * Turns the action picked in the mood dialog into a navigation. The casts exist only for the
 * compiler: nothing checks at run time that params has the shape the destination reads, so whoever
 * builds the pair must keep destino and params matched. A destino other than ChatIA or Sesion goes
 * to Diario.
 */
function abrirAccion(navigation: Navegacion, destino: DestinoAccion, params: ParamsAccion) {
  if (destino === 'ChatIA') navigation.navigate('ChatIA', params as { mensajeInicial?: string });
  else if (destino === 'Sesion') navigation.navigate('Sesion', params as { practica?: string });
  else navigation.navigate('Diario', params as { modo?: string; sugerencia?: string });
}

// En rojo, en el teléfono la alerta llama a las líneas de ayuda con un toque.
function botonesSemaforo(color: string | null | undefined): BotonAlerta[] | undefined {
  // Undefined means the alert gets no custom buttons: this happens for a colour other than 'rojo',
  // for a missing colour, and where puedeLlamar is false even if the colour is red.
  if (color !== 'rojo' || !puedeLlamar) return undefined;
  // The call buttons are built from LINEAS_AYUDA, so adding a line there adds a button here.
  // Cerrar goes after them with the cancel style: two help lines give three buttons.
  return [
    ...LINEAS_AYUDA.map((linea) => ({ text: `Llamar al ${linea.numero}`, onPress: () => void llamar(linea.numero) })),
    { text: 'Cerrar', style: 'cancel' as const },
  ];
}

// Con props primitivas: memo evita redibujarla cuando la carga trae el mismo semáforo.
const CajaSemaforo = memo(function CajaSemaforo({ color, etiqueta, mensaje }: { color?: string | null; etiqueta: string; mensaje?: string | null }) {
  // coloresSemaforo decides whether the box exists. When it returns nothing for the colour, the
  // component draws nothing, even though HomeScreen had a semaforo to show.
  const colores = coloresSemaforo(color);
  if (!colores) return null;
  // Dos líneas caben en 360 px: la etiqueta se lee entera.
  return (
    <Pressable
      onPress={() => alerta(`Bienestar: ${etiqueta}`, detalleSemaforo(color, mensaje), botonesSemaforo(color))}
      accessibilityRole="button"
      accessibilityLabel={`Bienestar: ${etiqueta} · toca para ver más`}
      style={[estilos.semaforo, { backgroundColor: colores.fondo, borderColor: colores.texto }]}
    >
      <View style={[estilos.punto, { backgroundColor: colores.punto }]} />
      <Text style={[estilos.textoSemaforo, { color: colores.texto }]}>
        {`Bienestar: ${etiqueta} · toca para ver más`}
      </Text>
    </Pressable>
  );
});

/**
 * It takes no props, so memo leaves it undrawn again for as long as it stays mounted, however
 * often the parent loads data.
 */
const Marca = memo(function Marca() {
  return (
    <View style={estilos.marca}>
      <Image source={LOGO} style={estilos.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={estilos.nombreApp}>Velmora</Text>
    </View>
  );
});

// Sin etiqueta propia: el nombre accesible es su texto visible, que dice qué es y cuánto lleva.
const TarjetaCuestionario = memo(function TarjetaCuestionario({ onPress }: { onPress: () => void }) {
  // The detail is a Text nested in the title's Text, after a line break, so both flow as a single
  // block of text and are read together as the button's name.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={estilos.cuestionario}>
      <Text style={estilos.iconoFila}>📋</Text>
      <Text style={estilos.tituloCuestionario}>
        {'Cuestionario del estudio pendiente\n'}
        <Text style={estilos.detalleCuestionario}>Seis preguntas sobre tus últimos siete días.</Text>
      </Text>
    </Pressable>
  );
});

interface PropsFila {
  rutina: Rutina;
  /** null mientras no se sabe (nada cargado aún): sin marca, mejor que un ⬜ que parece "pendiente". */
  hecho: boolean | null;
  /**
   * Takes the place of the ✅ or ⬜ mark when it is not null and nothing is waiting to be sent.
   * HomeScreen passes it only to the estado_emocional row.
   */
  iconoAnimo: string | null;
  /** Guardada en el teléfono, aún sin enviar: cuenta como hecha. */
  pendiente: boolean;
  /** Una segunda línea con el avance del día (la medicación: tomas de hoy y la próxima). */
  avance?: string | null;
  /**
   * Receives the routine as an argument, so one function serves all the rows. A closure made per
   * row would differ on each render and defeat the memo.
   */
  onAbrir: (rutina: Rutina) => void;
}

// Cada carga cambia como mucho unas pocas filas: las demás no se vuelven a dibujar.
const FilaRutina = memo(function FilaRutina({ rutina, hecho, iconoAnimo, pendiente, avance, onAbrir }: PropsFila) {
  // Hecho en el teléfono: el texto visible ("pendiente de enviar") va tal cual en el nombre accesible.
  const estado = pendiente ? ' pendiente de enviar' : hecho === null ? '' : hecho ? ', hecho' : ', pendiente';
  // pendiente outranks the rest: it hides avance, shows ✅ whatever hecho says, and replaces the
  // state in the accessible name. Take a title T, avance '💊 1 de 2' and hecho false: the name is
  // 'T, 1 de 2, pendiente'. With pendiente true it becomes 'T pendiente de enviar'. With hecho
  // null and no avance it is just 'T', and no mark is drawn.
  return (
    <Pressable
      onPress={() => onAbrir(rutina)}
      accessibilityRole="button"
      // El avance va tras el título, como se ve: el nombre accesible contiene el texto visible.
      accessibilityLabel={`${rutina.titulo}${avance && !pendiente ? `, ${avance.replace('💊 ', '')}` : ''}${estado}`}
      style={estilos.fila}
    >
      <Text style={estilos.iconoFila}>{rutina.icono}</Text>
      <View style={estilos.textosFila}>
        <Text style={estilos.tituloFila}>{rutina.titulo}</Text>
        {pendiente ? <Text style={estilos.notaPendiente}>⏳ pendiente de enviar</Text> : null}
        {avance && !pendiente ? <Text style={estilos.notaAvance}>{avance}</Text> : null}
      </View>
      {iconoAnimo !== null && !pendiente ? (
        <Text style={estilos.estadoAnimo}>{iconoAnimo}</Text>
      ) : pendiente ? (
        <Text style={estilos.estado}>✅</Text>
      ) : iconoAnimo !== null ? (
        <Text style={estilos.estadoAnimo}>{iconoAnimo}</Text>
      ) : hecho !== null ? (
        <Text style={estilos.estado}>{hecho ? '✅' : '⬜'}</Text>
      ) : null}
    </Pressable>
  );
});

/**
 * For each routine, hecho comes from the service through useDia and pendiente from the tray on the
 * phone; FilaRutina settles which one shows. There is no early return while loading: the rows are
 * drawn at once, without marks, and can already be opened.
 */
export function HomeScreen({ navigation }: PropsPestana<'Hoy'>) {
  const { cerrarSesion } = useSesion();
  // Passed to useDia and to the mood dialog as the way out when the session has expired. Neither
  // waits for the sign-out to finish, so the promise is discarded.
  const salir = useCallback(() => {
    void cerrarSesion();
  }, [cerrarSesion]);
  // conocido tells how to read hechos: while it is false, a missing entry means "not known yet"
  // and the row gets null; once true, a missing entry means "not done" and the row gets false.
  const { hechos, animo, progreso, semaforo, conocido, sinConexion, refrescando, animoVisible, cargar, cerrarAnimo } = useDia(salir);
  const cuestionario = useCuestionarioPendiente();
  // Taken out of the object so that the hooks below depend on the function alone and not on
  // cuestionario, whose contents change when a load finishes.
  const cargarCuestionario = cuestionario.cargar;

  useEffect(() => {
    // The empty dependency list asks for registration once per mount, not on each visit to the
    // tab. The empty catch keeps a failure from becoming an unhandled rejection; the rest of the
    // screen does not depend on push.
    registrarNotificacionesPush().catch(() => undefined);
  }, []);

  // A tab stays mounted while another screen covers it, so a mount effect would not run on the way
  // back from a routine; the focus effect does. The inner useCallback is required: with a fresh
  // function on each render the effect would run again after each state change, and the loads
  // themselves change state.
  useFocusEffect(
    useCallback(() => {
      void cargar();
      void cargarCuestionario();
    }, [cargar, cargarCuestionario]),
  );

  // Una respuesta sin alias deja el saludo que ya había.
  const alias = progreso?.alias;
  // The typeof test covers a progreso not loaded yet as well as a missing alias. An alias 'Sol'
  // gives the title 'Hola, Sol'.
  useEffect(() => {
    if (typeof alias === 'string' && alias !== '') navigation.setOptions({ title: `Hola, ${alias}` });
  }, [alias, navigation]);

  // Estables entre cargas: las filas, la tarjeta y la pregunta del ánimo están memorizadas.
  const recargar = useCallback(() => {
    // The same two loads as on focus, reused for the pull gesture and after a mood is registered.
    void cargar();
    void cargarCuestionario();
  }, [cargar, cargarCuestionario]);
  const alAbrir = useCallback((rutina: Rutina) => abrirRutina(navigation, rutina), [navigation]);
  const alAccion = useCallback((destino: DestinoAccion, params: ParamsAccion) => abrirAccion(navigation, destino, params), [navigation]);
  const alLogros = useCallback(() => navigation.navigate('Logros'), [navigation]);

  // With no mood, or one that animoDe does not find, this is null and the estado_emocional row
  // falls back to its ✅ or ⬜ mark.
  const iconoAnimo = animoDe(animo)?.icono ?? null;
  const medicacionDeHoy = textoMedicacionDeHoy(progreso);

  const bandeja = useBandeja();
  const [listaVisible, setListaVisible] = useState(false);
  // Asked by routine tipo further down, so the tray and RUTINAS must name routines alike. The date
  // is read on each render: the first render after midnight already asks for the new day.
  const pendientes = rutinasPendientes(bandeja.registros, fechaHoy());
  // Closing is the moment the rejected entries are dropped, because by then the list has had them
  // on screen. Dropping them on opening would empty the list in front of the user.
  const cerrarLista = useCallback(() => {
    setListaVisible(false);
    void descartarFallidos();
  }, []);
  // Lo que acaba de llegar al servicio se vuelve a leer de él: la fila sigue hecha, ya sin la marca.
  const antes = useRef(bandeja.registros.length);
  // From 3 records to 2, something left the tray and the service is read again; from 2 to 3, a
  // record was only added on the phone and no load is needed. The ref starts at the current
  // length, so the first run loads nothing. It must be updated after the comparison, or the two
  // numbers would always match.
  useEffect(() => {
    if (bandeja.registros.length < antes.current) void cargar();
    antes.current = bandeja.registros.length;
  }, [bandeja.registros.length, cargar]);
  // Rejected entries alone are enough to show the line, otherwise there would be no way into the
  // list that explains them. Waiting records win the wording: with 2 waiting and 1 rejected, the
  // line speaks of the 2.
  const hayLinea = bandeja.registros.length > 0 || bandeja.fallidos.length > 0;

  return (
    <View style={estilos.pantalla}>
      {/* Con el ánimo de hoy esperando en el teléfono, no se vuelve a preguntar. */}
      <ModalEstadoAnimo visible={animoVisible && !pendientes.has('estado_emocional')} onCerrar={cerrarAnimo} onRegistrado={recargar} onSesionExpirada={salir} onAccion={alAccion} />
      <ScrollView
        style={estilos.lista}
        contentContainerStyle={estilos.contenido}
        refreshControl={<RefreshControl refreshing={refrescando} onRefresh={recargar} />}
      >
        <View style={estilos.cabecera}>
          <Marca />
          {semaforo ? <CajaSemaforo color={semaforo.color} etiqueta={semaforo.etiqueta ?? ''} mensaje={semaforo.mensaje} /> : null}
        </View>
        <AvisoSinConexion visible={sinConexion} />
        {hayLinea ? (
          <Pressable onPress={() => setListaVisible(true)} accessibilityRole="button" style={estilos.lineaPendientes}>
            <Text style={estilos.textoPendientes}>
              {bandeja.registros.length > 0 ? textoPendientes(bandeja.registros.length) : 'Hay registros que no se pudieron guardar'}
            </Text>
          </Pressable>
        ) : null}
        {cuestionario.pendiente ? (
          <TarjetaCuestionario onPress={() => navigation.navigate('Cuestionario', { momento: cuestionario.pendiente ?? undefined })} />
        ) : null}

        {RUTINAS.map((rutina) => (
          <FilaRutina
            key={rutina.tipo}
            rutina={rutina}
            hecho={conocido ? hechos[rutina.tipo] === true : null}
            iconoAnimo={rutina.tipo === 'estado_emocional' ? iconoAnimo : null}
            pendiente={pendientes.has(rutina.tipo)}
            avance={rutina.tipo === 'medicamento' ? medicacionDeHoy : null}
            onAbrir={alAbrir}
          />
        ))}
      </ScrollView>
      <ListaPendientes visible={listaVisible} bandeja={bandeja} onCerrar={cerrarLista} />
      <View style={estilos.pie}>
        <TarjetaProgreso progreso={progreso} onPress={alLogros} style={estilos.tarjeta} />
      </View>
    </View>
  );
}

/**
 * lista takes the free height with flex 1, which keeps pie fixed below the scroll instead of
 * moving with it. textosFila also has flex 1: it pushes the mark to the right edge and makes long
 * titles wrap before reaching it.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  lista: { flex: 1 },
  contenido: { padding: 16, paddingBottom: 8 },
  cabecera: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, gap: 12 },
  marca: { alignItems: 'center' },
  logo: { width: 56, height: 56 },
  nombreApp: { fontSize: 13, fontWeight: 'bold', color: COLORES.verde, marginTop: 2 },
  semaforo: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10 },
  punto: { width: 12, height: 12, borderRadius: 6, marginRight: 8 },
  textoSemaforo: { flex: 1, fontSize: 13, fontWeight: '600' },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORES.blanco,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 8,
  },
  iconoFila: { fontSize: 22, marginRight: 12 },
  textosFila: { flex: 1 },
  tituloFila: { fontSize: 16, color: COLORES.texto },
  notaPendiente: { fontSize: 12, color: COLORES.textoSuave, marginTop: 2 },
  notaAvance: { fontSize: 12, color: COLORES.textoSuave, marginTop: 2 },
  lineaPendientes: { backgroundColor: '#fff7e0', borderRadius: 10, borderWidth: 1, borderColor: '#8a6d00', paddingHorizontal: 12, paddingVertical: 10, marginBottom: 10 },
  textoPendientes: { color: '#6b5400', fontWeight: '600', fontSize: 14 },
  cuestionario: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORES.blanco,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: COLOR_CUESTIONARIO,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
  },
  tituloCuestionario: { flex: 1, fontSize: 16, fontWeight: 'bold', color: COLOR_CUESTIONARIO },
  detalleCuestionario: { fontSize: 13, fontWeight: 'normal', color: COLORES.texto },
  estado: { fontSize: 18 },
  estadoAnimo: { fontSize: 26 },
  pie: { paddingHorizontal: 12, paddingBottom: 12, paddingTop: 4 },
  tarjeta: { alignSelf: 'stretch' },
});
