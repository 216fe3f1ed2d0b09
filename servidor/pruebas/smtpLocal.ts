import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface CorreoRecibido {
  de: string;
  para: string[];
  asunto: string;
  texto: string;
  /** Cierto si el mensaje traía una parte HTML. */
  conHtml: boolean;
  /** Usuario con el que se identificó el cliente, si lo hizo. */
  usuario: string | null;
}

export interface SmtpLocal {
  /** smtp://usuario:clave@127.0.0.1:puerto, sin TLS (solo en la propia máquina). */
  url: string;
  recibidos: CorreoRecibido[];
  /** Espera al correo número `cuantos` para esa dirección y lo devuelve. */
  esperar(para: string, cuantos?: number, ms?: number): Promise<CorreoRecibido>;
  cerrar(): Promise<void>;
}

export interface OpcionesSmtp {
  /** Direcciones que el servidor rechaza (550), como un buzón que no existe. */
  rechazar?: readonly string[];
}

/** Un servidor SMTP de verdad en un puerto libre, que guarda lo que recibe. */
export async function arrancarSmtpLocal(opciones: OpcionesSmtp = {}): Promise<SmtpLocal> {
  const recibidos: CorreoRecibido[] = [];
  const servidor = new SMTPServer({
    authOptional: true,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth(auth, _sesion, responder) {
      responder(null, { user: auth.username });
    },
    onRcptTo(direccion, _sesion, responder) {
      if (opciones.rechazar?.includes(direccion.address)) {
        responder(Object.assign(new Error(`Buzón desconocido: ${direccion.address}`), { responseCode: 550 }));
      } else responder();
    },
    onData(flujo, sesion, responder) {
      simpleParser(flujo).then(
        (correo) => {
          recibidos.push({
            de: correo.from?.text ?? '',
            para: sesion.envelope.rcptTo.map((r) => r.address),
            asunto: correo.subject ?? '',
            texto: correo.text ?? '',
            conHtml: correo.html !== false && correo.html !== undefined,
            usuario: typeof sesion.user === 'string' ? sesion.user : null,
          });
          responder();
        },
        (error: Error) => responder(error),
      );
    },
  });
  await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));
  const { port } = servidor.server.address() as AddressInfo;

  return {
    url: `smtp://velmora:clave-smtp@127.0.0.1:${port}`,
    recibidos,
    async esperar(para, cuantos = 1, ms = 10_000) {
      const limite = Date.now() + ms;
      for (;;) {
        const suyos = recibidos.filter((c) => c.para.includes(para));
        if (suyos.length >= cuantos) return suyos[cuantos - 1];
        if (Date.now() > limite) throw new Error(`No llegó el correo ${cuantos} para ${para} (hay ${suyos.length}).`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    cerrar: () => new Promise<void>((resolver) => servidor.close(() => resolver())),
  };
}

/** El código de 8 cifras de un correo de recuperación. */
export function codigoDe(correo: CorreoRecibido): string {
  const hallado = /\b(\d{8})\b/.exec(correo.texto);
  if (!hallado) throw new Error(`El correo no trae un código de 8 cifras:\n${correo.texto}`);
  return hallado[1];
}
