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
  crearCheckin: <T = unknown>(tipo: string, fecha: string, detalle: unknown, cumplido: unknown, extras: Extras = {}) =>
    post<T>('/checkins/create.php', { tipo, fecha, detalle, cumplido, ...extras }),
  listarComunidades: <T = unknown>() => get<T>('/community/listar.php'),
  cambiarMembresia: <T = unknown>(comunidad_id: number, accion: string) =>
    post<T>('/community/membresia.php', { comunidad_id, accion }),
  enviarMensajeComunidad: <T = unknown>(comunidad_id: number, texto: string) =>
    post<T>('/community/send.php', { comunidad_id, texto }),
  listarComunidad: <T = unknown>(id: number, limite = 50) =>
    get<T>(`/community/list.php?comunidad_id=${q(id)}&limite=${q(limite)}`),
  obtenerDatosPerfil: () => get<Respuesta<'obtenerDatosPerfil'>>('/perfil/datos.php'),
  guardarDatosPerfil: (datos: CuerpoJson) => post<Respuesta<'guardarDatosPerfil'>>('/perfil/datos.php', datos),
  cambiarPassword: (password_actual: string, password_nueva: string) =>
    post<Respuesta<'cambiarPassword'>>('/auth/cambiar_password.php', { password_actual, password_nueva }),
  obtenerPerfilAmpliado: () => get<Respuesta<'obtenerPerfilAmpliado'>>('/perfil/ampliado.php'),
  guardarPerfilAmpliado: (datos: CuerpoJson) => post<Respuesta<'guardarPerfilAmpliado'>>('/perfil/ampliado.php', datos),
  listarMedicamentos: <T = unknown>() => get<T>('/medicamentos/listar.php'),
  guardarMedicamento: <T = unknown>(datos: CuerpoJson) => post<T>('/medicamentos/guardar.php', datos),
  eliminarMedicamento: <T = unknown>(id: number) => post<T>('/medicamentos/guardar.php', { accion: 'eliminar', id }),
  registrarTomaDosis: <T = unknown>(dosis_id: number | string, extras: Extras = {}) =>
    post<T>('/medicamentos/registrar_toma.php', { dosis_id, ...extras }),
  estadisticasMedicamentos: <T = unknown>() => get<T>('/medicamentos/estadisticas.php'),
  practicasMindfulness: () => get<Respuesta<'practicasMindfulness'>>('/sesiones/practicas.php'),
  obtenerMetaEjercicio: <T = unknown>() => get<T>('/metas/ejercicio_obtener.php'),
  guardarMetaEjercicio: <T = unknown>(datos: CuerpoJson) => post<T>('/metas/ejercicio_guardar.php', datos),
  listarCheckins: <T = unknown>(desde: string, hasta: string) => get<T>(rango('/checkins/list.php', desde, hasta)),
  resumenSueno: <T = unknown>() => get<T>('/checkins/sueno_resumen.php'),
  obtenerObjetivoSueno: <T = unknown>() => get<T>('/checkins/objetivo_sueno_obtener.php'),
  actualizarObjetivoSueno: <T = unknown>(hora_objetivo: string) =>
    post<T>('/checkins/objetivo_sueno_actualizar.php', { hora_objetivo }),
  crearSesion: <T = unknown>(practica: string, fecha: string, duracion_segundos: number, extras: Extras = {}) =>
    post<T>('/sesiones/create.php', { practica, fecha, duracion_segundos, ...extras }),
  listarSesiones: <T = unknown>(desde: string, hasta: string) => get<T>(rango('/sesiones/list.php', desde, hasta)),
  crearDiario: <T = unknown>(fecha: string, extras: Extras = {}) => post<T>('/journal/create.php', { fecha, ...extras }),
  listarDiario: <T = unknown>(desde: string, hasta: string) => get<T>(rango('/journal/list.php', desde, hasta)),
  crearPensamiento: <T = unknown>(fecha: string, texto: string, categoria: string) =>
    post<T>('/intrusivos/create.php', { fecha, texto, categoria }),
  listarPensamientos: <T = unknown>(desde: string, hasta: string) =>
    get<T>(rango('/intrusivos/list.php', desde, hasta)),
  registrarPushToken: <T = unknown>(expo_token: string) => post<T>('/push/register.php', { expo_token }),
  crearEstadoEmocional: <T = unknown>(fecha: string, estado: string) =>
    post<T>('/emociones/create.php', { fecha, estado }),
  listarEstadosEmocionales: <T = unknown>(desde: string, hasta: string) =>
    get<T>(rango('/emociones/list.php', desde, hasta)),
  obtenerProgreso: <T = unknown>() => get<T>('/resumen/progreso.php'),
  obtenerSemaforo: <T = unknown>() => get<T>('/resumen/semaforo.php'),
  enviarCuestionario: (tipo: string, respuestas: unknown) =>
    post<Respuesta<'enviarCuestionario'>>('/cuestionarios/create.php', { tipo, respuestas }),
  estadoCuestionarios: () => get<Respuesta<'estadoCuestionarios'>>('/cuestionarios/estado.php'),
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
