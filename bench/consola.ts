// La consola del estudio con un estudio de 1 000 participantes y un mes de registros cada uno:
// lo que tarda GET /api/consola/resumen en cada motor y la primera carga del Resumen en Chromium.
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql, type Insertable, type Kysely } from 'kysely';
import pg from 'pg';
import { chromium } from 'playwright-core';
import { ORDENES } from '../servidor/src/admin/indice';
import { ejecutarOrden } from '../servidor/src/admin/ordenes';
import { crearBd } from '../servidor/src/bd/conexion';
import type { BD } from '../servidor/src/bd/esquema';
import { migrar } from '../servidor/src/bd/migrar';
import { codigoTotp } from '../servidor/src/seguridad/totp';
import { hoyEn, sumarDias } from '../servidor/src/tiempo';
import { arrancarServicio } from './procesos';
import { tamanoJs } from './pagina';

const PARTICIPANTES_CONSOLA = 1000;
const DIAS = 30;
const PETICIONES_RESUMEN = 20;

export interface MedidasResumen {
  motor: 'SQLite' | 'PostgreSQL';
  p50Ms: number;
  maximoMs: number;
}

export interface MedidasConsola {
  jsBruto: number;
  jsGzip: number;
  /** De la navegación a /consola/ con sesión al Resumen con sus gráficos dibujados. */
  resumenConGraficosMs: number;
}

const CLASES = ['animo', 'sueno', 'ejercicio', 'comida', 'dosis', 'practica', 'diario'] as const;
const ANIMOS = ['excelente', 'bien', 'regular', 'triste', 'muy_mal'];
const ESTADOS = ['tomado', 'tomado', 'tomado', 'fuera_horario', 'no_tomado'];

async function enTandas<T>(filas: T[], insertar: (tanda: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < filas.length; i += 500) await insertar(filas.slice(i, i + 500));
}

/** Siembra el estudio directamente en la base: por la API serían cientos de miles de peticiones. */
async function sembrarEstudio(urlBd: string, zona: string): Promise<void> {
  const { bd, dialecto, cerrar } = crearBd(urlBd);
  try {
    await migrar(bd, dialecto);
    const hoy = hoyEn(zona, new Date());
    const alta = new Date(Date.now() - (DIAS + 5) * 86400000).toISOString();
    const usuarios = Array.from({ length: PARTICIPANTES_CONSOLA }, (_, i) => ({
      email: `bench-consola-${i}-${randomBytes(3).toString('hex')}@velmora.test`,
      nombre: `Participante ${i}`,
      edad: 30,
      alias: null,
      sexo: null,
      password_hash: 'scrypt$1024$8$1$AAAA$AAAA',
      respuestas_registro: '{}',
      consentimiento_en: alta,
      creado_en: alta,
      acompanante: i % 3 === 0 ? 1 : 0,
      id_seudonimo: randomBytes(12).toString('hex'),
    }));
    await enTandas(usuarios, (t) => bd.insertInto('usuarios').values(t).execute());
    const ids = (await bd.selectFrom('usuarios').select('id').execute()).map((u) => u.id);
    await sembrarRegistros(bd, ids, hoy);
    // Tras una carga masiva el planificador aún no conoce las tablas; en marcha lo hace autovacuum (o
    // el propio SQLite al optimizar). Sin esto, PostgreSQL ordenaría en disco lo que el índice ya da ordenado.
    await sql.raw(dialecto === 'postgres' ? 'vacuum analyze' : 'analyze').execute(bd);
  } finally {
    await cerrar();
  }
}

async function sembrarRegistros(bd: Kysely<BD>, ids: number[], hoy: string): Promise<void> {
  const creado = new Date().toISOString();
  for (const [n, id] of ids.entries()) {
    const medicamento = await bd
      .insertInto('medicamentos')
      .values({ usuario_id: id, nombre: 'Ibuprofeno', frecuencia: 'cada_24_horas', duracion: 'indefinido', recordatorio: 1, fecha_inicio: sumarDias(hoy, -DIAS), creado_en: creado, actualizado_en: creado })
      .returning('id')
      .executeTakeFirstOrThrow();
    const dosis = await bd
      .insertInto('dosis_medicamento')
      .values({ medicamento_id: medicamento.id, usuario_id: id, hora: '08:00', cantidad: '1', orden: 0, activa: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const actividad: Insertable<BD['actividad']>[] = [];
    const animos: Insertable<BD['estados_emocionales']>[] = [];
    const tomas: Insertable<BD['tomas_dosis']>[] = [];
    for (let d = 0; d < DIAS; d++) {
      // Cada participante se salta algunos días: no todos registran todo.
      if ((n + d) % 7 === 3) continue;
      const fecha = sumarDias(hoy, -d);
      for (const [c, clase] of CLASES.entries()) {
        if ((n + d + c) % 4 === 0) continue;
        actividad.push({ usuario_id: id, clase, fecha, puntos: 5, primera_del_dia: clase === 'dosis' ? null : clase, creado_en: creado });
      }
      animos.push({ usuario_id: id, fecha, estado: ANIMOS[(n + d) % ANIMOS.length], insight: null, creado_en: creado });
      tomas.push({ usuario_id: id, dosis_id: dosis.id, medicamento_id: medicamento.id, fecha, estado: ESTADOS[(n + d) % ESTADOS.length], motivo: null, sensacion: null, observacion: null, hora_programada: '08:00', registrado_en: creado });
    }
    await bd.transaction().execute(async (trx) => {
      await enTandas(actividad, (t) => trx.insertInto('actividad').values(t).execute());
      await enTandas(animos, (t) => trx.insertInto('estados_emocionales').values(t).execute());
      await enTandas(tomas, (t) => trx.insertInto('tomas_dosis').values(t).execute());
      if (n % 2 === 0) {
        await trx
          .insertInto('cuestionarios')
          .values({ usuario_id: id, tipo: 'adherencia_inicio', respuestas: '{"medicamentos":7}', creado_en: creado })
          .execute();
      }
    });
  }
}

interface Cuenta {
  correo: string;
  password: string;
  secreto: string;
}

export async function crearCoordinacion(urlBd: string, entorno: Record<string, string>): Promise<Cuenta> {
  const correo = `bench-${randomBytes(4).toString('hex')}@estudio.test`;
  const password = 'clave-del-banco-de-pruebas';
  const salida: string[] = [];
  const codigo = await ejecutarOrden(['equipo', 'crear', '--email', correo, '--nombre', 'Banco', '--rol', 'coordinacion', '--password-stdin'], ORDENES, {
    env: { ...entorno, DATABASE_URL: urlBd },
    escribir: (t) => salida.push(t),
    escribirError: (t) => salida.push(t),
    leerEntrada: async () => password,
    autor: 'banco',
  });
  const secreto = /secret=([A-Z2-7]+)/.exec(salida.join('\n'))?.[1];
  if (codigo !== 0 || !secreto) throw new Error(`No se pudo crear la cuenta del banco: ${salida.join('\n')}`);
  return { correo, password, secreto };
}

function cookiesDe(r: Response): string[] {
  return r.headers.getSetCookie().map((c) => c.split(';')[0]);
}

export async function entrarPorApi(url: string, cuenta: Cuenta): Promise<string> {
  const csrf = await fetch(`${url}/api/consola/csrf`);
  const galleta = cookiesDe(csrf);
  const token = ((await csrf.json()) as { data: { csrf: string } }).data.csrf;
  const r = await fetch(`${url}/api/consola/sesion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': token, cookie: galleta.join('; ') },
    body: JSON.stringify({ correo: cuenta.correo, password: cuenta.password, codigo: codigoTotp(cuenta.secreto, new Date()) }),
  });
  if (r.status !== 200) throw new Error(`No se pudo entrar en la consola: ${await r.text()}`);
  return [...galleta, ...cookiesDe(r)].join('; ');
}

/** Un esquema propio en el PostgreSQL del banco: el de las otras medidas ya tiene sus participantes. */
async function esquemaPropio(urlBase: string): Promise<string> {
  const esquema = `consola_${randomBytes(4).toString('hex')}`;
  const cliente = new pg.Client({ connectionString: urlBase });
  await cliente.connect();
  try {
    await cliente.query(`create schema ${esquema}`);
  } finally {
    await cliente.end();
  }
  const url = new URL(urlBase);
  url.searchParams.set('options', `-c search_path=${esquema}`);
  return url.toString();
}

/** La herramienta del equipo y el servicio comparten una clave de los secretos del equipo, nueva en cada medida. */
export function conClaveSecretos(entorno: Record<string, string>): Record<string, string> {
  return { ...entorno, CLAVE_SECRETOS_EQUIPO: randomBytes(32).toString('hex') };
}

/** Lo que tarda el resumen, pedido una y otra vez con la sesión de una coordinadora. */
export async function medirResumen(motor: MedidasResumen['motor'], urlBase: string, entornoServicio: Record<string, string>): Promise<MedidasResumen> {
  const entorno = conClaveSecretos(entornoServicio);
  const urlBd = motor === 'PostgreSQL' ? await esquemaPropio(urlBase) : urlBase;
  await sembrarEstudio(urlBd, entorno.ZONA_HORARIA);
  const cuenta = await crearCoordinacion(urlBd, entorno);
  const servicio = await arrancarServicio({ ...entorno, DATABASE_URL: urlBd });
  try {
    const cookie = await entrarPorApi(servicio.url, cuenta);
    const tiempos: number[] = [];
    for (let i = 0; i < PETICIONES_RESUMEN + 2; i++) {
      const inicio = performance.now();
      const r = await fetch(`${servicio.url}/api/consola/resumen`, { headers: { cookie } });
      const cuerpo = (await r.json()) as { data: { participantes: number } };
      if (cuerpo.data.participantes !== PARTICIPANTES_CONSOLA) throw new Error(`El resumen no cuenta ${PARTICIPANTES_CONSOLA} participantes.`);
      // Las dos primeras calientan cachés y consultas preparadas.
      if (i >= 2) tiempos.push(performance.now() - inicio);
    }
    tiempos.sort((a, b) => a - b);
    return { motor, p50Ms: tiempos[Math.floor(tiempos.length / 2)], maximoMs: tiempos[tiempos.length - 1] };
  } finally {
    await servicio.parar();
  }
}

/** Primera carga de la consola en Chromium, ya con sesión: hasta ver el Resumen con sus gráficos. */
export async function medirConsola(dirConsola: string, urlBd: string, entornoServicio: Record<string, string>): Promise<MedidasConsola> {
  const entorno = conClaveSecretos(entornoServicio);
  const js = tamanoJs(path.join(dirConsola, 'assets'));
  await sembrarEstudio(urlBd, entorno.ZONA_HORARIA);
  const cuenta = await crearCoordinacion(urlBd, entorno);
  const servicio = await arrancarServicio({ ...entorno, DATABASE_URL: urlBd, CONSOLA_DIR: dirConsola });
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const pagina = await (await navegador.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await pagina.goto(`${servicio.url}/consola/`);
    await pagina.getByLabel('Correo').fill(cuenta.correo);
    await pagina.getByLabel('Contraseña').fill(cuenta.password);
    await pagina.getByLabel('Código de 6 cifras').fill(codigoTotp(cuenta.secreto, new Date()));
    await pagina.getByRole('button', { name: 'Entrar' }).click();
    await pagina.locator('canvas').nth(3).waitFor({ timeout: 30_000 });
    // Otra vez, ya con sesión y sin caché: lo que ve quien abre la consola por la mañana.
    const cdp = await pagina.context().newCDPSession(pagina);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const inicio = Date.now();
    await pagina.goto(`${servicio.url}/consola/resumen`);
    await pagina.locator('canvas').nth(3).waitFor({ timeout: 30_000 });
    // En español los números de cuatro cifras van sin separador: «1000».
    await pagina.getByText(String(PARTICIPANTES_CONSOLA), { exact: true }).first().waitFor();
    return { jsBruto: js.bruto, jsGzip: js.gzip, resumenConGraficosMs: Date.now() - inicio };
  } finally {
    await navegador.close();
    await servicio.parar();
  }
}
