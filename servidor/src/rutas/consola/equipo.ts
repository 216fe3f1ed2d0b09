/*
 * Lets the console list team accounts, change their role and deactivate them, all under the
 * gestionarEquipo permission. Both changes find the account, refuse with a 409 if
 * dejaSinCoordinacion objects, and then write the change and its audit entry in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { autorConsola, dejaSinCoordinacion, MENSAJE_ULTIMA_COORDINACION } from '../../dominio/equipo';
import { miembroDe } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { ok } from '../../http/sobre';
import { anotar } from '../../repos/adminAuditoria';
import { buscarMiembroPorId, cambiarRolMiembro, desactivarMiembro, listarMiembros, type Miembro } from '../../repos/equipo';

const MENSAJE_SIN_CUENTA = 'No hay ninguna cuenta del equipo con ese id.';

export async function rutasEquipoConsola(consola: FastifyInstance): Promise<void> {
  // Path ids arrive as text, hence the conversion; a miss becomes a 404, so callers get a row that
  // exists.
  async function exigirCuenta(id: string): Promise<Miembro> {
    const m = await buscarMiembroPorId(consola.bd, Number(id));
    if (!m) throw new ErrorHttp(404, MENSAJE_SIN_CUENTA);
    return m;
  }

  // The stored activo is a number: 1 is sent as true and other values as false.
  servirConsola(consola, 'listarEquipo', { config: { permiso: 'gestionarEquipo' } })(async () =>
    ok({ cuentas: (await listarMiembros(consola.bd)).map((m) => ({ ...m, activo: m.activo === 1 })) }),
  );

  servirConsola(consola, 'cambiarRol', { config: { permiso: 'gestionarEquipo' } })(async (req) => {
    const yo = miembroDe(req);
    const cuenta = await exigirCuenta(req.params.id);
    // The rule needs the full member list plus the proposed role, and it is tested before the
    // transaction opens, so a refusal writes nothing and leaves no audit entry.
    if (dejaSinCoordinacion(await listarMiembros(consola.bd), cuenta.id, req.body.rol)) throw new ErrorHttp(409, MENSAJE_ULTIMA_COORDINACION);
    await consola.bd.transaction().execute(async (trx) => {
      await cambiarRolMiembro(trx, cuenta.id, req.body.rol);
      await anotar(trx, consola.ahora().toISOString(), autorConsola(yo.correo), { orden: 'consola equipo rol', detalle: { cuenta: cuenta.correo, rol: req.body.rol } });
    });
    return ok({ id: cuenta.id, rol: req.body.rol });
  });

  servirConsola(consola, 'desactivarCuenta', { config: { permiso: 'gestionarEquipo' } })(async (req) => {
    const yo = miembroDe(req);
    const cuenta = await exigirCuenta(req.params.id);
    // Null in place of a role tells the same rule that the account will hold none.
    if (dejaSinCoordinacion(await listarMiembros(consola.bd), cuenta.id, null)) throw new ErrorHttp(409, MENSAJE_ULTIMA_COORDINACION);
    await consola.bd.transaction().execute(async (trx) => {
      await desactivarMiembro(trx, cuenta.id);
      await anotar(trx, consola.ahora().toISOString(), autorConsola(yo.correo), { orden: 'consola equipo desactivar', detalle: { cuenta: cuenta.correo } });
    });
    return ok({ id: cuenta.id, activo: false });
  });
}
