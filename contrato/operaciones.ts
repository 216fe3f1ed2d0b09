export type Metodo = 'GET' | 'POST';

export interface Operacion {
  nombre: string;
  metodo: Metodo;
  /** Ruta bajo el prefijo /api, sin la consulta. */
  ruta: string;
  autenticada: boolean;
  /** Claves fijas del cuerpo, en orden (sin los extras). */
  cuerpo: readonly string[];
  /** Parámetros de la consulta, en orden. */
  consulta: readonly string[];
}

export const PREFIJO_API = '/api';

export const OPERACIONES = [
  { nombre: 'registrar', metodo: 'POST', ruta: '/auth/register.php', autenticada: false, cuerpo: ['nombre', 'edad', 'email', 'password', 'acepto_consentimiento'], consulta: [] },
  { nombre: 'iniciarSesion', metodo: 'POST', ruta: '/auth/login.php', autenticada: false, cuerpo: ['email', 'password'], consulta: [] },
  { nombre: 'crearCheckin', metodo: 'POST', ruta: '/checkins/create.php', autenticada: true, cuerpo: ['tipo', 'fecha', 'detalle', 'cumplido'], consulta: [] },
  { nombre: 'listarComunidades', metodo: 'GET', ruta: '/community/listar.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'cambiarMembresia', metodo: 'POST', ruta: '/community/membresia.php', autenticada: true, cuerpo: ['comunidad_id', 'accion'], consulta: [] },
  { nombre: 'enviarMensajeComunidad', metodo: 'POST', ruta: '/community/send.php', autenticada: true, cuerpo: ['comunidad_id', 'texto'], consulta: [] },
  { nombre: 'listarComunidad', metodo: 'GET', ruta: '/community/list.php', autenticada: true, cuerpo: [], consulta: ['comunidad_id', 'limite'] },
  { nombre: 'obtenerDatosPerfil', metodo: 'GET', ruta: '/perfil/datos.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'guardarDatosPerfil', metodo: 'POST', ruta: '/perfil/datos.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'cambiarPassword', metodo: 'POST', ruta: '/auth/cambiar_password.php', autenticada: true, cuerpo: ['password_actual', 'password_nueva'], consulta: [] },
  { nombre: 'obtenerPerfilAmpliado', metodo: 'GET', ruta: '/perfil/ampliado.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'guardarPerfilAmpliado', metodo: 'POST', ruta: '/perfil/ampliado.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'listarMedicamentos', metodo: 'GET', ruta: '/medicamentos/listar.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'guardarMedicamento', metodo: 'POST', ruta: '/medicamentos/guardar.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'eliminarMedicamento', metodo: 'POST', ruta: '/medicamentos/guardar.php', autenticada: true, cuerpo: ['accion', 'id'], consulta: [] },
  { nombre: 'registrarTomaDosis', metodo: 'POST', ruta: '/medicamentos/registrar_toma.php', autenticada: true, cuerpo: ['dosis_id'], consulta: [] },
  { nombre: 'estadisticasMedicamentos', metodo: 'GET', ruta: '/medicamentos/estadisticas.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'practicasMindfulness', metodo: 'GET', ruta: '/sesiones/practicas.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'obtenerMetaEjercicio', metodo: 'GET', ruta: '/metas/ejercicio_obtener.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'guardarMetaEjercicio', metodo: 'POST', ruta: '/metas/ejercicio_guardar.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'listarCheckins', metodo: 'GET', ruta: '/checkins/list.php', autenticada: true, cuerpo: [], consulta: ['fecha_inicio', 'fecha_fin'] },
  { nombre: 'resumenSueno', metodo: 'GET', ruta: '/checkins/sueno_resumen.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'obtenerObjetivoSueno', metodo: 'GET', ruta: '/checkins/objetivo_sueno_obtener.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'actualizarObjetivoSueno', metodo: 'POST', ruta: '/checkins/objetivo_sueno_actualizar.php', autenticada: true, cuerpo: ['hora_objetivo'], consulta: [] },
  { nombre: 'crearSesion', metodo: 'POST', ruta: '/sesiones/create.php', autenticada: true, cuerpo: ['practica', 'fecha', 'duracion_segundos'], consulta: [] },
  { nombre: 'listarSesiones', metodo: 'GET', ruta: '/sesiones/list.php', autenticada: true, cuerpo: [], consulta: ['fecha_inicio', 'fecha_fin'] },
  { nombre: 'crearDiario', metodo: 'POST', ruta: '/journal/create.php', autenticada: true, cuerpo: ['fecha'], consulta: [] },
  { nombre: 'listarDiario', metodo: 'GET', ruta: '/journal/list.php', autenticada: true, cuerpo: [], consulta: ['fecha_inicio', 'fecha_fin'] },
  { nombre: 'crearPensamiento', metodo: 'POST', ruta: '/intrusivos/create.php', autenticada: true, cuerpo: ['fecha', 'texto', 'categoria'], consulta: [] },
  { nombre: 'listarPensamientos', metodo: 'GET', ruta: '/intrusivos/list.php', autenticada: true, cuerpo: [], consulta: ['fecha_inicio', 'fecha_fin'] },
  { nombre: 'registrarPushToken', metodo: 'POST', ruta: '/push/register.php', autenticada: true, cuerpo: ['expo_token'], consulta: [] },
  { nombre: 'crearEstadoEmocional', metodo: 'POST', ruta: '/emociones/create.php', autenticada: true, cuerpo: ['fecha', 'estado'], consulta: [] },
  { nombre: 'listarEstadosEmocionales', metodo: 'GET', ruta: '/emociones/list.php', autenticada: true, cuerpo: [], consulta: ['fecha_inicio', 'fecha_fin'] },
  { nombre: 'obtenerProgreso', metodo: 'GET', ruta: '/resumen/progreso.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'obtenerSemaforo', metodo: 'GET', ruta: '/resumen/semaforo.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'enviarCuestionario', metodo: 'POST', ruta: '/cuestionarios/create.php', autenticada: true, cuerpo: ['tipo', 'respuestas'], consulta: [] },
  { nombre: 'estadoCuestionarios', metodo: 'GET', ruta: '/cuestionarios/estado.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'cuestionariosPendientes', metodo: 'GET', ruta: '/cuestionarios/pendientes.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'obtenerUltimaVersion', metodo: 'GET', ruta: '/version/latest.php', autenticada: false, cuerpo: [], consulta: [] },
  { nombre: 'enviarMensajeChat', metodo: 'POST', ruta: '/chat/enviar.php', autenticada: true, cuerpo: ['mensaje'], consulta: [] },
  { nombre: 'historialChat', metodo: 'GET', ruta: '/chat/historial.php', autenticada: true, cuerpo: [], consulta: [] },
  { nombre: 'estadoPruebas', metodo: 'GET', ruta: '/pruebas/estado.php', autenticada: false, cuerpo: [], consulta: [] },
  { nombre: 'borrarDatosDelDia', metodo: 'POST', ruta: '/pruebas/borrar_dia.php', autenticada: true, cuerpo: ['alcance'], consulta: [] },
  { nombre: 'solicitarRecuperacion', metodo: 'POST', ruta: '/auth/solicitar_recuperacion.php', autenticada: false, cuerpo: ['email'], consulta: [] },
  { nombre: 'restablecerPassword', metodo: 'POST', ruta: '/auth/restablecer_password.php', autenticada: false, cuerpo: ['email', 'codigo', 'password_nueva'], consulta: [] },
] as const satisfies readonly Operacion[];

export type NombreOperacion = (typeof OPERACIONES)[number]['nombre'];
