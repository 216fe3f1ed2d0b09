import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// Servidor HTTP real en un puerto libre para probar el cliente sin mocks de fetch.
interface PeticionRecibida {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  cuerpo: string;
}

export interface Respuesta {
  status?: number;
  // Un objeto se envía como JSON; un texto, tal cual.
  cuerpo?: unknown;
  tipo?: string;
  // Un servicio que se queda colgado: sin contestar nada, o tras enviar solo el principio del cuerpo.
  colgar?: 'sin-respuesta' | 'a-medias';
}

export interface ServidorLocal {
  url: string;
  recibidas: PeticionRecibida[];
  responder(respuesta: Respuesta | ((peticion: PeticionRecibida) => Respuesta)): void;
  cerrar(): Promise<void>;
}

export async function arrancarServidorLocal(): Promise<ServidorLocal> {
  const recibidas: PeticionRecibida[] = [];
  let respuesta: Respuesta | ((peticion: PeticionRecibida) => Respuesta) = { cuerpo: { ok: true, data: null } };
  const servidor: Server = createServer((req, res) => {
    const trozos: Buffer[] = [];
    req.on('data', (trozo: Buffer) => trozos.push(trozo));
    req.on('end', () => {
      const recibida = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        cuerpo: Buffer.concat(trozos).toString('utf8'),
      };
      recibidas.push(recibida);
      const { status = 200, cuerpo = '', tipo, colgar } = typeof respuesta === 'function' ? respuesta(recibida) : respuesta;
      if (colgar === 'sin-respuesta') return;
      const texto = typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo);
      res.writeHead(status, { 'Content-Type': tipo ?? (typeof cuerpo === 'string' ? 'text/html' : 'application/json') });
      if (colgar === 'a-medias') res.write(texto.slice(0, Math.floor(texto.length / 2)));
      else res.end(texto);
    });
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    recibidas,
    responder(nueva) {
      respuesta = nueva;
    },
    cerrar: () =>
      new Promise<void>((listo) => {
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}

// Un puerto en el que nadie escucha: se abre y se cierra al momento.
export async function puertoCerrado(): Promise<number> {
  const servidor = createServer();
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  await new Promise<void>((listo) => servidor.close(() => listo()));
  return port;
}
