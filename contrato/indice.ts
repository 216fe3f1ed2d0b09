import { CHAT } from './chat';
import { CUENTAS } from './cuentas';
import { MENTE } from './mente';
import type { NombreOperacion } from './operaciones';
import { PERFIL } from './perfil';
import type { ConsultaEn, CuerpoEn, Definicion, RespuestaEn } from './tipos';
import { VERSION } from './version';

/** Cada operación de la app: lo que recibe y la forma de `data` en su respuesta. */
export const CONTRATO = {
  ...CUENTAS,
  ...PERFIL,
  ...CHAT,
  ...MENTE,
  ...VERSION,
} as const satisfies Partial<Record<NombreOperacion, Definicion>>;

type Contrato = typeof CONTRATO;
export type OperacionConContrato = keyof Contrato;

export type Respuesta<N extends OperacionConContrato> = RespuestaEn<Contrato, N>;
export type Cuerpo<N extends OperacionConContrato> = CuerpoEn<Contrato, N>;
export type Consulta<N extends OperacionConContrato> = ConsultaEn<Contrato, N>;
