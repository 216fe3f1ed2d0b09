/*
 * Renders the settings tab and owns the state behind it: account fields, password fields and which
 * editors are open. The load hook fills the account fields and decides between the spinner, the
 * offline notices and the normal view. Both editors are controlled from here and save through one
 * shared sender, so closing an editor does not discard what was typed. Deleting the day's data
 * runs outside that sender, after a confirmation. A 401 in any of these paths ends in the same
 * callback, which closes the session.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AvisoSinCargar, AvisoSinConexion } from '../../app/componentes/AvisoSinConexion';
import { LineasAyuda } from '../../app/componentes/LineasAyuda';
import type { PropsPestana } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES, ESPACIO } from '../../app/tema';
import { avisarFallo, useEnvio } from '../../app/useEnvio';
import type { Respuesta } from '../../contrato/indice';
import { BORRADOS_DEL_DIA, type BorradoDelDia } from '../../datos/ajustes';
import { TITULO_LINEAS_AYUDA } from '../../datos/lineasAyuda';
import { alerta } from '../../plataforma/alertas';
import { textoActualizacion, useActualizacion } from '../../servicio/actualizacion';
import { api } from '../../servicio/api';
import { cerrarSesionConPendientes } from '../../servicio/bandeja/cierreSesion';
import { useSesion } from '../../servicio/AuthProvider';
import { olvidarPassword } from '../../servicio/credenciales';
import { CAMPOS_VACIOS, cuerpoDatosPerfil, textoFilaCuenta, type CamposPerfil } from './datosPerfil';
import { CONTRASENAS_VACIAS, EditorDatos, EditorPassword, type ContrasenasEditor } from './editores';
import { Fila, Seccion } from './piezas';
import { useCargaAjustes } from './useCargaAjustes';


/**
 * Accepts a reply that is null or lacks the field. A total of 7 gives 7, while a missing total, or
 * one that is not a number, gives 0, so the message does not print "undefined".
 */
function totalDe(datos: Partial<Respuesta<'borrarDatosDelDia'>> | null | undefined): number {
  const total = datos?.total;
  return typeof total === 'number' ? total : 0;
}

export function AjustesScreen({ navigation }: PropsPestana<'Ajustes'>) {
  const { cerrarSesion } = useSesion();
  const [campos, setCampos] = useState<CamposPerfil>(CAMPOS_VACIOS);
  const [contrasenas, setContrasenas] = useState<ContrasenasEditor>(CONTRASENAS_VACIAS);
  const [editorDatos, setEditorDatos] = useState(false);
  const [editorPassword, setEditorPassword] = useState(false);
  const actualizacion = useActualizacion();

  // Kept stable while cerrarSesion does not change, since it is handed to the hooks below. The
  // catch stops a failed close from becoming an unhandled rejection, as nobody awaits it.
  const salirPor401 = useCallback(() => {
    void cerrarSesion().catch(() => undefined);
  }, [cerrarSesion]);
  // The hook writes the loaded profile straight into campos, so the row and the editor read the
  // same values.
  const { primeraCarga, modoPruebas, sinConexion, cargada, reintentar } = useCargaAjustes(setCampos, salirPor401);
  // Un solo envío para los dos editores: mientras uno guarda, ninguno acepta otra pulsación.
  const { enviando: guardando, ocupado, enviar } = useEnvio({ cerrarSesion: salirPor401 });

  // Merges into the latest state and not into the one captured at render: { alias: 'Luli' }
  // changes the alias and leaves the age and the rest as they were, even with several changes in a
  // row.
  const cambiarCampos = useCallback((cambios: Partial<CamposPerfil>) => setCampos((c) => ({ ...c, ...cambios })), []);
  const cambiarContrasenas = useCallback((cambios: Partial<ContrasenasEditor>) => setContrasenas((c) => ({ ...c, ...cambios })), []);

  function guardarDatos() {
    void enviar(async () => {
      // The lines below run once the service has accepted the data. If the call throws, they are
      // skipped, the editor stays open with its text and the failure is left to enviar.
      await api.guardarDatosPerfil(cuerpoDatosPerfil(campos));
      setEditorDatos(false);
      alerta('Listo', 'Tus datos quedaron actualizados.');
    });
  }

  function guardarPassword() {
    // Checked before the comparison, so a press during another save does not raise the mismatch
    // alert.
    if (ocupado()) return;
    // An exact comparison without trimming: "a" and "a " are different, and two empty values are
    // equal and get sent.
    if (contrasenas.nueva !== contrasenas.repetida) {
      alerta('No coinciden', 'La nueva contraseña y su repetición son distintas.');
      return;
    }
    void enviar(async () => {
      await api.cambiarPassword(contrasenas.actual, contrasenas.nueva);
      // La contraseña recordada ya no sirve: se olvida antes de dar el cambio por hecho.
      await olvidarPassword();
      // Reached after both awaits. Success is the one path here that empties the passwords; a
      // failure or a cancel leaves them for the next opening.
      setEditorPassword(false);
      setContrasenas(CONTRASENAS_VACIAS);
      alerta('Listo', 'Tu contraseña quedó actualizada.');
    }, { titulo: 'No se pudo cambiar' });
  }

  // Does not use the shared sender, so a deletion in progress neither marks the editors as saving
  // nor disables the rows. That is why it has to catch its own errors and pass salirPor401 along.
  async function borrarDelDia(alcance: BorradoDelDia['alcance']) {
    try {
      const total = totalDe(await api.borrarDatosDelDia(alcance));
      alerta('Listo', `Se borraron ${total} registro(s) de hoy.`);
    } catch (error) {
      avisarFallo(error, 'No se pudo borrar', salirPor401);
    }
  }

  function confirmarBorrado(borrado: BorradoDelDia) {
    // Nothing is sent from here; the request starts in the onPress of "Borrar", with the scope of
    // the row that was pressed.
    alerta('¿Borrar los datos de hoy?', borrado.confirmacion, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Borrar', style: 'destructive', onPress: () => void borrarDelDia(borrado.alcance) },
    ]);
  }

  // This early return must stay below the hooks: React needs the same hooks in the same order in
  // every render, with or without the spinner.
  if (primeraCarga) {
    return (
      <View style={estilos.cargando}>
        <ActivityIndicator size="large" color={COLORES.verde} accessibilityLabel="Cargando tus ajustes" />
      </View>
    );
  }

  // Being offline shows in two ways. With data loaded before, a notice goes on top and the account
  // stays usable; with none, the account section offers a retry in place of the row and the
  // editor. The remaining sections are drawn in both cases, so the password row and the help lines
  // stay within reach.
  return (
    <PantallaScroll contentContainerStyle={estilos.contenido}>
      {cargada ? <AvisoSinConexion visible={sinConexion} /> : null}
      <Seccion titulo="Mi cuenta">
        {!cargada && sinConexion ? (
          <AvisoSinCargar onReintentar={() => void reintentar()} />
        ) : editorDatos ? (
          <EditorDatos
            campos={campos}
            cambiar={cambiarCampos}
            guardando={guardando}
            onGuardar={guardarDatos}
            onCancelar={() => setEditorDatos(false)}
          />
        ) : (
          <Fila icono="👤" texto={textoFilaCuenta(campos)} descripcion={campos.email} onPress={() => setEditorDatos(true)} />
        )}
        {editorPassword ? (
          <EditorPassword
            valores={contrasenas}
            cambiar={cambiarContrasenas}
            guardando={guardando}
            onGuardar={guardarPassword}
            onCancelar={() => setEditorPassword(false)}
          />
        ) : (
          <Fila icono="🔒" texto="Cambiar contraseña" onPress={() => setEditorPassword(true)} />
        )}
      </Seccion>

      <Seccion titulo="Cuestionarios">
        <Fila
          icono="✨"
          texto="Mejora tu experiencia"
          descripcion="Cuéntanos un poco más sobre ti"
          onPress={() => navigation.navigate('PerfilAmpliado')}
        />
        <Fila icono="📋" texto="Cuestionario del estudio" onPress={() => navigation.navigate('Cuestionario', { momento: 'fin' })} />
      </Seccion>

      <Seccion titulo="Aplicación">
        <Fila
          icono="🔄"
          texto={textoActualizacion(actualizacion)}
          onPress={actualizacion.revisar}
          deshabilitada={actualizacion.revisando || actualizacion.descargando}
        />
      </Seccion>

      <Seccion titulo={TITULO_LINEAS_AYUDA}>
        <LineasAyuda conTitulo={false} style={estilos.lineasAyuda} />
      </Seccion>

      {modoPruebas ? (
        <Seccion titulo="🧪 Herramientas de prueba (temporal)">
          {BORRADOS_DEL_DIA.map((borrado) => (
            <Fila key={borrado.alcance} icono="🗑️" texto={borrado.texto} onPress={() => confirmarBorrado(borrado)} />
          ))}
        </Seccion>
      ) : null}

      <Pressable
        style={({ pressed }) => [estilos.cerrar, pressed && estilos.cerrarPulsado]}
        onPress={() => cerrarSesionConPendientes(cerrarSesion)}
        accessibilityRole="button"
        accessibilityLabel="Cerrar sesión"
      >
        <Text style={estilos.textoCerrar}>Cerrar sesión</Text>
      </Pressable>
    </PantallaScroll>
  );
}

/**
 * Declared after the component that uses it, which works because the styles are read at render
 * time, when the module has finished evaluating.
 */
const estilos = StyleSheet.create({
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.fondo },
  contenido: { padding: ESPACIO.l, backgroundColor: COLORES.fondo, flexGrow: 1 },
  cerrar: {
    borderWidth: 1,
    borderColor: COLORES.peligro,
    borderRadius: 12,
    paddingVertical: ESPACIO.m,
    alignItems: 'center',
    backgroundColor: COLORES.blanco,
    marginBottom: ESPACIO.xl,
  },
  lineasAyuda: { marginTop: 0, borderRadius: 0 },
  cerrarPulsado: { backgroundColor: '#fbeaea' },
  textoCerrar: { color: COLORES.peligro, fontSize: 16, fontWeight: '700' },
});
