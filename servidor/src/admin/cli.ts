/*
 * Command-line entry point: passes the arguments after the script name to ejecutarOrden, together
 * with the process's environment, streams and system user, and turns the resulting code into the
 * exit code.
 */
import os from 'node:os';
import readline from 'node:readline/promises';
import { ORDENES } from './indice';
import { ejecutarOrden } from './ordenes';

function autor(): string {
  try {
    return os.userInfo().username;
  } catch {
    // userInfo throws when the system user has no account entry, as can happen in containers; the
    // order still runs.
    return 'desconocido';
  }
}

async function preguntar(pregunta: string): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
  try {
    return await rl.question(pregunta);
  } finally {
    // An open readline interface keeps stdin active and would stop the process from ending.
    rl.close();
  }
}

async function leerEntrada(): Promise<string> {
  const trozos: Buffer[] = [];
  for await (const trozo of process.stdin) trozos.push(trozo as Buffer);
  // Decoding after joining keeps a multi-byte character split between two chunks intact.
  return Buffer.concat(trozos).toString('utf8');
}

ejecutarOrden(process.argv.slice(2), ORDENES, {
  env: process.env,
  escribir: (t) => process.stdout.write(`${t}\n`),
  escribirError: (t) => process.stderr.write(`${t}\n`),
  // Sin terminal (un script, una tubería) no hay a quién preguntar: la baja exige --si.
  preguntar: process.stdin.isTTY ? preguntar : undefined,
  leerEntrada,
  salidaEsTerminal: process.stdout.isTTY === true,
  autor: autor(),
}).then((codigo) => {
  // Setting exitCode instead of calling process.exit lets pending output drain first.
  process.exitCode = codigo;
});
