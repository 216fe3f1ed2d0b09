/*
 * Merges the per-area table maps into the single type that Kysely uses to check table and column
 * names in queries; it is erased at compile time, so nothing here creates or alters a table.
 */
import type { TablasAdmin } from './tablas/admin';
import type { TablasAlertas } from './tablas/alertas';
import type { TablasComunidades } from './tablas/comunidades';
import type { TablasCuenta } from './tablas/cuentas';
import type { TablasEquipo } from './tablas/equipo';
import type { TablasIdempotencia } from './tablas/idempotencia';
import type { TablasLimites } from './tablas/limites';
import type { TablasMedicamentos } from './tablas/medicamentos';
import type { TablasMente } from './tablas/mente';
import type { TablasPerfil } from './tablas/perfil';
import type { TablasProtocolo } from './tablas/protocolo';
import type { TablasRecuperacion } from './tablas/recuperacion';
import type { TablasSeguimiento } from './tablas/seguimiento';
import type { TablasSuenoMetas } from './tablas/suenoMetas';

/**
 * Two parents may share a key only if its types are identical; otherwise the interface fails to
 * compile.
 */
export interface BD extends TablasCuenta, TablasSeguimiento, TablasMedicamentos, TablasSuenoMetas, TablasMente, TablasComunidades, TablasPerfil, TablasAdmin, TablasLimites, TablasEquipo, TablasRecuperacion, TablasIdempotencia, TablasProtocolo, TablasAlertas {}
