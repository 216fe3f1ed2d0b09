/*
 * Turns typed function calls into single HTTP requests, one function per backend operation. Each
 * function arranges its arguments into a body or a query object and passes it to llamar with the
 * operation's name. llamar takes the method, the route and the need for a session from that
 * contract entry, and peticion sends the request. The response type comes from the same entry, so
 * callers get it without stating it. Nothing is kept between calls.
 */
import type { MotivoReporte } from '../contrato/comunidades';
import { CONTRATO, type OperacionConContrato, type Respuesta } from '../contrato/indice';
import { peticion, type CuerpoJson } from './peticion';

/**
 * Extras are spread after the fixed keys, so an extra with the same name replaces the fixed value
 * while new names are added at the end.
 */
type Extras = CuerpoJson;
type ValoresConsulta = Record<string, string | number>;

// Los valores de consulta son fechas locales o números enteros; se codifican para que ninguno añada parámetros.
function consultaDe(valores: ValoresConsulta): string {
  // Entries keep the order in which they were written, so { comunidad_id: 3, limite: 20 } becomes
  // comunidad_id=3&limite=20. Only values are encoded; the keys are fixed names written in the
  // code below.
  return Object.entries(valores)
    .map(([clave, valor]) => `${clave}=${encodeURIComponent(String(valor))}`)
    .join('&');
}

/** Método, ruta y sesión salen de la entrada de la operación en el contrato; su respuesta, también. */
function llamar<N extends OperacionConContrato>(nombre: N, cuerpo?: CuerpoJson, consulta?: ValoresConsulta): Promise<Respuesta<N>> {
  const { metodo, ruta, autenticada } = CONTRATO[nombre];
  const url = consulta ? `${ruta}?${consultaDe(consulta)}` : ruta;
  // A POST without a body still sends an empty object. With any other method a body passed in is
  // dropped, so data for those operations has to travel in the query.
  return peticion<Respuesta<N>>(url, { method: metodo, body: metodo === 'POST' ? (cuerpo ?? {}) : undefined, autenticado: autenticada });
}

/**
 * The parameter names become the query keys through the object shorthand, so renaming one changes
 * the request.
 */
const rango = (fecha_inicio: string, fecha_fin: string) => ({ fecha_inicio, fecha_fin });

/**
 * Arguments written in snake case are placed in the body by shorthand, so their names are the keys
 * the service receives. Renaming one for style would change the request without a type error here.
 */
export const api = {
  registrar: (nombre: string, edad: number, email: string, password: string, acepto_consentimiento: boolean, extras: Extras = {}) =>
    llamar('registrar', { nombre, edad, email, password, acepto_consentimiento, ...extras }),
  iniciarSesion: (email: string, password: string) => llamar('iniciarSesion', { email, password }),
  crearCheckin: (tipo: string, fecha: string, detalle: unknown, cumplido: unknown, extras: Extras = {}) =>
    llamar('crearCheckin', { tipo, fecha, detalle, cumplido, ...extras }),
  listarComunidades: () => llamar('listarComunidades'),
  cambiarMembresia: (comunidad_id: number, accion: string) => llamar('cambiarMembresia', { comunidad_id, accion }),
  enviarMensajeComunidad: (comunidad_id: number, texto: string) => llamar('enviarMensajeComunidad', { comunidad_id, texto }),
  reportarMensajeComunidad: (comunidad_id: number, mensaje_id: number, motivo: MotivoReporte) =>
    llamar('reportarMensajeComunidad', { comunidad_id, mensaje_id, motivo }),
  // The undefined skips the body so that the third argument is the query. Without a limit the
  // request asks for 50, and id is sent as comunidad_id.
  listarComunidad: (id: number, limite = 50) => llamar('listarComunidad', undefined, { comunidad_id: id, limite }),
  obtenerDatosPerfil: () => llamar('obtenerDatosPerfil'),
  // The caller's object is the whole body here: no key is added or checked beyond its type.
  guardarDatosPerfil: (datos: CuerpoJson) => llamar('guardarDatosPerfil', datos),
  cambiarPassword: (password_actual: string, password_nueva: string) => llamar('cambiarPassword', { password_actual, password_nueva }),
  obtenerPerfilAmpliado: () => llamar('obtenerPerfilAmpliado'),
  guardarPerfilAmpliado: (datos: CuerpoJson) => llamar('guardarPerfilAmpliado', datos),
  listarMedicamentos: () => llamar('listarMedicamentos'),
  guardarMedicamento: (datos: CuerpoJson) => llamar('guardarMedicamento', datos),
  // The action is fixed here, so the caller supplies only the id; eliminarMedicamento(7) sends
  // accion 'eliminar' and id 7.
  eliminarMedicamento: (id: number) => llamar('eliminarMedicamento', { accion: 'eliminar', id }),
  registrarTomaDosis: (dosis_id: number | string, extras: Extras = {}) => llamar('registrarTomaDosis', { dosis_id, ...extras }),
  estadisticasMedicamentos: () => llamar('estadisticasMedicamentos'),
  practicasMindfulness: () => llamar('practicasMindfulness'),
  obtenerMetaEjercicio: () => llamar('obtenerMetaEjercicio'),
  guardarMetaEjercicio: (datos: CuerpoJson) => llamar('guardarMetaEjercicio', datos),
  // desde and hasta are sent as fecha_inicio and fecha_fin, like the other date range listings.
  listarCheckins: (desde: string, hasta: string) => llamar('listarCheckins', undefined, rango(desde, hasta)),
  resumenSueno: () => llamar('resumenSueno'),
  obtenerObjetivoSueno: () => llamar('obtenerObjetivoSueno'),
  actualizarObjetivoSueno: (hora_objetivo: string) => llamar('actualizarObjetivoSueno', { hora_objetivo }),
  crearSesion: (practica: string, fecha: string, duracion_segundos: number, extras: Extras = {}) =>
    llamar('crearSesion', { practica, fecha, duracion_segundos, ...extras }),
  listarSesiones: (desde: string, hasta: string) => llamar('listarSesiones', undefined, rango(desde, hasta)),
  crearDiario: (fecha: string, extras: Extras = {}) => llamar('crearDiario', { fecha, ...extras }),
  listarDiario: (desde: string, hasta: string) => llamar('listarDiario', undefined, rango(desde, hasta)),
  crearPensamiento: (fecha: string, texto: string, categoria: string) => llamar('crearPensamiento', { fecha, texto, categoria }),
  listarPensamientos: (desde: string, hasta: string) => llamar('listarPensamientos', undefined, rango(desde, hasta)),
  registrarPushToken: (expo_token: string) => llamar('registrarPushToken', { expo_token }),
  crearEstadoEmocional: (fecha: string, estado: string) => llamar('crearEstadoEmocional', { fecha, estado }),
  listarEstadosEmocionales: (desde: string, hasta: string) => llamar('listarEstadosEmocionales', undefined, rango(desde, hasta)),
  obtenerProgreso: () => llamar('obtenerProgreso'),
  obtenerSemaforo: () => llamar('obtenerSemaforo'),
  enviarCuestionario: (tipo: string, respuestas: unknown) => llamar('enviarCuestionario', { tipo, respuestas }),
  estadoCuestionarios: () => llamar('estadoCuestionarios'),
  cuestionariosPendientes: () => llamar('cuestionariosPendientes'),
  obtenerUltimaVersion: () => llamar('obtenerUltimaVersion'),
  enviarMensajeChat: (mensaje: string) => llamar('enviarMensajeChat', { mensaje }),
  historialChat: () => llamar('historialChat'),
  estadoPruebas: () => llamar('estadoPruebas'),
  borrarDatosDelDia: (alcance: string) => llamar('borrarDatosDelDia', { alcance }),
  solicitarRecuperacion: (email: string) => llamar('solicitarRecuperacion', { email }),
  restablecerPassword: (email: string, codigo: string, password_nueva: string) =>
    llamar('restablecerPassword', { email, codigo, password_nueva }),
};

/**
 * Derived from the object, so a new operation or a changed signature reaches users of this type
 * without a second declaration to maintain.
 */
export type Api = typeof api;
