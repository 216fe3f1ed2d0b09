import { TIPOS_CUESTIONARIO } from '../../../contrato/mente';
import type { Respuesta } from '../../../contrato/indice';
import type { AppVelmora } from '../instancia';
import { leerJson } from '../bd/utilidades';
import { catalogoPara } from '../dominio/practicas';
import { esquemaDe, type RutaDe } from '../http/contrato';
import { ok } from '../http/sobre';
import { hoyDe } from '../http/zonaHoraria';
import { sesionesRecientes } from '../repos/seguimiento';

type EstadoCuestionarios = Respuesta<'estadoCuestionarios'>;

export async function rutasMente(app: AppVelmora): Promise<void> {
  app.get<RutaDe<'practicasMindfulness'>>(
    '/sesiones/practicas.php',
    { schema: esquemaDe('practicasMindfulness'), preHandler: app.autenticar },
    async (req) => ok(catalogoPara(await sesionesRecientes(app.bd, req.usuarioId, hoyDe(app, req)))),
  );

  app.post<RutaDe<'enviarCuestionario'>>(
    '/cuestionarios/create.php',
    { schema: esquemaDe('enviarCuestionario'), preHandler: app.autenticar },
    async (req) => {
      const creadoEn = app.ahora().toISOString();
      const fila = await app.bd
        .insertInto('cuestionarios')
        .values({ usuario_id: req.usuarioId, tipo: req.body.tipo, respuestas: JSON.stringify(req.body.respuestas), creado_en: creadoEn })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: fila.id, tipo: req.body.tipo, creado_en: creadoEn });
    },
  );

  app.get<RutaDe<'estadoCuestionarios'>>(
    '/cuestionarios/estado.php',
    { schema: esquemaDe('estadoCuestionarios'), preHandler: app.autenticar },
    async (req) => {
      const filas = await app.bd
        .selectFrom('cuestionarios')
        .select(['tipo', 'respuestas', 'creado_en'])
        .where('usuario_id', '=', req.usuarioId)
        .orderBy('creado_en')
        .orderBy('id')
        .execute();
      const estado = {} as EstadoCuestionarios;
      for (const tipo of TIPOS_CUESTIONARIO) {
        const deTipo = filas.filter((f) => f.tipo === tipo);
        const ultimo = deTipo.at(-1);
        estado[tipo] = {
          respondido: ultimo !== undefined,
          veces: deTipo.length,
          ultimo_en: ultimo?.creado_en ?? null,
          respuestas: ultimo ? leerJson<Record<string, number> | null>(ultimo.respuestas, null) : null,
        };
      }
      return ok(estado);
    },
  );
}
