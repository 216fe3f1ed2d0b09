/*
 * Draws the two kinds of community card and the unread badge they share with the screen's tab. The
 * cards hold no state: they turn the community's fields into text and buttons, and report presses
 * through callbacks. Whether a change is in progress comes from outside as enCurso, which the
 * screen sets for the affected card alone. Counts and summary lines are worded by the helpers in
 * textos.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES, ESPACIO } from '../../app/tema';
import type { ComunidadDescubrir, ComunidadMia } from '../../servicio/tipos';
import { lineaDescubrir, lineaMia, numero, textoInsignia } from './textos';

/**
 * Draws whatever count it gets, zero included, so callers check for more than 0 first. Large
 * counts are shortened: 120 shows as "99+".
 */
export function Insignia({ cuenta }: { cuenta: number }) {
  return (
    <View style={estilos.insignia}>
      <Text style={estilos.textoInsignia}>{textoInsignia(cuenta)}</Text>
    </View>
  );
}

interface PropsTarjetaMia {
  comunidad: ComunidadMia;
  /**
   * Locks "Salir" while a change to this community is running; "Entrar" stays available.
   */
  enCurso: boolean;
  onAbrir(): void;
  onSalir(): void;
}

/**
 * Card of a community the user already has a relation with. mi_estado decides the lower part:
 * 'bloqueado' and 'pendiente' show a notice in place of the buttons, and any other value gets
 * "Entrar" and "Salir".
 */
export function TarjetaMia({ comunidad, enCurso, onAbrir, onSalir }: PropsTarjetaMia) {
  const pendiente = comunidad.mi_estado === 'pendiente';
  const bloqueada = comunidad.mi_estado === 'bloqueado';
  // no_leidos can be missing from a listing, so it goes through numero before being compared with
  // 0.
  const noLeidos = numero(comunidad.no_leidos);
  // Disables the header press. Together with the missing buttons it leaves a pending or blocked
  // card with no way to open the room or leave.
  const sinAcceso = pendiente || bloqueada;
  return (
    <View style={estilos.tarjeta}>
      <Pressable
        // Se lee lo que se ve en la cabecera: nombre, mensajes sin leer y su línea.
        accessibilityRole="button"
        accessibilityState={{ disabled: sinAcceso }}
        disabled={sinAcceso}
        onPress={onAbrir}
        style={estilos.cabecera}
      >
        <Text style={estilos.icono}>{comunidad.icono}</Text>
        <View style={estilos.cuerpo}>
          <View style={estilos.filaNombre}>
            <Text style={estilos.nombre}>{comunidad.nombre}</Text>
            {noLeidos > 0 ? <Insignia cuenta={noLeidos} /> : null}
          </View>
          <Text style={estilos.linea}>{lineaMia(comunidad)}</Text>
        </View>
      </Pressable>
      {bloqueada ? (
        <Text style={estilos.aviso}>Ya no tienes acceso a esta comunidad.</Text>
      ) : pendiente ? (
        <Text style={estilos.aviso}>Tu solicitud está en revisión</Text>
      ) : (
        <View style={estilos.botones}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Entrar en ${comunidad.nombre}`}
            onPress={onAbrir}
            style={[estilos.boton, estilos.botonPrincipal]}
          >
            <Text style={estilos.textoBotonPrincipal}>Entrar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Salir de ${comunidad.nombre}`}
            accessibilityState={{ disabled: enCurso, busy: enCurso }}
            disabled={enCurso}
            onPress={onSalir}
            style={[estilos.boton, estilos.botonSecundario, enCurso && estilos.apagado]}
          >
            <Text style={estilos.textoBotonSecundario}>Salir</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

interface PropsTarjetaDescubrir {
  comunidad: ComunidadDescubrir;
  enCurso: boolean;
  onUnirse(): void;
}

/**
 * Card of a community that can be joined. The description and the motivo are optional, and an
 * empty one is left out together with its spacing. The button is the only part that can be
 * pressed.
 */
export function TarjetaDescubrir({ comunidad, enCurso, onUnirse }: PropsTarjetaDescubrir) {
  // Being busy wins over the kind of community. Approval must be exactly true, so a missing value
  // reads "Unirme". The text is also part of the accessible label: "Solicitar entrar: Refugio"
  // becomes "Entrando en Refugio" while busy, because "…" alone would tell a screen reader
  // nothing.
  const texto = enCurso ? '…' : comunidad.requiere_aprobacion === true ? 'Solicitar entrar' : 'Unirme';
  return (
    <View style={estilos.tarjeta}>
      <View style={estilos.cabecera}>
        <Text style={estilos.icono}>{comunidad.icono}</Text>
        <View style={estilos.cuerpo}>
          <Text style={estilos.nombre}>{comunidad.nombre}</Text>
          {comunidad.descripcion ? <Text style={estilos.descripcion}>{comunidad.descripcion}</Text> : null}
          <Text style={estilos.linea}>{lineaDescubrir(comunidad)}</Text>
        </View>
      </View>
      {comunidad.motivo ? (
        <View style={estilos.motivo}>
          <Text style={estilos.textoMotivo}>{`💡 ${comunidad.motivo}`}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={enCurso ? `Entrando en ${comunidad.nombre}` : `${texto}: ${comunidad.nombre}`}
        accessibilityState={{ disabled: enCurso, busy: enCurso }}
        disabled={enCurso}
        onPress={onUnirse}
        style={[estilos.boton, estilos.botonPrincipal, estilos.botonAncho, enCurso && estilos.apagado]}
      >
        <Text style={estilos.textoBotonPrincipal}>{texto}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Some of these styles rely on each other. flexShrink on nombre lets a long name wrap instead of
 * pushing the badge out of the row. The badge has height and minWidth 22 with radius 11, so a
 * short count makes a circle and "99+" widens it into a pill. botonAncho has to come after boton
 * in the style array, or its marginRight of 0 would be overridden.
 */
const estilos = StyleSheet.create({
  tarjeta: {
    backgroundColor: COLORES.blanco,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORES.borde,
    padding: ESPACIO.l,
    marginHorizontal: ESPACIO.l,
    marginBottom: ESPACIO.m,
  },
  cabecera: { flexDirection: 'row', alignItems: 'flex-start' },
  icono: { fontSize: 32, marginRight: ESPACIO.m },
  cuerpo: { flex: 1 },
  filaNombre: { flexDirection: 'row', alignItems: 'center' },
  nombre: { fontSize: 17, fontWeight: '600', color: COLORES.texto, flexShrink: 1 },
  descripcion: { fontSize: 14, color: COLORES.textoSuave, marginTop: ESPACIO.xs },
  linea: { fontSize: 13, color: COLORES.gris, marginTop: ESPACIO.xs },
  aviso: { marginTop: ESPACIO.m, fontSize: 14, color: COLORES.textoSuave, fontStyle: 'italic' },
  botones: { flexDirection: 'row', marginTop: ESPACIO.m },
  boton: { paddingVertical: ESPACIO.s, paddingHorizontal: ESPACIO.l, borderRadius: 8, alignItems: 'center', marginRight: ESPACIO.s },
  botonAncho: { marginTop: ESPACIO.m, marginRight: 0 },
  botonPrincipal: { backgroundColor: COLORES.verde },
  botonSecundario: { borderWidth: 1, borderColor: COLORES.bordeControl },
  apagado: { opacity: 0.5 },
  textoBotonPrincipal: { color: COLORES.blanco, fontWeight: '600' },
  textoBotonSecundario: { color: COLORES.peligro, fontWeight: '600' },
  motivo: { marginTop: ESPACIO.m, backgroundColor: '#fff8e1', borderRadius: 8, padding: ESPACIO.s },
  textoMotivo: { fontSize: 13, color: COLORES.textoSuave },
  insignia: {
    marginLeft: ESPACIO.s,
    minWidth: 22,
    paddingHorizontal: 6,
    height: 22,
    borderRadius: 11,
    backgroundColor: COLORES.peligro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoInsignia: { color: COLORES.blanco, fontSize: 12, fontWeight: '700' },
});
