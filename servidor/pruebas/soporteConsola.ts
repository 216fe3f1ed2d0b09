import { ORDENES } from '../src/admin/indice';
import { ejecutarOrden } from '../src/admin/ordenes';
import { codigoTotp } from '../src/seguridad/totp';
import { CLAVE_SECRETOS_PRUEBAS, SCRYPT_N_PRUEBAS, type AppVelmora } from './soporte';

export interface CuentaEquipo {
  correo: string;
  password: string;
  secreto: string;
}

/**
 * Ejecuta una orden de la herramienta del equipo con la base de la app y la contraseña por la entrada estándar;
 * `entorno` cambia o quita (con '') ajustes, p. ej. la clave de los secretos del equipo.
 */
export async function ordenEquipo(
  app: AppVelmora,
  argv: string[],
  entrada = '',
  entorno: Record<string, string> = {},
  salidaEsTerminal = true,
): Promise<{ codigo: number; salida: string; errores: string }> {
  const salida: string[] = [];
  const errores: string[] = [];
  const codigo = await ejecutarOrden(argv, ORDENES, {
    env: {
      DATABASE_URL: app.config.urlBaseDatos,
      ZONA_HORARIA: 'Europe/Madrid',
      LOG_NIVEL: 'silent',
      SCRYPT_N: String(SCRYPT_N_PRUEBAS),
      CLAVE_SECRETOS_EQUIPO: CLAVE_SECRETOS_PRUEBAS,
      ...entorno,
    },
    escribir: (t) => salida.push(t),
    escribirError: (t) => errores.push(t),
    leerEntrada: async () => entrada,
    salidaEsTerminal,
    autor: 'equipo',
  });
  return { codigo, salida: salida.join('\n'), errores: errores.join('\n') };
}

/**
 * Throws when the address or its secret parameter is absent, so a changed output format fails here
 * and not later as a rejected code. The match ends at the first whitespace.
 */
export function secretoDe(salida: string): string {
  const direccion = /otpauth:\/\/\S+/.exec(salida)?.[0];
  if (!direccion) throw new Error(`La orden no mostró la dirección otpauth://:\n${salida}`);
  const secreto = new URL(direccion).searchParams.get('secret');
  if (!secreto) throw new Error(`La dirección no lleva secreto: ${direccion}`);
  return secreto;
}

let contador = 0;

export async function crearCuenta(app: AppVelmora, rol: string): Promise<CuentaEquipo> {
  contador++;
  const correo = `${rol}${contador}@estudio.org`;
  const password = `clave-del-equipo-${contador}`;
  const r = await ordenEquipo(app, ['equipo', 'crear', '--email', correo, '--nombre', `Persona ${contador}`, '--rol', rol, '--password-stdin'], `${password}\n`);
  if (r.codigo !== 0) throw new Error(`No se pudo crear la cuenta: ${r.errores}`);
  return { correo, password, secreto: secretoDe(r.salida) };
}

export interface RespuestaConsola<D = Record<string, unknown>> {
  status: number;
  cuerpo: { ok: boolean; data: D; error?: string };
  cabeceras: Record<string, string | string[] | number | undefined>;
  crudo: Buffer;
}

/** Un navegador de la consola: guarda las cookies que le pone el servicio y manda el token CSRF. */
export class ClienteConsola {
  cookies = new Map<string, string>();
  csrf = '';

  constructor(readonly app: AppVelmora) {}

  async pedir<D = Record<string, unknown>>(
    metodo: 'GET' | 'POST',
    ruta: string,
    opciones: { body?: unknown; crudo?: string; sinCsrf?: boolean; cabeceras?: Record<string, string> } = {},
  ): Promise<RespuestaConsola<D>> {
    const cabeceras: Record<string, string> = {};
    if (this.cookies.size > 0) cabeceras.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (metodo === 'POST') {
      cabeceras['content-type'] = 'application/json';
      if (!opciones.sinCsrf && this.csrf) cabeceras['x-csrf-token'] = this.csrf;
    }
    Object.assign(cabeceras, opciones.cabeceras);
    const r = await this.app.inject({
      method: metodo,
      url: `/api/consola${ruta}`,
      headers: cabeceras,
      payload: metodo === 'POST' ? (opciones.crudo ?? JSON.stringify(opciones.body ?? {})) : undefined,
    });
    for (const c of r.cookies) {
      if (c.value === '' || (c.expires && c.expires.getTime() < Date.now())) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    let cuerpo: RespuestaConsola<D>['cuerpo'];
    try {
      cuerpo = JSON.parse(r.body) as RespuestaConsola<D>['cuerpo'];
    } catch {
      cuerpo = { ok: r.statusCode === 200, data: undefined as D };
    }
    return { status: r.statusCode, cuerpo, cabeceras: r.headers, crudo: r.rawPayload };
  }

  async pedirCsrf(): Promise<void> {
    const r = await this.pedir<{ csrf: string }>('GET', '/csrf');
    this.csrf = r.cuerpo.data.csrf;
  }

  /**
   * The default code is computed for `ahora`, so pass the instant the service's clock shows. The
   * CSRF token is fetched only when none is held; a stored one is reused as it is.
   */
  async entrar(cuenta: CuentaEquipo, ahora: Date, codigo = codigoTotp(cuenta.secreto, ahora)): Promise<RespuestaConsola> {
    if (!this.csrf) await this.pedirCsrf();
    return this.pedir('POST', '/sesion', { body: { correo: cuenta.correo, password: cuenta.password, codigo } });
  }
}

/** Como ClienteConsola, pero por HTTP de verdad contra el servicio escuchando: lo que llega es lo que se serializó. */
export class ClienteConsolaHttp {
  private cookies = new Map<string, string>();
  private csrf = '';

  constructor(readonly base: string) {}

  async pedir(metodo: 'GET' | 'POST', ruta: string, body?: unknown): Promise<Response> {
    const cabeceras: Record<string, string> = {};
    if (this.cookies.size > 0) cabeceras.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (metodo === 'POST') {
      cabeceras['content-type'] = 'application/json';
      cabeceras['x-csrf-token'] = this.csrf;
    }
    const r = await fetch(`${this.base}/api/consola${ruta}`, { method: metodo, headers: cabeceras, body: metodo === 'POST' ? JSON.stringify(body ?? {}) : undefined });
    for (const c of r.headers.getSetCookie()) {
      const [par] = c.split(';');
      const [nombre, ...valor] = par.split('=');
      if (valor.join('=') === '') this.cookies.delete(nombre);
      else this.cookies.set(nombre, valor.join('='));
    }
    return r;
  }

  async pedirCsrf(): Promise<void> {
    const r = await this.pedir('GET', '/csrf');
    this.csrf = ((await r.json()) as { data: { csrf: string } }).data.csrf;
  }

  async entrar(cuenta: CuentaEquipo, ahora: Date): Promise<void> {
    await this.pedirCsrf();
    const r = await this.pedir('POST', '/sesion', { correo: cuenta.correo, password: cuenta.password, codigo: codigoTotp(cuenta.secreto, ahora) });
    if (r.status !== 200) throw new Error(`No se pudo entrar en la consola: ${await r.text()}`);
  }
}
