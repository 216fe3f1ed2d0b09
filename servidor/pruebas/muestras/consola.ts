import type { OperacionConsola, RespuestaConsola } from '../../../contrato/consola';
import { PROTOCOLO_VACIO } from '../../src/dominio/protocolo';
import { codigoTotp } from '../../src/seguridad/totp';
import { hoyEn, sumarDias } from '../../src/tiempo';
import type { AppVelmora } from '../soporte';
import type { ClienteConsolaHttp, CuentaEquipo } from '../soporteConsola';

/** Lo que una muestra de la consola puede usar para preparar su petición. */
export interface ContextoConsola {
  app: AppVelmora;
  /** Seudónimo de un participante con cuenta en la app. */
  participante: string;
  /** Token de la app de ese mismo participante. */
  tokenParticipante: string;
  /** Una cuenta del equipo nueva con ese rol, y su id. */
  cuenta: (rol: string) => Promise<CuentaEquipo & { id: number }>;
  /** Un navegador con el token CSRF y, si se da la cuenta, con su sesión abierta. */
  navegador: (cuenta?: CuentaEquipo) => Promise<ClienteConsolaHttp>;
  /** Llama a otra operación de la consola con la sesión de coordinación y devuelve su `data`. */
  preparar: <D>(metodo: 'GET' | 'POST', ruta: string, body?: unknown) => Promise<D>;
  /** Llama a una operación de la app con la sesión del participante. */
  prepararApp: (metodo: 'GET' | 'POST', ruta: string, body?: unknown) => Promise<void>;
}

interface PeticionConsola {
  parametros?: Record<string, string>;
  cuerpo?: Record<string, unknown>;
  consulta?: Record<string, string | number>;
  /** Otro navegador en lugar del de la sesión de coordinación (p. ej. uno sin sesión, para entrar). */
  navegador?: ClienteConsolaHttp;
}

export type MuestraConsola = (c: ContextoConsola) => PeticionConsola | Promise<PeticionConsola>;

async function comunidadConAprobacion(c: ContextoConsola): Promise<number> {
  const fila = await c.app.bd.selectFrom('comunidades').select('id').where('requiere_aprobacion', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  return fila.id;
}

let mensajesDeMuestra = 0;

/** Un mensaje del participante en la primera comunidad abierta: su id y el de la comunidad. */
async function mensajeDeMuestra(c: ContextoConsola): Promise<{ id: string; mensaje: string }> {
  const sala = await c.app.bd.selectFrom('comunidades').select('id').where('requiere_aprobacion', '=', 0).orderBy('id').executeTakeFirstOrThrow();
  await c.prepararApp('POST', '/community/membresia.php', { comunidad_id: sala.id, accion: 'unirse' });
  await c.prepararApp('POST', '/community/send.php', { comunidad_id: sala.id, texto: `Un paseo corto hoy, el número ${++mensajesDeMuestra}.` });
  const m = await c.app.bd.selectFrom('mensajes_comunidad').select('id').where('comunidad_id', '=', sala.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
  return { id: String(sala.id), mensaje: String(m.id) };
}

/** Una alerta abierta (la primera sin atender, si se pide): tres días muy malos abren dos. */
async function alertaDeMuestra(c: ContextoConsola, sinAtender: boolean): Promise<string> {
  const leer = () => c.preparar<RespuestaConsola<'listarAlertas'>>('GET', '/alertas');
  if ((await leer()).alertas.length === 0) {
    const hoy = hoyEn(c.app.config.zonaHoraria, c.app.ahora());
    for (const dias of [-2, -1, 0]) await c.prepararApp('POST', '/emociones/create.php', { fecha: sumarDias(hoy, dias), estado: 'muy_mal' });
  }
  const alertas = (await leer()).alertas;
  const elegida = sinAtender ? alertas.find((a) => a.atendida_en === null) : alertas[alertas.length - 1];
  if (!elegida) throw new Error('No quedan alertas de muestra.');
  return String(elegida.id);
}

/** Una petición de ejemplo de cada operación de la consola, que debe responder 200. */
export const MUESTRAS_CONSOLA: Record<OperacionConsola, MuestraConsola> = {
  pedirCsrf: () => ({}),
  entrar: async (c) => {
    const cuenta = await c.cuenta('investigacion');
    return { navegador: await c.navegador(), cuerpo: { correo: cuenta.correo, password: cuenta.password, codigo: codigoTotp(cuenta.secreto, c.app.ahora()) } };
  },
  leerSesion: () => ({}),
  cerrarSesion: async (c) => ({ navegador: await c.navegador(await c.cuenta('moderacion')), cuerpo: {} }),
  verResumen: () => ({}),
  listarParticipantes: () => ({}),
  verParticipante: (c) => ({ parametros: { id: c.participante } }),
  listarAlertas: () => ({}),
  contarAlertas: () => ({}),
  atenderAlerta: async (c) => ({ parametros: { id: await alertaDeMuestra(c, true) }, cuerpo: { nota: 'Llamada hecha; está acompañada.' } }),
  cerrarAlerta: async (c) => ({ parametros: { id: await alertaDeMuestra(c, false) }, cuerpo: {} }),
  verIdentidad: (c) => ({ parametros: { id: c.participante }, cuerpo: {} }),
  cambiarAcompanante: (c) => ({ parametros: { id: c.participante }, cuerpo: { activo: true, motivo: 'Pide probar el acompañante.' } }),
  cambiarEstado: (c) => ({ parametros: { id: c.participante }, cuerpo: { estado: 'en pausa', motivo: 'Viaje de dos semanas.' } }),
  verProtocolo: () => ({}),
  guardarProtocolo: () => ({ cuerpo: { ...PROTOCOLO_VACIO, duracion_dias: 28, brazos: [{ clave: 'control', nombre: 'Control', peso: 1, funciones: [] }] } }),
  darCodigoAcceso: (c) => ({ parametros: { id: c.participante }, cuerpo: {} }),
  listarComunidades: () => ({}),
  verComunidad: async (c) => ({ parametros: { id: String(await comunidadConAprobacion(c)) } }),
  listarMensajesComunidad: async (c) => ({ parametros: { id: (await mensajeDeMuestra(c)).id }, consulta: { pagina: 1 } }),
  ocultarMensaje: async (c) => ({ parametros: await mensajeDeMuestra(c), cuerpo: { motivo: 'Comparte datos de otra persona.' } }),
  mostrarMensaje: async (c) => ({ parametros: await mensajeDeMuestra(c), cuerpo: {} }),
  borrarMensaje: async (c) => ({ parametros: await mensajeDeMuestra(c), cuerpo: { motivo: 'Lo pidió quien lo escribió.' } }),
  crearComunidad: () => ({ cuerpo: { clave: 'muestra-consola', nombre: 'Paseos de tarde', icono: '🌇', descripcion: 'Para quien sale a caminar.', requiere_aprobacion: false } }),
  editarComunidad: async (c) => ({ parametros: { id: String(await comunidadConAprobacion(c)) }, cuerpo: { bienvenida: 'Bienvenida a este espacio.' } }),
  cambiarMembresia: async (c) => {
    const id = await comunidadConAprobacion(c);
    await c.prepararApp('POST', '/community/membresia.php', { comunidad_id: id, accion: 'unirse' });
    return { parametros: { id: String(id) }, cuerpo: { participante: c.participante, cambio: 'aprobar' } };
  },
  listarVersiones: () => ({}),
  publicarVersion: async (c) => {
    const { actual } = await c.preparar<RespuestaConsola<'listarVersiones'>>('GET', '/versiones');
    return {
      cuerpo: { codigo: actual.version_code + 1, nombre: '2.0.0', url: 'https://descargas.ejemplo.org/velmora.apk', sha256: 'a'.repeat(64), notas: 'Más estable.' },
    };
  },
  exportar: () => ({ cuerpo: { formato: 'csv', con_identidad: false } }),
  buscarAuditoria: () => ({ consulta: { buscar: 'consola', desde: '2026-01-01', pagina: 1 } }),
  exportarAuditoria: () => ({ consulta: { accion: 'consola entrar' } }),
  listarEquipo: () => ({}),
  cambiarRol: async (c) => ({ parametros: { id: String((await c.cuenta('investigacion')).id) }, cuerpo: { rol: 'moderacion' } }),
  desactivarCuenta: async (c) => ({ parametros: { id: String((await c.cuenta('moderacion')).id) }, cuerpo: {} }),
};
