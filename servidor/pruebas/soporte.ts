import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { TestContext } from 'node:test';
import pg from 'pg';
import { construir as construirApp, type AppVelmora, type OpcionesConstruir } from '../src/app';
import { leerConfig, type Config } from '../src/config';
import { PREFIJO_API } from '../../contrato/operaciones';

export type { AppVelmora };

/** N pequeño: los tests no deben gastar 128 MiB y medio segundo por hash. */
export const SCRYPT_N_PRUEBAS = 1024;
/** La clave de los secretos del equipo que comparten el servicio y la herramienta del equipo en las pruebas. */
export const CLAVE_SECRETOS_PRUEBAS = randomBytes(32).toString('hex');

/** Reloj que el test mueve a mano: el servicio lo recibe en lugar de la hora de la máquina. */
export function reloj(inicio: string) {
  let ahora = new Date(inicio);
  return {
    ahora: () => new Date(ahora),
    avanzar(ms: number) {
      ahora = new Date(ahora.getTime() + ms);
    },
    ir(instante: string) {
      ahora = new Date(instante);
    },
  };
}

async function crearEsquemaPostgres(urlBase: string): Promise<{ url: string; limpiar: () => Promise<void> }> {
  const esquema = `prueba_${randomBytes(6).toString('hex')}`;
  const ejecutar = async (orden: string) => {
    const cliente = new pg.Client({ connectionString: urlBase });
    await cliente.connect();
    try {
      await cliente.query(orden);
    } finally {
      await cliente.end();
    }
  };
  await ejecutar(`create schema ${esquema}`);
  const url = new URL(urlBase);
  url.searchParams.set('options', `-c search_path=${esquema}`);
  return { url: url.toString(), limpiar: () => ejecutar(`drop schema if exists ${esquema} cascade`) };
}

async function baseDeDatosNueva(): Promise<{ url: string; limpiar: () => Promise<void> }> {
  const urlPostgres = process.env.PRUEBAS_DATABASE_URL;
  if (urlPostgres) return crearEsquemaPostgres(urlPostgres);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prueba-'));
  return { url: `sqlite:${path.join(dir, 'velmora.db')}`, limpiar: async () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Los límites de las pruebas: los de siempre, salvo el cupo de hashes por segundo, que con el reloj parado
 * y cientos de intentos en el mismo instante se agotaría; las pruebas del cupo lo bajan a propósito.
 */
export const LIMITES_PRUEBAS = leerConfig({ LIMITE_HASHES_SIN_HISTORIAL: '100000' }).limites;

function configCon(urlBaseDatos: string, ajustes: Partial<Config>): Config {
  const base = leerConfig({
    ZONA_HORARIA: 'Europe/Madrid',
    LOG_NIVEL: 'silent',
    COMPROBAR_RESPUESTAS: '1',
    SCRYPT_N: String(SCRYPT_N_PRUEBAS),
    CLAVE_SECRETOS_EQUIPO: CLAVE_SECRETOS_PRUEBAS,
    LIMITE_HASHES_SIN_HISTORIAL: String(LIMITES_PRUEBAS.hashesSinHistorialSegundo),
  });
  return { ...base, urlBaseDatos, ...ajustes };
}

/** Config de pruebas con una base nueva: SQLite temporal, o un esquema nuevo si hay PRUEBAS_DATABASE_URL. */
export async function configDePrueba(t: TestContext, ajustes: Partial<Config> = {}): Promise<Config> {
  const { url, limpiar } = await baseDeDatosNueva();
  t.after(limpiar);
  return configCon(url, ajustes);
}

/** La app completa con una base de datos nueva; se cierra y se borra sola al acabar el test. */
export async function construir(t: TestContext, ajustes: Partial<Config> = {}, opciones: OpcionesConstruir = {}): Promise<AppVelmora> {
  const { url, limpiar } = await baseDeDatosNueva();
  let app: AppVelmora;
  try {
    app = await construirApp(configCon(url, ajustes), opciones);
  } catch (error) {
    await limpiar();
    throw error;
  }
  t.after(async () => {
    await app.close();
    await limpiar();
  });
  await app.ready();
  return app;
}

export interface Respuesta<D> {
  status: number;
  cuerpo: { ok: boolean; data: D; error?: string };
  cabeceras: Record<string, string | string[] | number | undefined>;
  texto: string;
}

export interface OpcionesLlamada {
  token?: string;
  body?: unknown;
  /** Cuerpo tal cual, sin pasar por JSON.stringify (para probar entradas rotas). */
  crudo?: string;
  cabeceras?: Record<string, string>;
  /** Dirección del socket de la petición (por defecto 127.0.0.1). */
  origen?: string;
}

/** Llama a la API como lo haría la app; a una ruta sin el prefijo /api se le añade. */
export async function llamar<D = Record<string, unknown>>(
  app: AppVelmora,
  metodo: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH',
  ruta: string,
  opciones: OpcionesLlamada = {},
): Promise<Respuesta<D>> {
  const url = ruta === PREFIJO_API || ruta.startsWith(`${PREFIJO_API}/`) ? ruta : `${PREFIJO_API}${ruta}`;
  const cabeceras: Record<string, string> = { 'content-type': 'application/json', ...opciones.cabeceras };
  if (opciones.token) cabeceras.authorization = `Bearer ${opciones.token}`;
  const payload = opciones.crudo ?? (opciones.body === undefined ? undefined : JSON.stringify(opciones.body));
  const respuesta = await app.inject({ method: metodo, url, headers: cabeceras, payload, remoteAddress: opciones.origen });
  let cuerpo: Respuesta<D>['cuerpo'];
  try {
    cuerpo = JSON.parse(respuesta.body) as Respuesta<D>['cuerpo'];
  } catch {
    cuerpo = { ok: false, data: undefined as D, error: undefined };
  }
  return { status: respuesta.statusCode, cuerpo, cabeceras: respuesta.headers, texto: respuesta.body };
}

export interface DatosParticipante {
  nombre?: string;
  edad?: number;
  email?: string;
  password?: string;
  extras?: Record<string, unknown>;
  /** Activa el acompañante para este participante. */
  acompanante?: boolean;
}

export interface Participante {
  token: string;
  id: number;
  email: string;
  password: string;
  /** La dirección desde la que se registró, como su teléfono. */
  origen: string;
}

let contador = 0;

/** Crea una cuenta por la API (como la app, cada una desde su teléfono) y devuelve su sesión. */
export async function crearParticipante(app: AppVelmora, datos: DatosParticipante = {}): Promise<Participante> {
  contador++;
  const email = datos.email ?? `participante${contador}-${randomBytes(3).toString('hex')}@ejemplo.com`;
  const password = datos.password ?? 'contrasena-segura';
  const origen = `10.${(contador >> 16) & 255}.${(contador >> 8) & 255}.${contador & 255}`;
  const r = await llamar<{ token: string }>(app, 'POST', '/auth/register.php', {
    origen,
    body: {
      nombre: datos.nombre ?? `Participante ${contador}`,
      edad: datos.edad ?? 30,
      email,
      password,
      acepto_consentimiento: true,
      ...datos.extras,
    },
  });
  if (r.status !== 200 || !r.cuerpo.ok) throw new Error(`No se pudo crear el participante: ${r.status} ${r.texto}`);
  const emailGuardado = email.trim().toLowerCase();
  const fila = await app.bd.selectFrom('usuarios').select('id').where('email', '=', emailGuardado).executeTakeFirstOrThrow();
  if (datos.acompanante !== undefined) {
    await app.bd.updateTable('usuarios').set({ acompanante: datos.acompanante ? 1 : 0 }).where('id', '=', fila.id).execute();
  }
  return { token: r.cuerpo.data.token, id: fila.id, email: emailGuardado, password, origen };
}
