/*
 * Administers team accounts from the command line: creating, listing, changing role, deactivating
 * and resetting them. The orders that act on an existing account first resolve the email to a
 * stored row, then refuse or prepare everything that can fail before opening a transaction. Each
 * change is written together with its audit entry in that transaction, and the result is printed
 * once it has committed. Creating and resetting also share a path that takes the secrets key,
 * reads a password from standard input, generates a TOTP secret, stores it encrypted and shows it
 * in clear a single time.
 */
import QRCode from 'qrcode';
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import { esViolacionUnica } from '../bd/utilidades';
import { dejaSinCoordinacion, esRol, MENSAJE_ULTIMA_COORDINACION, NOMBRES_ROL, problemaConMiembro, problemaConPasswordEquipo, ROLES } from '../dominio/equipo';
import { normalizarEmail } from '../dominio/registro';
import { buscarMiembroPorCorreo, cambiarRolMiembro, crearMiembro, desactivarMiembro, listarMiembros, restablecerMiembro, type Miembro } from '../repos/equipo';
import { Contrasenas } from '../seguridad/contrasenas';
import { cifrarSecretoEquipo, MENSAJE_SIN_CLAVE_SECRETOS } from '../seguridad/secretosEquipo';
import { direccionOtpauth, generarSecretoTotp } from '../seguridad/totp';
import { ErrorAdmin, escribirLista, OPCION_CSV, texto, type Contexto, type Orden } from './ordenes';

/**
 * Shared by the orders that act on an existing account. They read it as posicionales[0], so it has
 * to stay first in their argumentos.
 */
const ARG_CORREO = { nombre: 'correo', descripcion: 'Correo de la cuenta del equipo.' };
const OPCION_PASSWORD = { tipo: 'boolean', descripcion: 'Lee la contraseña de la entrada estándar (nunca de la línea de órdenes).' } as const;

/**
 * Looks the account up by its normalized email, while the error quotes what was typed so that a
 * slip is easy to spot. Callers go on with the returned row: its id for the writes and its stored
 * correo for the audit and the messages.
 */
async function exigirMiembro(bd: Kysely<BD>, correo: string): Promise<Miembro> {
  const m = await buscarMiembroPorCorreo(bd, normalizarEmail(correo));
  if (!m) throw new ErrorAdmin(`No hay ninguna cuenta del equipo con el correo "${correo}". Míralas con: npm run admin -- equipo listar`);
  return m;
}

/**
 * Checks the flag before touching standard input, so an order run without it fails at once instead
 * of waiting for text. The password returned has already passed problemaConPasswordEquipo.
 */
async function leerPassword(ctx: Contexto, pedida: boolean): Promise<string> {
  if (!pedida) throw new ErrorAdmin('Falta --password-stdin: la contraseña se lee de la entrada estándar, p. ej. printf "%s" "$CLAVE" | npm run admin -- …');
  if (!ctx.leerEntrada) throw new ErrorAdmin('No se puede leer la entrada estándar.');
  // Quita solo el salto de línea final que añade echo o la terminal.
  const password = (await ctx.leerEntrada()).replace(/\r?\n$/, '');
  // Runs after the final newline is gone, so that newline does not count towards the length. Other
  // spaces, leading or trailing, remain part of the password.
  const problema = problemaConPasswordEquipo(password);
  if (problema) throw new ErrorAdmin(problema);
  return password;
}

/** La dirección otpauth:// y su QR salen una sola vez: el secreto no vuelve a mostrarse. */
/** Un script que guarda la salida recibe solo la dirección; el QR se dibuja cuando hay una terminal que lo muestre. */
async function mostrarSegundoFactor(ctx: Contexto, secreto: string, correo: string): Promise<void> {
  const direccion = direccionOtpauth(secreto, correo);
  if (!ctx.salidaEsTerminal) {
    ctx.escribir(['Segundo factor: añade esta dirección a la app de autenticación. No se volverá a mostrar.', direccion].join('\n'));
    return;
  }
  // Drawn with characters for the terminal. The address is printed below it as well, for whoever
  // cannot scan the code.
  const qr = await QRCode.toString(direccion, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
  ctx.escribir(
    [
      'Segundo factor: escanea este código con la app de autenticación (o copia la dirección). No se volverá a mostrar.',
      qr.trimEnd(),
      direccion,
    ].join('\n'),
  );
}

/** Antes de pedir la contraseña: sin clave no se puede guardar el segundo factor. */
function claveSecretos(ctx: Contexto): Buffer {
  // Returning the key, rather than just checking it, gives callers a value that cannot be
  // undefined when they encrypt the secret later.
  if (!ctx.config.claveSecretosEquipo) throw new ErrorAdmin(MENSAJE_SIN_CLAVE_SECRETOS);
  return ctx.config.claveSecretosEquipo;
}

function contrasenas(ctx: Contexto): Contrasenas {
  return new Contrasenas(ctx.config.scrypt, ctx.config.hashesSimultaneos);
}

/**
 * In the orders that write, ctx.auditar receives the same trx as the change: if either one fails,
 * neither is kept. Messages come after the await, so a rolled back change is never announced as
 * done.
 */
export const ORDENES_EQUIPO: Orden[] = [
  {
    grupo: 'equipo',
    nombre: 'crear',
    resumen: 'Crea una cuenta del equipo para la consola y muestra, una vez, su segundo factor.',
    argumentos: [],
    opciones: {
      email: { tipo: 'string', valor: '<correo>', descripcion: 'Correo con el que entrará en la consola.' },
      nombre: { tipo: 'string', valor: '<texto>', descripcion: 'Nombre de la persona.' },
      rol: { tipo: 'string', valor: `<${ROLES.join('|')}>`, descripcion: 'Qué puede hacer en la consola.' },
      'password-stdin': OPCION_PASSWORD,
    },
    detalles:
      'Roles: coordinacion (todo, también la identidad de un participante y el equipo), investigacion (cifras,\n' +
      'listas seudónimas y exportaciones sin identidad; no cambia nada) y moderacion (las comunidades).\n' +
      `La contraseña necesita al menos 12 caracteres. La consola está en /consola/ del servicio.`,
    ejemplos: ['equipo crear --email ana@estudio.org --nombre "Ana Ruiz" --rol coordinacion --password-stdin < clave.txt'],
    async ejecutar(ctx, args) {
      // A missing option becomes an empty string, which leaves problemaConMiembro to judge absent
      // and blank values in the same way.
      const datos = { correo: normalizarEmail(texto(args, 'email') ?? ''), nombre: (texto(args, 'nombre') ?? '').trim(), rol: (texto(args, 'rol') ?? '').trim() };
      const problema = problemaConMiembro(datos);
      if (problema) throw new ErrorAdmin(problema);
      const clave = claveSecretos(ctx);
      const password = await leerPassword(ctx, args.opciones['password-stdin'] === true);
      const secreto = generarSecretoTotp();
      const passwordHash = await contrasenas(ctx).hashear(password);
      // The hash is computed before this point, so the slow scrypt work does not hold the
      // transaction open.
      await ctx.bd
        .transaction()
        .execute(async (trx) => {
          await crearMiembro(trx, { ...datos, password_hash: passwordHash, totp_secreto: cifrarSecretoEquipo(clave, secreto), creado_en: ctx.ahora().toISOString() });
          await ctx.auditar(trx, { detalle: { cuenta: datos.correo, rol: datos.rol } });
        })
        .catch((error: unknown) => {
          // A duplicate email is detected by the unique constraint when inserting, not by a
          // previous query, so two simultaneous creations cannot both succeed. Other errors pass
          // through unchanged.
          if (esViolacionUnica(error)) throw new ErrorAdmin(`Ya hay una cuenta del equipo con el correo "${datos.correo}".`);
          throw error;
        });
      ctx.escribir(`Creada la cuenta de ${datos.nombre} (${datos.correo}), rol ${NOMBRES_ROL[datos.rol as keyof typeof NOMBRES_ROL]}.`);
      // Shown after the commit: a secret displayed earlier could belong to an account that was
      // then not created. The database keeps it encrypted.
      await mostrarSegundoFactor(ctx, secreto, datos.correo);
    },
  },
  {
    grupo: 'equipo',
    nombre: 'listar',
    resumen: 'Lista las cuentas del equipo con su rol y si están activas.',
    argumentos: [],
    opciones: { csv: OPCION_CSV },
    async ejecutar(ctx, args) {
      const lista = await listarMiembros(ctx.bd);
      escribirLista(
        ctx,
        args,
        [
          { titulo: 'Correo', csv: 'correo', valor: (m) => m.correo },
          { titulo: 'Nombre', csv: 'nombre', valor: (m) => m.nombre },
          { titulo: 'Rol', csv: 'rol', valor: (m) => m.rol },
          { titulo: 'Activa', csv: 'activa', valor: (m) => (m.activo === 1 ? 'sí' : 'no') },
          { titulo: 'Creada', csv: 'creada_en', valor: (m) => m.creado_en, hora: true },
        ],
        lista,
        'Todavía no hay cuentas del equipo. Crea la primera con: npm run admin -- equipo crear --help',
      );
    },
  },
  {
    grupo: 'equipo',
    nombre: 'rol',
    resumen: 'Cambia el rol de una cuenta del equipo.',
    argumentos: [ARG_CORREO, { nombre: 'rol', descripcion: `Rol nuevo: ${ROLES.join(', ')}.` }],
    opciones: {},
    async ejecutar(ctx, args) {
      const rol = args.posicionales[1].trim();
      // Besides rejecting unknown roles, this narrows rol to the role type, which is why
      // NOMBRES_ROL[rol] below needs no cast.
      if (!esRol(rol)) throw new ErrorAdmin(`El rol debe ser uno de: ${ROLES.join(', ')}.`);
      const m = await exigirMiembro(ctx.bd, args.posicionales[0]);
      // Evaluates the whole team as it would be after the change, so the last coordination account
      // cannot be moved to another role.
      if (dejaSinCoordinacion(await listarMiembros(ctx.bd), m.id, rol)) throw new ErrorAdmin(MENSAJE_ULTIMA_COORDINACION);
      await ctx.bd.transaction().execute(async (trx) => {
        await cambiarRolMiembro(trx, m.id, rol);
        await ctx.auditar(trx, { detalle: { cuenta: m.correo, rol } });
      });
      ctx.escribir(`${m.correo} tiene ahora el rol ${NOMBRES_ROL[rol]}.`);
    },
  },
  {
    grupo: 'equipo',
    nombre: 'desactivar',
    resumen: 'Desactiva una cuenta del equipo y cierra sus sesiones (restablecer la reactiva).',
    argumentos: [ARG_CORREO],
    opciones: {},
    async ejecutar(ctx, args) {
      const m = await exigirMiembro(ctx.bd, args.posicionales[0]);
      // The null stands for having no role afterwards: for this check, deactivating weighs the
      // same as losing coordination.
      if (dejaSinCoordinacion(await listarMiembros(ctx.bd), m.id, null)) throw new ErrorAdmin(MENSAJE_ULTIMA_COORDINACION);
      await ctx.bd.transaction().execute(async (trx) => {
        await desactivarMiembro(trx, m.id);
        await ctx.auditar(trx, { detalle: { cuenta: m.correo } });
      });
      ctx.escribir(`Desactivada la cuenta ${m.correo}; sus sesiones en la consola se han cerrado.`);
    },
  },
  {
    grupo: 'equipo',
    nombre: 'restablecer',
    resumen: 'Da a una cuenta del equipo una contraseña y un segundo factor nuevos (y la reactiva).',
    argumentos: [ARG_CORREO],
    opciones: { 'password-stdin': OPCION_PASSWORD },
    detalles: 'El segundo factor anterior deja de valer: la persona debe escanear el nuevo código.',
    // Needs no check on the last coordination account, because neither the role nor the email
    // changes.
    async ejecutar(ctx, args) {
      const m = await exigirMiembro(ctx.bd, args.posicionales[0]);
      const clave = claveSecretos(ctx);
      const password = await leerPassword(ctx, args.opciones['password-stdin'] === true);
      const secreto = generarSecretoTotp();
      const passwordHash = await contrasenas(ctx).hashear(password);
      await ctx.bd.transaction().execute(async (trx) => {
        // Password hash and encrypted secret are replaced in one call, so the account is not left
        // with one new and one old.
        await restablecerMiembro(trx, m.id, passwordHash, cifrarSecretoEquipo(clave, secreto));
        await ctx.auditar(trx, { detalle: { cuenta: m.correo } });
      });
      ctx.escribir(`Restablecida la cuenta ${m.correo}: contraseña y segundo factor nuevos.`);
      await mostrarSegundoFactor(ctx, secreto, m.correo);
    },
  },
];
