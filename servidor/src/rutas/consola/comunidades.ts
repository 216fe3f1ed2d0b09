import type { FastifyInstance } from 'fastify';
import { esViolacionUnica } from '../../bd/utilidades';
import { MENSAJE_CLAVE_COMUNIDAD, type CuerpoConsola } from '../../../../contrato/consola';
import { CAMBIOS_MEMBRESIA, esClaveComunidad, LIMITES_COMUNIDAD } from '../../dominio/comunidades';
import { autorConsola } from '../../dominio/equipo';
import { miembroDe } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { ok } from '../../http/sobre';
import { anotar } from '../../repos/adminAuditoria';
import {
  aplicarCambioMembresia,
  buscarComunidadPor,
  completarComunidad,
  crearComunidad,
  editarComunidad,
  miembrosBloqueados,
  rechazosDe,
  resumenComunidades,
  solicitudesPendientes,
  type DatosComunidad,
} from '../../repos/adminComunidades';
import { buscarParticipante } from '../../repos/adminParticipantes';
import { buscarMembresia } from '../../repos/comunidades';
import { MENSAJE_SIN_PARTICIPANTE } from './estudio';

const MENSAJE_SIN_COMUNIDAD = 'No hay ninguna comunidad con ese id.';
const RECHAZOS_MOSTRADOS = 100;

type CuerpoComunidad = CuerpoConsola<'editarComunidad'>;

const NOMBRES_CAMPO: Record<keyof typeof LIMITES_COMUNIDAD, string> = { nombre: 'El nombre', icono: 'El icono', descripcion: 'La descripción', bienvenida: 'La bienvenida' };

/** Los mismos límites que la herramienta del equipo, contados en caracteres y sin espacios a los lados. */
function datosDe(cuerpo: CuerpoComunidad): Partial<DatosComunidad> {
  const datos: Partial<DatosComunidad> = {};
  if (cuerpo.clave !== undefined) {
    const clave = cuerpo.clave.trim();
    if (!esClaveComunidad(clave)) throw new ErrorHttp(400, MENSAJE_CLAVE_COMUNIDAD);
    datos.clave = clave;
  }
  for (const campo of ['nombre', 'icono', 'descripcion', 'bienvenida'] as const) {
    const valor = cuerpo[campo]?.trim();
    if (valor === undefined) continue;
    if ([...valor].length > LIMITES_COMUNIDAD[campo]) throw new ErrorHttp(400, `${NOMBRES_CAMPO[campo]} admite como mucho ${LIMITES_COMUNIDAD[campo]} caracteres.`);
    if (valor === '' && (campo === 'nombre' || campo === 'icono')) throw new ErrorHttp(400, `${NOMBRES_CAMPO[campo]} no puede quedar vacío.`);
    if (campo === 'bienvenida') datos.bienvenida = valor === '' ? null : valor;
    else datos[campo] = valor;
  }
  if (cuerpo.requiere_aprobacion !== undefined) datos.requiere_aprobacion = cuerpo.requiere_aprobacion ? 1 : 0;
  if (cuerpo.orden !== undefined) datos.orden = cuerpo.orden;
  return datos;
}

function errorDeClave(error: unknown, clave: string | undefined): never {
  if (esViolacionUnica(error)) throw new ErrorHttp(409, `Ya hay una comunidad con la clave "${clave}".`);
  throw error;
}

export async function rutasComunidadesConsola(consola: FastifyInstance): Promise<void> {
  const ahora = () => consola.ahora().toISOString();

  async function exigirComunidad(id: string) {
    const c = await buscarComunidadPor(consola.bd, id);
    if (!c) throw new ErrorHttp(404, MENSAJE_SIN_COMUNIDAD);
    return c;
  }

  servirConsola(consola, 'listarComunidades', { config: { permiso: 'verComunidades' } })(async () => {
    const [comunidades, solicitudes] = await Promise.all([resumenComunidades(consola.bd), solicitudesPendientes(consola.bd)]);
    return ok({ comunidades, solicitudes });
  });

  servirConsola(consola, 'verComunidad', { config: { permiso: 'verComunidades' } })(async (req) => {
    const comunidad = await exigirComunidad(req.params.id);
    const [bloqueados, rechazados] = await Promise.all([miembrosBloqueados(consola.bd, comunidad.id), rechazosDe(consola.bd, comunidad.id, RECHAZOS_MOSTRADOS)]);
    return ok({ comunidad, bloqueados, rechazados });
  });

  servirConsola(consola, 'crearComunidad', { config: { permiso: 'moderarComunidades' } })(async (req) => {
    const miembro = miembroDe(req);
    const datos = datosDe(req.body);
    const completos = await completarComunidad(consola.bd, datos);
    const id = await consola.bd
      .transaction()
      .execute(async (trx) => {
        const nuevo = await crearComunidad(trx, completos, ahora());
        await anotar(trx, ahora(), autorConsola(miembro.correo), { orden: 'consola comunidades crear', detalle: { comunidad_id: nuevo, ...completos } });
        return nuevo;
      })
      .catch((error: unknown) => errorDeClave(error, completos.clave));
    return ok({ id });
  });

  servirConsola(consola, 'editarComunidad', { config: { permiso: 'moderarComunidades' } })(async (req) => {
    const miembro = miembroDe(req);
    const comunidad = await exigirComunidad(req.params.id);
    const cambios = datosDe(req.body);
    await consola.bd
      .transaction()
      .execute(async (trx) => {
        await editarComunidad(trx, comunidad.id, cambios);
        await anotar(trx, ahora(), autorConsola(miembro.correo), { orden: 'consola comunidades editar', detalle: { comunidad_id: comunidad.id, ...cambios } });
      })
      .catch((error: unknown) => errorDeClave(error, cambios.clave));
    return ok({ id: comunidad.id });
  });

  servirConsola(consola, 'cambiarMembresia', { config: { permiso: 'moderarComunidades' } })(async (req) => {
    const miembro = miembroDe(req);
    const comunidad = await exigirComunidad(req.params.id);
    const p = await buscarParticipante(consola.bd, req.body.participante);
    if (!p) throw new ErrorHttp(404, MENSAJE_SIN_PARTICIPANTE);
    const { cambio } = req.body;
    await consola.bd.transaction().execute(async (trx) => {
      if (!(await aplicarCambioMembresia(trx, comunidad.id, p.id, cambio))) {
        const actual = await buscarMembresia(trx, comunidad.id, p.id);
        throw new ErrorHttp(409, `No se puede ${cambio} a ese participante en "${comunidad.nombre}" (ahora: ${actual ? actual.estado : 'no es miembro'}).`);
      }
      await anotar(trx, ahora(), autorConsola(miembro.correo), {
        orden: `consola comunidades ${cambio}`,
        participante: p.id_seudonimo,
        detalle: { comunidad_id: comunidad.id, estado: CAMBIOS_MEMBRESIA[cambio].hacia },
      });
    });
    return ok({ comunidad_id: comunidad.id, participante: p.id_seudonimo, estado: CAMBIOS_MEMBRESIA[cambio].hacia });
  });
}
