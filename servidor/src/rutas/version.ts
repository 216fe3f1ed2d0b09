/*
 * Registers one route that answers, without reading the request, from the database and the
 * configured version.
 */
import type { AppVelmora } from '../instancia';
import { servir } from '../http/contrato';
import { ok } from '../http/sobre';
import { ultimaVersion } from '../repos/version';

export async function rutasVersion(app: AppVelmora): Promise<void> {
  servir(app, 'obtenerUltimaVersion')(async () =>
    ok(await ultimaVersion(app.bd, app.config.version)),
  );
}
