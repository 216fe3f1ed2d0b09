// `npm run bench -- --solo inicios`: ráfagas de inicios de sesión contra el servicio real con el coste de
// scrypt por defecto (128 MiB por hash), cada petición desde su propia dirección (X-Forwarded-For con
// CONFIAR_PROXY=1, como detrás del proxy):
// - una inundación de 300 correos sin cuenta mientras entran 3 participantes desde su dirección de siempre
//   (objetivo: los 3 entran, cada uno en menos de 2 s);
// - 200 participantes que entran a la vez, cada uno desde la dirección con la que se registró (una clase que se
//   apunta junta; objetivo: entran los 200, el último en menos de 15 s);
// - como contexto, los mismos 200 desde direcciones nuevas, que comparten el cupo de hashes por segundo.
// BENCH_INICIOS_REPETICIONES repite cada medida (1 por defecto).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { arrancarServicio, type ServicioBench } from './procesos';

const REPETICIONES = Number(process.env.BENCH_INICIOS_REPETICIONES ?? 1);
const PASSWORD = 'contrasena-segura';

interface Respuesta {
  status: number;
  ms: number;
}

async function pedir(servicio: ServicioBench, ruta: string, body: unknown, ip: string): Promise<Respuesta> {
  const inicio = performance.now();
  const r = await fetch(`${servicio.url}/api${ruta}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
    body: JSON.stringify(body),
  });
  await r.arrayBuffer();
  return { status: r.status, ms: performance.now() - inicio };
}

const ip = (bloque: number, i: number) => `10.${bloque}.${Math.floor(i / 250)}.${(i % 250) + 1}`;

async function registrar(servicio: ServicioBench, prefijo: string, cuantos: number, bloque: number): Promise<string[]> {
  const correos = Array.from({ length: cuantos }, (_, i) => `${prefijo}${i}@ejemplo.com`);
  // De diez en diez: registrarse no es lo que se mide.
  for (let i = 0; i < cuantos; i += 10) {
    const tanda = correos.slice(i, i + 10);
    const r = await Promise.all(
      tanda.map((email, j) => pedir(servicio, '/auth/register.php', { nombre: 'Participante', edad: 30, email, password: PASSWORD, acepto_consentimiento: true }, ip(bloque, i + j))),
    );
    if (r.some((x) => x.status !== 200)) throw new Error(`Registro fallido: ${r.map((x) => x.status).join(',')}`);
  }
  return correos;
}

function estados(respuestas: Respuesta[]): string {
  const cuenta: Record<number, number> = {};
  for (const r of respuestas) cuenta[r.status] = (cuenta[r.status] ?? 0) + 1;
  return Object.entries(cuenta)
    .map(([s, n]) => `${n} × ${s}`)
    .join(', ');
}

const entrar = (servicio: ServicioBench, email: string, desde: string) => pedir(servicio, '/auth/login.php', { email, password: PASSWORD }, desde);

interface Fila {
  medida: string;
  resultado: string;
  objetivo: string;
  cumple: boolean | null;
}

async function inundacion(servicio: ServicioBench, reales: string[], vuelta: number): Promise<Fila> {
  const ajenos = Array.from({ length: 300 }, (_, i) => pedir(servicio, '/auth/login.php', { email: `nadie${vuelta}-${i}@ejemplo.com`, password: 'verano2025' }, ip(100 + vuelta, i)));
  await new Promise((r) => setTimeout(r, 100));
  const duenos = await Promise.all(reales.map((email, i) => entrar(servicio, email, ip(1, i))));
  const resto = await Promise.all(ajenos);
  const cumple = duenos.every((d) => d.status === 200 && d.ms < 2000);
  return {
    medida: '300 correos sin cuenta a la vez + 3 participantes desde su dirección',
    resultado: `participantes: ${duenos.map((d) => `${d.status} en ${(d.ms / 1000).toFixed(2)} s`).join('; ')}; inundación: ${estados(resto)}`,
    objetivo: 'los 3 entran, cada uno < 2 s',
    cumple,
  };
}

async function clase(servicio: ServicioBench, correos: string[], bloque: number, medida: string, objetivo: boolean): Promise<Fila> {
  const inicio = performance.now();
  const r = await Promise.all(correos.map((email, i) => entrar(servicio, email, ip(bloque, i))));
  const bien = r.filter((x) => x.status === 200);
  const ultimo = Math.max(...bien.map((x) => x.ms), 0);
  return {
    medida,
    resultado: `${estados(r)}; el último en entrar, a los ${(ultimo / 1000).toFixed(1)} s (todo en ${((performance.now() - inicio) / 1000).toFixed(1)} s)`,
    objetivo: objetivo ? 'entran los 200, el último < 15 s' : '(contexto)',
    cumple: objetivo ? bien.length === correos.length && ultimo < 15_000 : null,
  };
}

/** Imprime la tabla de las medidas; cierto si se cumplen los objetivos. */
export async function medirInicios(): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-inicios-'));
  const servicio = await arrancarServicio({ DATABASE_URL: `sqlite:${path.join(dir, 'inicios.db')}`, CONFIAR_PROXY: '1', LOG_NIVEL: 'warn' });
  const filas: Fila[] = [];
  try {
    const reales = await registrar(servicio, 'real', 3, 1);
    const clase200 = await registrar(servicio, 'clase', 200, 2);
    for (let vuelta = 0; vuelta < REPETICIONES; vuelta++) {
      filas.push(await inundacion(servicio, reales, vuelta));
      await new Promise((r) => setTimeout(r, 2000));
      filas.push(await clase(servicio, clase200, 2, '200 participantes a la vez, cada uno desde la dirección con que se registró', true));
      await new Promise((r) => setTimeout(r, 2000));
      filas.push(await clase(servicio, clase200, 150 + vuelta, 'los mismos 200, cada uno desde una dirección nueva', false));
      await new Promise((r) => setTimeout(r, 2000));
    }
  } finally {
    await servicio.parar();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const [carga1] = os.loadavg();
  console.log(`\nInicios de sesión con el coste por defecto (${os.availableParallelism()} núcleos, carga media de la máquina ${carga1.toFixed(1)}):`);
  for (const f of filas) console.log(`- ${f.medida}: ${f.resultado}. Objetivo: ${f.objetivo}${f.cumple === null ? '' : f.cumple ? ' ✓' : ' ✗'}`);
  return filas.every((f) => f.cumple !== false);
}
