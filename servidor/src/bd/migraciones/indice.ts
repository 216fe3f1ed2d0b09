/*
 * Maps each migration name to the module whose `up` carries it out. `migrar` compares these keys
 * with the names in `kysely_migration` and returns early when both sets match; otherwise `aplicar`
 * wraps each entry for Kysely's `Migrator`, which runs the pending ones in name order. Names
 * therefore carry dependencies: 190 drops and rebuilds the index `mensajes_comunidad_sala_creado`
 * that 141 creates, so it has to sort after it. Renaming a key that a database has already
 * recorded leaves a name there that Kysely can't match, and it refuses to migrate.
 */
import type { Kysely } from 'kysely';
import type { Dialecto } from '../utilidades';
import * as m001 from './001_cuentas';
import * as m010 from './010_seguimiento';
import * as m020 from './020_sueno_metas';
import * as m030 from './030_cuestionarios';
import * as m040 from './040_medicamentos';
import * as m050 from './050_comunidades';
import * as m051 from './051_chat';
import * as m052 from './052_semilla_comunidades';
import * as m060 from './060_perfil_ampliado';
import * as m070 from './070_auditoria';
import * as m080 from './080_indices';
import * as m090 from './090_limites';
import * as m091 from './091_uso_tokens';
import * as m110 from './110_consola';
import * as m120 from './120_recuperacion';
import * as m130 from './130_zona_horaria';
import * as m140 from './140_resumen_actividad';
import * as m141 from './141_comunidades_cuentas';
import * as m142 from './142_indices_escala';
import * as m150 from './150_claves_idempotencia';
import * as m160 from './160_alertas';
import * as m161 from './161_periodo_dosis';
import * as m170 from './170_protocolo';
import * as m190 from './190_moderacion_mensajes';
import * as m191 from './191_auditoria_inmutable';
import * as m200 from './200_accesos_conocidos';
import * as m201 from './201_codigos_por_via';
import * as m202 from './202_pasos_totp';
import * as m210 from './210_zona_de_checkins';
import * as m211 from './211_tomas_puntuadas';

/**
 * Each `import * as` namespace fits this shape by exporting `up`. Kysely passes only the database,
 * so `aplicar` adds `dialecto` through a closure. Statements must go through the `bd` received: on
 * SQLite it is tied to the connection holding `begin immediate`, so a failure rolls them back.
 */
export interface MigracionVelmora {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
  up(bd: Kysely<any>, dialecto: Dialecto): Promise<void>;
}

// Una línea por migración; el nombre fija el orden (NNN_nombre).
export const MIGRACIONES: Record<string, MigracionVelmora> = {
  '001_cuentas': m001,
  '010_seguimiento': m010,
  '020_sueno_metas': m020,
  '030_cuestionarios': m030,
  '040_medicamentos': m040,
  '050_comunidades': m050,
  '051_chat': m051,
  '052_semilla_comunidades': m052,
  '060_perfil_ampliado': m060,
  '070_auditoria': m070,
  '080_indices': m080,
  '090_limites': m090,
  '091_uso_tokens': m091,
  '110_consola': m110,
  '120_recuperacion': m120,
  '130_zona_horaria': m130,
  '140_resumen_actividad': m140,
  '141_comunidades_cuentas': m141,
  '142_indices_escala': m142,
  '150_claves_idempotencia': m150,
  '160_alertas': m160,
  '161_periodo_dosis': m161,
  '170_protocolo': m170,
  '190_moderacion_mensajes': m190,
  '191_auditoria_inmutable': m191,
  '200_accesos_conocidos': m200,
  '201_codigos_por_via': m201,
  '202_pasos_totp': m202,
  '210_zona_de_checkins': m210,
  '211_tomas_puntuadas': m211,
};
