/*
 * Lets participants read and change their profile data and extended profile, and delete a day's
 * records when test mode is on. Changes are checked first, written next and then read back, so the
 * reply shows what is stored rather than what was sent. Domain validators return a problem or a
 * result, and the handlers turn problems into HTTP errors with Spanish messages.
 */
import type { Cuerpo } from '../../../contrato/indice';
import { MENSAJES_ESQUEMA_PERFIL } from '../../../contrato/perfil';
import type { AppVelmora } from '../instancia';
import { limitesDelDia } from '../dominio/borradoDelDia';
import { validarPerfilAmpliado } from '../dominio/perfilAmpliado';
import { longitud } from '../dominio/registro';
import { MENSAJE_SESION_CADUCADA } from '../http/autenticacion';
import { servir } from '../http/contrato';
import { ErrorHttp } from '../http/errores';
import { ok } from '../http/sobre';
import { borrarRegistrosDelDia, cambiarDatosPerfil, datosPerfil, guardarPerfilAmpliado, perfilAmpliado, type CambiosPerfil } from '../repos/perfil';
import { hoyEn } from '../tiempo';

/**
 * The contract's messages are spread first, so a key repeated below would override the shared
 * text.
 */
export const MENSAJES_PERFIL = {
  ...MENSAJES_ESQUEMA_PERFIL,
  nombreLargo: 'El nombre es demasiado largo.',
  email: 'Tu correo no se puede cambiar: identifica tu cuenta.',
  pruebasApagadas: 'Las herramientas de prueba no están activadas en este servicio.',
} as const;

/**
 * Only fields present in the body reach the result, so an omitted field is left out of the update.
 * The first invalid field throws before the caller has written anything.
 */
function cambiosDe(cuerpo: Cuerpo<'guardarDatosPerfil'>): CambiosPerfil {
  const cambios: CambiosPerfil = {};
  if (cuerpo.nombre !== undefined) {
    const nombre = cuerpo.nombre.trim();
    if (nombre === '') throw new ErrorHttp(400, MENSAJES_PERFIL.nombre);
    // Measured after trimming: 100 is accepted and 101 is rejected.
    if (longitud(nombre) > 100) throw new ErrorHttp(400, MENSAJES_PERFIL.nombreLargo);
    cambios.nombre = nombre;
  }
  if (cuerpo.alias !== undefined) {
    // Null and blank text both mean removing the alias, and both end up as null.
    const alias = cuerpo.alias === null ? '' : cuerpo.alias.trim();
    if (longitud(alias) > 100) throw new ErrorHttp(400, MENSAJES_PERFIL.alias);
    cambios.alias = alias === '' ? null : alias;
  }
  // An explicit null is passed on as 0, whereas an absent age is not passed on at all.
  if (cuerpo.edad !== undefined) cambios.edad = cuerpo.edad ?? 0;
  if (cuerpo.sexo !== undefined) cambios.sexo = cuerpo.sexo;
  return cambios;
}

export async function rutasPerfil(app: AppVelmora): Promise<void> {

  async function leerDatos(usuarioId: number) {
    const datos = await datosPerfil(app.bd, usuarioId);
    // A session whose user no longer has data is answered like an expired one.
    if (!datos) throw new ErrorHttp(401, MENSAJE_SESION_CADUCADA);
    return datos;
  }

  servir(app, 'obtenerDatosPerfil')(async (req) =>
    ok(await leerDatos(req.usuarioId)),
  );

  servir(app, 'guardarDatosPerfil')(async (req) => {
    const actuales = await leerDatos(req.usuarioId);
    // El correo identifica la cuenta: repetirlo igual no molesta, cambiarlo no se permite.
    if (req.body.email !== undefined && req.body.email.trim().toLowerCase() !== actuales.email) {
      throw new ErrorHttp(400, MENSAJES_PERFIL.email);
    }
    // cambiosDe runs while the arguments are evaluated, so a validation error prevents the update
    // from starting.
    await cambiarDatosPerfil(app.bd, req.usuarioId, cambiosDe(req.body));
    return ok(await leerDatos(req.usuarioId));
  });

  servir(app, 'obtenerPerfilAmpliado')(async (req) =>
    ok(await perfilAmpliado(app.bd, req.usuarioId)),
  );

  servir(app, 'guardarPerfilAmpliado')(async (req) => {
    const resultado = validarPerfilAmpliado(req.body);
    if (!resultado.ok) throw new ErrorHttp(400, resultado.mensaje);
    const ahora = app.ahora().toISOString();
    const { respuestas, finalizado } = resultado.guardado;
    // Completion and modification share one instant; an unfinished profile passes null as its
    // completion date.
    await guardarPerfilAmpliado(app.bd, req.usuarioId, respuestas, finalizado ? ahora : null, ahora);
    return ok(await perfilAmpliado(app.bd, req.usuarioId));
  });

  servir(app, 'estadoPruebas')(async () => ok({ modo_pruebas: app.config.modoPruebas }));

  // Tras la sesión (401) y la lectura del JSON, pero antes de validar el cuerpo: apagado, siempre 403.
  const exigirModoPruebas = async () => {
    if (!app.config.modoPruebas) throw new ErrorHttp(403, MENSAJES_PERFIL.pruebasApagadas);
  };

  servir(app, 'borrarDatosDelDia', { preValidation: exigirModoPruebas })(async (req) => {
    const ahora = app.ahora();
    const zona = req.zonaHoraria;
    const fecha = hoyEn(zona, ahora);
    // The date and the day's limits derive from a single reading of the clock and one zone, so a
    // request around midnight cannot mix two days.
    const total = await borrarRegistrosDelDia(app.bd, req.usuarioId, req.body.alcance, { fecha, ...limitesDelDia(zona, fecha) });
    return ok({ alcance: req.body.alcance, fecha, total });
  });
}
