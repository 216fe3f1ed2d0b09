import type { FastifyReply, FastifyRequest, onSendHookHandler, preHandlerHookHandler } from 'fastify';
import { MENSAJES_IDEMPOTENCIA, OPERACIONES_IDEMPOTENTES } from '../../../contrato/idempotencia';
import { OPERACIONES, PREFIJO_API } from '../../../contrato/operaciones';
import { borrarClavesCaducadas, guardarRespuestaDeClave, leerClave, soltarClave, tomarClave } from '../repos/idempotencia';
import { caducidadDeClaves, esClaveValida, estaAbandonada, huellaDe } from '../dominio/idempotencia';
import type { AppVelmora } from '../instancia';
import { ErrorHttp } from './errores';

// Lo que espera una petición repetida a que termine la primera antes de pedir que se reintente.
const ESPERA_MAXIMA_MS = 10_000;
const PAUSA_MS = 25;

const RUTAS_IDEMPOTENTES = new Map<string, string>(
  OPERACIONES.filter((o) => (OPERACIONES_IDEMPOTENTES as readonly string[]).includes(o.nombre)).map((o) => [`${o.metodo} ${PREFIJO_API}${o.ruta}`, o.nombre]),
);

/** Operación que acepta Idempotency-Key en esa ruta, si la hay. */
export function operacionIdempotente(metodo: string, url: string): string | undefined {
  return RUTAS_IDEMPOTENTES.get(`${metodo} ${url}`);
}

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

function comoLista<T>(valor: T | T[] | undefined): T[] {
  return valor === undefined ? [] : Array.isArray(valor) ? valor : [valor];
}

/**
 * Con Idempotency-Key, la primera petición se procesa y su respuesta se guarda con la clave; las
 * siguientes con la misma clave y el mismo participante reciben esa respuesta sin hacer nada más.
 * La reserva va en la base (UNIQUE), así que vale igual entre dos copias del servicio.
 */
export function registrarIdempotencia(app: AppVelmora): void {
  app.decorateRequest('claveReservada', null);

  const reservar = (operacion: string): preHandlerHookHandler =>
    async function reservarClave(req: FastifyRequest, reply: FastifyReply) {
      const clave = req.headers['idempotency-key'];
      if (clave === undefined) return;
      if (!esClaveValida(clave)) throw new ErrorHttp(400, MENSAJES_IDEMPOTENCIA.formato);
      const huella = huellaDe(operacion, req.body);
      await borrarClavesCaducadas(app.bd, caducidadDeClaves(app.ahora()));
      const hasta = Date.now() + ESPERA_MAXIMA_MS;
      for (;;) {
        const id = await tomarClave(app.bd, { usuario_id: req.usuarioId, clave, huella, creado_en: app.ahora().toISOString() });
        if (id !== null) {
          req.claveReservada = id;
          return;
        }
        const guardada = await leerClave(app.bd, req.usuarioId, clave);
        // La primera falló entre medias y soltó la clave: esta la toma en la siguiente vuelta.
        if (!guardada) continue;
        if (guardada.huella !== huella) throw new ErrorHttp(409, MENSAJES_IDEMPOTENCIA.otrosDatos);
        if (guardada.codigo !== null && guardada.respuesta !== null) {
          return reply.code(guardada.codigo).type('application/json; charset=utf-8').header('idempotency-replayed', 'true').send(guardada.respuesta);
        }
        if (estaAbandonada(guardada.creado_en, app.ahora())) {
          await soltarClave(app.bd, guardada.id);
          continue;
        }
        if (Date.now() > hasta) throw new ErrorHttp(503, MENSAJES_IDEMPOTENCIA.enCurso, { 'Retry-After': '2' });
        await pausa(PAUSA_MS);
      }
    };

  const guardarRespuesta: onSendHookHandler = async (req, reply, payload) => {
    const id = req.claveReservada;
    if (id === null) return payload;
    req.claveReservada = null;
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      await guardarRespuestaDeClave(app.bd, id, reply.statusCode, payload);
    } else {
      await soltarClave(app.bd, id);
    }
    return payload;
  };

  app.addHook('onRoute', (ruta) => {
    const metodos = comoLista(ruta.method);
    const operacion = metodos.map((m) => operacionIdempotente(m, ruta.url)).find((o) => o !== undefined);
    if (!operacion) return;
    ruta.preHandler = [...comoLista(ruta.preHandler), reservar(operacion)];
    ruta.onSend = [...comoLista(ruta.onSend), guardarRespuesta];
  });
}
