import type { Respuesta } from '../contrato/indice';
import { peticion, type CuerpoJson } from './peticion';

type Extras = CuerpoJson;

// Los valores de consulta son fechas locales o números enteros; se codifican para que ninguno añada parámetros.
function q(valor: string | number): string {
  return encodeURIComponent(String(valor));
}

function rango(ruta: string, desde: string, hasta: string): string {
  return `${ruta}?fecha_inicio=${q(desde)}&fecha_fin=${q(hasta)}`;
}

const post = <T>(ruta: string, body: CuerpoJson, autenticado = true) =>
  peticion<T>(ruta, { method: 'POST', body, autenticado });
const get = <T>(ruta: string, autenticado = true) => peticion<T>(ruta, { autenticado });

export const api = {
  registrar: (nombre: string, edad: number, email: string, password: string, acepto_consentimiento: boolean, extras: Extras = {}) =>
    post<Respuesta<'registrar'>>('/auth/register.php', { nombre, edad, email, password, acepto_consentimiento, ...extras }, false),
  iniciarSesion: (email: string, password: string) => post<Respuesta<'iniciarSesion'>>('/auth/login.php', { email, password }, false),
  crearCheckin: (tipo: string, fecha: string, detalle: unknown, cumplido: unknown, extras: Extras = {}) =>
    post<Respuesta<'crearCheckin'>>('/checkins/create.php', { tipo, fecha, detalle, cumplido, ...extras }),
  listarComunidades: () => get<Respuesta<'listarComunidades'>>('/community/listar.php'),
  cambiarMembresia: (comunidad_id: number, accion: string) =>
    post<Respuesta<'cambiarMembresia'>>('/community/membresia.php', { comunidad_id, accion }),
  enviarMensajeComunidad: (comunidad_id: number, texto: string) =>
    post<Respuesta<'enviarMensajeComunidad'>>('/community/send.php', { comunidad_id, texto }),
  listarComunidad: (id: number, limite = 50) =>
    get<Respuesta<'listarComunidad'>>(`/community/list.php?comunidad_id=${q(id)}&limite=${q(limite)}`),
  obtenerDatosPerfil: () => get<Respuesta<'obtenerDatosPerfil'>>('/perfil/datos.php'),
  guardarDatosPerfil: (datos: CuerpoJson) => post<Respuesta<'guardarDatosPerfil'>>('/perfil/datos.php', datos),
  cambiarPassword: (password_actual: string, password_nueva: string) =>
    post<Respuesta<'cambiarPassword'>>('/auth/cambiar_password.php', { password_actual, password_nueva }),
  obtenerPerfilAmpliado: () => get<Respuesta<'obtenerPerfilAmpliado'>>('/perfil/ampliado.php'),
  guardarPerfilAmpliado: (datos: CuerpoJson) => post<Respuesta<'guardarPerfilAmpliado'>>('/perfil/ampliado.php', datos),
  listarMedicamentos: () => get<Respuesta<'listarMedicamentos'>>('/medicamentos/listar.php'),
  guardarMedicamento: (datos: CuerpoJson) => post<Respuesta<'guardarMedicamento'>>('/medicamentos/guardar.php', datos),
  eliminarMedicamento: (id: number) => post<Respuesta<'eliminarMedicamento'>>('/medicamentos/guardar.php', { accion: 'eliminar', id }),
  registrarTomaDosis: (dosis_id: number | string, extras: Extras = {}) =>
    post<Respuesta<'registrarTomaDosis'>>('/medicamentos/registrar_toma.php', { dosis_id, ...extras }),
  estadisticasMedicamentos: () => get<Respuesta<'estadisticasMedicamentos'>>('/medicamentos/estadisticas.php'),
  practicasMindfulness: () => get<Respuesta<'practicasMindfulness'>>('/sesiones/practicas.php'),
  obtenerMetaEjercicio: () => get<Respuesta<'obtenerMetaEjercicio'>>('/metas/ejercicio_obtener.php'),
  guardarMetaEjercicio: (datos: CuerpoJson) => post<Respuesta<'guardarMetaEjercicio'>>('/metas/ejercicio_guardar.php', datos),
  listarCheckins: (desde: string, hasta: string) => get<Respuesta<'listarCheckins'>>(rango('/checkins/list.php', desde, hasta)),
  resumenSueno: () => get<Respuesta<'resumenSueno'>>('/checkins/sueno_resumen.php'),
  obtenerObjetivoSueno: () => get<Respuesta<'obtenerObjetivoSueno'>>('/checkins/objetivo_sueno_obtener.php'),
  actualizarObjetivoSueno: (hora_objetivo: string) =>
    post<Respuesta<'actualizarObjetivoSueno'>>('/checkins/objetivo_sueno_actualizar.php', { hora_objetivo }),
  crearSesion: (practica: string, fecha: string, duracion_segundos: number, extras: Extras = {}) =>
    post<Respuesta<'crearSesion'>>('/sesiones/create.php', { practica, fecha, duracion_segundos, ...extras }),
  listarSesiones: (desde: string, hasta: string) => get<Respuesta<'listarSesiones'>>(rango('/sesiones/list.php', desde, hasta)),
  crearDiario: (fecha: string, extras: Extras = {}) => post<Respuesta<'crearDiario'>>('/journal/create.php', { fecha, ...extras }),
  listarDiario: (desde: string, hasta: string) => get<Respuesta<'listarDiario'>>(rango('/journal/list.php', desde, hasta)),
  crearPensamiento: (fecha: string, texto: string, categoria: string) =>
    post<Respuesta<'crearPensamiento'>>('/intrusivos/create.php', { fecha, texto, categoria }),
  listarPensamientos: (desde: string, hasta: string) =>
    get<Respuesta<'listarPensamientos'>>(rango('/intrusivos/list.php', desde, hasta)),
  registrarPushToken: (expo_token: string) => post<Respuesta<'registrarPushToken'>>('/push/register.php', { expo_token }),
  crearEstadoEmocional: (fecha: string, estado: string) =>
    post<Respuesta<'crearEstadoEmocional'>>('/emociones/create.php', { fecha, estado }),
  listarEstadosEmocionales: (desde: string, hasta: string) =>
    get<Respuesta<'listarEstadosEmocionales'>>(rango('/emociones/list.php', desde, hasta)),
  obtenerProgreso: () => get<Respuesta<'obtenerProgreso'>>('/resumen/progreso.php'),
  obtenerSemaforo: () => get<Respuesta<'obtenerSemaforo'>>('/resumen/semaforo.php'),
  enviarCuestionario: (tipo: string, respuestas: unknown) =>
    post<Respuesta<'enviarCuestionario'>>('/cuestionarios/create.php', { tipo, respuestas }),
  estadoCuestionarios: () => get<Respuesta<'estadoCuestionarios'>>('/cuestionarios/estado.php'),
  cuestionariosPendientes: () => get<Respuesta<'cuestionariosPendientes'>>('/cuestionarios/pendientes.php'),
  obtenerUltimaVersion: () => get<Respuesta<'obtenerUltimaVersion'>>('/version/latest.php', false),
  enviarMensajeChat: (mensaje: string) => post<Respuesta<'enviarMensajeChat'>>('/chat/enviar.php', { mensaje }),
  historialChat: () => get<Respuesta<'historialChat'>>('/chat/historial.php'),
  estadoPruebas: () => get<Respuesta<'estadoPruebas'>>('/pruebas/estado.php', false),
  borrarDatosDelDia: (alcance: string) => post<Respuesta<'borrarDatosDelDia'>>('/pruebas/borrar_dia.php', { alcance }),
  solicitarRecuperacion: (email: string) => post<Respuesta<'solicitarRecuperacion'>>('/auth/solicitar_recuperacion.php', { email }, false),
  restablecerPassword: (email: string, codigo: string, password_nueva: string) =>
    post<Respuesta<'restablecerPassword'>>('/auth/restablecer_password.php', { email, codigo, password_nueva }, false),
};

export type Api = typeof api;
