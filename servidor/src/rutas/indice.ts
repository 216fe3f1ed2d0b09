import type { AppVelmora } from '../instancia';
import { rutasChat } from './chat';
import { rutasComunidades } from './comunidades';
import { rutasCuentas } from './cuentas';
import { rutasMedicamentos } from './medicamentos';
import { rutasMente } from './mente';
import { rutasPerfil } from './perfil';
import { rutasRecuperacion } from './recuperacion';
import { rutasSeguimiento } from './seguimiento';
import { rutasSuenoMetas } from './suenoMetas';
import { rutasVersion } from './version';

// Una línea por área: cada una registra sus rutas bajo /api.
export const RUTAS: ((app: AppVelmora) => Promise<void>)[] = [
  rutasChat,
  rutasComunidades,
  rutasCuentas,
  rutasMedicamentos,
  rutasMente,
  rutasPerfil,
  rutasRecuperacion,
  rutasSeguimiento,
  rutasSuenoMetas,
  rutasVersion,
];
