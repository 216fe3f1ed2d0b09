import type { Kysely, Selectable } from 'kysely';
import { consultaFija } from '../bd/consultasFijas';
import type { BD } from '../bd/esquema';
import type { TablaUsuarios } from '../bd/tablas/cuentas';

export type Usuario = Selectable<TablaUsuarios>;

export interface NuevoUsuario {
  email: string;
  nombre: string;
  edad: number;
  alias: string | null;
  sexo: string | null;
  password_hash: string;
  respuestas_registro: string;
  consentimiento_en: string;
  creado_en: string;
  acompanante: number;
  id_seudonimo: string;
}

export async function crearUsuario(bd: Kysely<BD>, datos: NuevoUsuario): Promise<number> {
  const fila = await bd.insertInto('usuarios').values(datos).returning('id').executeTakeFirstOrThrow();
  return fila.id;
}

export function buscarUsuarioPorEmail(bd: Kysely<BD>, email: string): Promise<Usuario | undefined> {
  return bd.selectFrom('usuarios').selectAll().where('email', '=', email).executeTakeFirst();
}

export function buscarUsuarioPorId(bd: Kysely<BD>, id: number): Promise<Usuario | undefined> {
  return bd.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function cambiarHashPassword(bd: Kysely<BD>, usuarioId: number, hash: string): Promise<void> {
  await bd.updateTable('usuarios').set({ password_hash: hash }).where('id', '=', usuarioId).execute();
}

export async function guardarToken(bd: Kysely<BD>, usuarioId: number, hash: string, creadoEn: string, expiraEn: string): Promise<void> {
  await bd.insertInto('tokens').values({ hash, usuario_id: usuarioId, creado_en: creadoEn, expira_en: expiraEn }).execute();
}

/** Usuario dueño de un token vigente, con la última zona horaria guardada; o undefined. */
const sesionVigente = consultaFija((bd, hash: string, ahora: string) =>
  bd
    .selectFrom('tokens')
    .innerJoin('usuarios', 'usuarios.id', 'tokens.usuario_id')
    .select(['tokens.usuario_id', 'usuarios.zona_horaria'])
    .where('tokens.hash', '=', hash)
    .where('tokens.expira_en', '>', ahora),
);

export async function usuarioDelToken(
  bd: Kysely<BD>,
  hash: string,
  ahora: string,
): Promise<{ usuarioId: number; zonaHoraria: string | null } | undefined> {
  const [fila] = await sesionVigente(bd, hash, ahora);
  return fila && { usuarioId: fila.usuario_id, zonaHoraria: fila.zona_horaria };
}

export async function guardarZonaHoraria(bd: Kysely<BD>, usuarioId: number, zona: string): Promise<void> {
  await bd.updateTable('usuarios').set({ zona_horaria: zona }).where('id', '=', usuarioId).execute();
}

export async function borrarTokensCaducados(bd: Kysely<BD>, usuarioId: number, ahora: string): Promise<void> {
  await bd.deleteFrom('tokens').where('usuario_id', '=', usuarioId).where('expira_en', '<=', ahora).execute();
}

/** Cierra las demás sesiones del usuario (tras cambiar la contraseña). */
export async function borrarOtrosTokens(bd: Kysely<BD>, usuarioId: number, hashConservado: string): Promise<void> {
  await bd.deleteFrom('tokens').where('usuario_id', '=', usuarioId).where('hash', '!=', hashConservado).execute();
}

export async function contarIntentosFallidos(bd: Kysely<BD>, email: string, desde: string): Promise<number> {
  const fila = await bd
    .selectFrom('intentos_fallidos')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('email', '=', email)
    .where('en', '>', desde)
    .executeTakeFirstOrThrow();
  return Number(fila.total);
}

export async function anotarIntentoFallido(bd: Kysely<BD>, email: string, en: string, olvidarAntesDe: string): Promise<void> {
  await bd.insertInto('intentos_fallidos').values({ email, en }).execute();
  await bd.deleteFrom('intentos_fallidos').where('en', '<=', olvidarAntesDe).execute();
}

export async function olvidarIntentosFallidos(bd: Kysely<BD>, email: string): Promise<void> {
  await bd.deleteFrom('intentos_fallidos').where('email', '=', email).execute();
}
