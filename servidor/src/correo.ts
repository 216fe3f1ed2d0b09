import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { ServicioCorreo } from './config';
import type { Correo } from './dominio/recuperacion';

/** Envía correos en segundo plano: quien pide un código no espera al servidor SMTP ni sabe si falló. */
export interface Cartero {
  /** A `destino` tal cual, como único destinatario: nodemailer no lo interpreta como una lista de direcciones. */
  enviar(destino: string, correo: Correo): void;
  /** Espera a los envíos en curso y cierra las conexiones. */
  cerrar(): Promise<void>;
}

const LOCALES = ['localhost', '127.0.0.1', '[::1]'];

interface FalloSmtp {
  code?: unknown;
  responseCode?: unknown;
}

function opcionesTransporte(config: ServicioCorreo) {
  const url = new URL(config.url);
  const cifrado = url.protocol === 'smtps:';
  return {
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port === '' ? (cifrado ? 465 : 587) : Number(url.port),
    secure: cifrado,
    // Fuera de la propia máquina, la clave del buzón y los códigos solo viajan cifrados (STARTTLS obligatorio).
    requireTLS: !cifrado && !LOCALES.includes(url.hostname),
    auth: url.username === '' ? undefined : { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) },
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  };
}

export function crearCartero(config: ServicioCorreo, log: FastifyBaseLogger): Cartero {
  const transporte = nodemailer.createTransport(opcionesTransporte(config));
  const enCurso = new Set<Promise<void>>();

  return {
    enviar(destino, correo) {
      const envio = transporte
        .sendMail({ from: config.remitente, to: { name: '', address: destino }, subject: correo.asunto, text: correo.texto })
        .then(
          () => undefined,
          (error: FalloSmtp) => {
            // Ni el destinatario ni el código: el mensaje del error de nodemailer puede llevar la dirección.
            log.error({ fallo: { codigo: String(error.code ?? ''), respuesta: Number(error.responseCode) || null } }, 'No se pudo enviar un correo de recuperación.');
          },
        )
        .finally(() => enCurso.delete(envio));
      enCurso.add(envio);
    },
    async cerrar() {
      await Promise.all([...enCurso]);
      transporte.close();
    },
  };
}
