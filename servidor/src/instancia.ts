import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { Cartero } from './correo';
import type { BD } from './bd/esquema';
import type { Dialecto } from './bd/utilidades';
import type { Contrasenas } from './seguridad/contrasenas';

// Lo que `construir` añade a la instancia de Fastify; las rutas lo usan sin depender de app.ts.
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    bd: Kysely<BD>;
    /** Lecturas largas de la consola: nunca por la conexión que escribe lo de los participantes (ver bd/conexion). */
    lectura: Kysely<BD>;
    dialecto: Dialecto;
    contrasenas: Contrasenas;
    /** Sin SMTP_URL no hay correo: los códigos los da el equipo del estudio. */
    correo: Cartero | null;
    /** Reloj del servicio; los tests pueden fijarlo. */
    ahora: () => Date;
    autenticar: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** Usuario de la sesión; solo vale en las rutas de operaciones con sesión. */
    usuarioId: number;
    /** Fila de claves_idempotencia que esta petición reservó; su respuesta se guarda al enviarla. */
    claveReservada: number | null;
  }
}

export type AppVelmora = FastifyInstance;
