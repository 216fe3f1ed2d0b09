import { CHAT } from './chat';
import { COMUNIDADES } from './comunidades';
import { CUENTAS } from './cuentas';
import { MEDICAMENTOS } from './medicamentos';
import { MENTE } from './mente';
import { PERFIL } from './perfil';
import { SEGUIMIENTO } from './seguimiento';
import { SUENO_METAS } from './suenoMetas';
import type { ConsultaEn, CuerpoEn, DefinicionApp, RespuestaEn } from './tipos';
import { VERSION } from './version';

/** Cada operación de la app: su método y su ruta bajo /api, lo que recibe y la forma de `data` en su respuesta. */
export const CONTRATO = {
  ...CHAT,
  ...COMUNIDADES,
  ...CUENTAS,
  ...MEDICAMENTOS,
  ...PERFIL,
  ...MENTE,
  ...SEGUIMIENTO,
  ...SUENO_METAS,
  ...VERSION,
} as const satisfies Record<string, DefinicionApp>;

type Contrato = typeof CONTRATO;
export type OperacionConContrato = keyof Contrato;

export type Respuesta<N extends OperacionConContrato> = RespuestaEn<Contrato, N>;
export type Cuerpo<N extends OperacionConContrato> = CuerpoEn<Contrato, N>;
export type Consulta<N extends OperacionConContrato> = ConsultaEn<Contrato, N>;
