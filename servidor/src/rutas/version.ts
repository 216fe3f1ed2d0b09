import type { AppVelmora } from '../instancia';
import { esquemaDe, type RutaDe } from '../http/contrato';
import { ok } from '../http/sobre';
import { ultimaVersion } from '../repos/version';

export async function rutasVersion(app: AppVelmora): Promise<void> {
  app.get<RutaDe<'obtenerUltimaVersion'>>('/version/latest.php', { schema: esquemaDe('obtenerUltimaVersion') }, async () =>
    ok(await ultimaVersion(app.bd, app.config.version)),
  );
}
