import type { AppVelmora } from '../instancia';
import { ALCANCES_BORRADO, limitesDelDia, type AlcanceBorrado } from '../dominio/borradoDelDia';
import { validarPerfilAmpliado } from '../dominio/perfilAmpliado';
import { EDAD_MAXIMA, EDAD_MINIMA, longitud } from '../dominio/registro';
import { MENSAJE_SESION_CADUCADA } from '../http/autenticacion';
import { ErrorHttp } from '../http/errores';
import { ok } from '../http/sobre';
import { borrarRegistrosDelDia, cambiarDatosPerfil, datosPerfil, guardarPerfilAmpliado, perfilAmpliado, type CambiosPerfil } from '../repos/perfil';
import { hoyEn } from '../tiempo';

export const MENSAJES_PERFIL = {
  nombre: 'Escribe tu nombre.',
  nombreLargo: 'El nombre es demasiado largo.',
  alias: 'El alias debe ser un texto de hasta 100 caracteres.',
  edad: `La edad debe ser un número entero entre ${EDAD_MINIMA} y ${EDAD_MAXIMA}, o quedar vacía.`,
  sexo: 'El sexo debe ser una de las opciones de la lista, o quedar sin elegir.',
  email: 'Tu correo no se puede cambiar: identifica tu cuenta.',
  alcance: 'El alcance debe ser "animo" o "todo".',
  pruebasApagadas: 'Las herramientas de prueba no están activadas en este servicio.',
} as const;

const SEXOS = ['masculino', 'femenino', 'otro', 'prefiero_no_decir'] as const;

const esquemaDatos = {
  type: 'object',
  additionalProperties: false,
  properties: {
    nombre: { type: 'string', mensaje: MENSAJES_PERFIL.nombre },
    alias: { type: ['string', 'null'], mensaje: MENSAJES_PERFIL.alias },
    edad: { type: ['integer', 'null'], minimum: EDAD_MINIMA, maximum: EDAD_MAXIMA, mensaje: MENSAJES_PERFIL.edad },
    sexo: { type: ['string', 'null'], enum: [...SEXOS, null], mensaje: MENSAJES_PERFIL.sexo },
    email: { type: 'string' },
  },
} as const;

interface CuerpoDatos {
  nombre?: string;
  alias?: string | null;
  edad?: number | null;
  sexo?: string | null;
  email?: string;
}

const esquemaAmpliado = { type: 'object' } as const;

const esquemaBorrado = {
  type: 'object',
  required: ['alcance'],
  additionalProperties: false,
  properties: { alcance: { type: 'string', enum: ALCANCES_BORRADO, mensaje: MENSAJES_PERFIL.alcance } },
} as const;

function cambiosDe(cuerpo: CuerpoDatos): CambiosPerfil {
  const cambios: CambiosPerfil = {};
  if (cuerpo.nombre !== undefined) {
    const nombre = cuerpo.nombre.trim();
    if (nombre === '') throw new ErrorHttp(400, MENSAJES_PERFIL.nombre);
    if (longitud(nombre) > 100) throw new ErrorHttp(400, MENSAJES_PERFIL.nombreLargo);
    cambios.nombre = nombre;
  }
  if (cuerpo.alias !== undefined) {
    const alias = cuerpo.alias === null ? '' : cuerpo.alias.trim();
    if (longitud(alias) > 100) throw new ErrorHttp(400, MENSAJES_PERFIL.alias);
    cambios.alias = alias === '' ? null : alias;
  }
  if (cuerpo.edad !== undefined) cambios.edad = cuerpo.edad ?? 0;
  if (cuerpo.sexo !== undefined) cambios.sexo = cuerpo.sexo;
  return cambios;
}

export async function rutasPerfil(app: AppVelmora): Promise<void> {
  const autenticada = { preHandler: app.autenticar };

  async function leerDatos(usuarioId: number) {
    const datos = await datosPerfil(app.bd, usuarioId);
    if (!datos) throw new ErrorHttp(401, MENSAJE_SESION_CADUCADA);
    return datos;
  }

  app.get('/perfil/datos.php', autenticada, async (req) => ok(await leerDatos(req.usuarioId)));

  app.post<{ Body: CuerpoDatos }>('/perfil/datos.php', { ...autenticada, schema: { body: esquemaDatos } }, async (req) => {
    const actuales = await leerDatos(req.usuarioId);
    // El correo identifica la cuenta: repetirlo igual no molesta, cambiarlo no se permite.
    if (req.body.email !== undefined && req.body.email.trim().toLowerCase() !== actuales.email) {
      throw new ErrorHttp(400, MENSAJES_PERFIL.email);
    }
    await cambiarDatosPerfil(app.bd, req.usuarioId, cambiosDe(req.body));
    return ok(await leerDatos(req.usuarioId));
  });

  app.get('/perfil/ampliado.php', autenticada, async (req) => ok(await perfilAmpliado(app.bd, req.usuarioId)));

  app.post<{ Body: Record<string, unknown> }>('/perfil/ampliado.php', { ...autenticada, schema: { body: esquemaAmpliado } }, async (req) => {
    const resultado = validarPerfilAmpliado(req.body);
    if (!resultado.ok) throw new ErrorHttp(400, resultado.mensaje);
    const ahora = app.ahora().toISOString();
    const { respuestas, finalizado } = resultado.guardado;
    await guardarPerfilAmpliado(app.bd, req.usuarioId, respuestas, finalizado ? ahora : null, ahora);
    return ok(await perfilAmpliado(app.bd, req.usuarioId));
  });

  app.get('/pruebas/estado.php', async () => ok({ modo_pruebas: app.config.modoPruebas }));

  // Tras la sesión (401) y la lectura del JSON, pero antes de validar el cuerpo: apagado, siempre 403.
  const exigirModoPruebas = async () => {
    if (!app.config.modoPruebas) throw new ErrorHttp(403, MENSAJES_PERFIL.pruebasApagadas);
  };

  app.post<{ Body: { alcance: AlcanceBorrado } }>(
    '/pruebas/borrar_dia.php',
    { ...autenticada, preValidation: exigirModoPruebas, schema: { body: esquemaBorrado } },
    async (req) => {
      const ahora = app.ahora();
      const zona = req.zonaHoraria;
      const fecha = hoyEn(zona, ahora);
      const total = await borrarRegistrosDelDia(app.bd, req.usuarioId, req.body.alcance, { fecha, ...limitesDelDia(zona, fecha) });
      return ok({ alcance: req.body.alcance, fecha, total });
    },
  );
}
