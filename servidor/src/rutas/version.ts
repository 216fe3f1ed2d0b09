/*
 * Registers a GET route that answers with what ultimaVersion returns for the configured version.
 */
import type { AppVelmora } from '../app';
import { ok } from '../http/sobre';
import { ultimaVersion } from '../repos/version';

export async function rutasVersion(app: AppVelmora): Promise<void> {
  app.get('/version/latest.php', async () => ok(await ultimaVersion(app.bd, app.config.version)));
}
