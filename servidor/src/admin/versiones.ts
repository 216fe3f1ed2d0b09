/*
 * Defines the admin commands that publish an app version and list those already published.
 * Publishing validates the options, takes the package's SHA-256 from the operator, from a local
 * file or from both, and then compares, stores and audits the version in one transaction. The
 * version in the settings stands in while nothing has been published, both as the one to surpass
 * and in the empty listing's message.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { versionesPublicadas } from '../repos/adminVersiones';
import { publicarVersion, ultimaVersion } from '../repos/version';
import { esSha256, esUrlDePaquete, LIMITES_VERSION, superaVersion } from '../dominio/versiones';
import { entero, ErrorAdmin, escribirLista, OPCION_CSV, texto, textoObligatorio, textoOpcional, type Orden } from './ordenes';

/**
 * Reads the file as a stream and feeds the hash chunk by chunk, so a large package is never held
 * whole in memory. The result is lowercase hex, which the comparison in publicar depends on.
 */
async function sha256DeArchivo(ruta: string): Promise<string> {
  // A directory is refused as well as a missing path, so both give a clear message instead of a
  // stream error.
  if (!fs.existsSync(ruta) || !fs.statSync(ruta).isFile()) throw new ErrorAdmin(`No existe el archivo "${ruta}".`);
  const hash = createHash('sha256');
  for await (const trozo of fs.createReadStream(ruta)) hash.update(trozo as Buffer);
  return hash.digest('hex');
}

export const ORDENES_VERSIONES: Orden[] = [
  {
    grupo: 'versiones',
    nombre: 'publicar',
    resumen: 'Publica una versión nueva de la app; el servicio la anuncia desde ese momento.',
    argumentos: [],
    opciones: {
      codigo: { tipo: 'string', valor: '<n>', descripcion: 'version_code: número de compilación del paquete (mayor que el anunciado).' },
      nombre: { tipo: 'string', valor: '<texto>', descripcion: 'version_name que ve el participante, p. ej. "1.3.0".' },
      url: { tipo: 'string', valor: '<https://…>', descripcion: 'Dirección https desde la que la app descarga el paquete.' },
      sha256: { tipo: 'string', valor: '<hex>', descripcion: 'SHA-256 del paquete (64 caracteres hexadecimales).' },
      archivo: { tipo: 'string', valor: '<ruta.apk>', descripcion: 'Calcula el SHA-256 de este archivo (y lo comprueba si también se da --sha256).' },
      notas: { tipo: 'string', valor: '<texto>', descripcion: 'Notas de la versión que se muestran al participante (opcional).' },
    },
    detalles:
      'El código debe superar al de la versión anunciada ahora: Android no instala un paquete con un código menor o igual.\n' +
      'Hace falta --sha256 o --archivo, para que quien descargue el paquete pueda comprobarlo.',
    ejemplos: ['versiones publicar --codigo 13 --nombre 1.3.0 --url https://descargas.ejemplo.org/velmora-13.apk --archivo velmora-13.apk --notas "Arreglos"'],
    async ejecutar(ctx, args) {
      const codigo = entero(texto(args, 'codigo'), '--codigo', 1, LIMITES_VERSION.codigoMaximo);
      // A missing option comes out of entero as undefined rather than as an error, so it is caught
      // here.
      if (codigo === undefined) throw new ErrorAdmin('Falta --codigo.');
      const nombre = textoObligatorio(args, 'nombre', LIMITES_VERSION.nombre);
      const url = textoObligatorio(args, 'url', LIMITES_VERSION.url);
      if (!esUrlDePaquete(url)) throw new ErrorAdmin('--url debe ser una dirección https:// completa (p. ej. https://descargas.ejemplo.org/velmora.apk).');
      const notas = textoOpcional(args, 'notas', LIMITES_VERSION.notas) ?? '';
      // Normalised to lowercase because the computed digest is lowercase; an uppercase hash pasted
      // from another tool would otherwise count as a mismatch.
      const dado = texto(args, 'sha256')?.trim().toLowerCase();
      if (dado !== undefined && !esSha256(dado)) throw new ErrorAdmin('--sha256 debe tener 64 caracteres hexadecimales.');
      const rutaArchivo = texto(args, 'archivo');
      // Hashing waits until the other options have passed, so a typing mistake is reported without
      // first reading the whole package.
      const calculado = rutaArchivo === undefined ? undefined : await sha256DeArchivo(rutaArchivo);
      // Compares only when both sources were given. A file that differs from the stated hash stops
      // the command before the transaction opens.
      if (dado && calculado && dado !== calculado) {
        throw new ErrorAdmin(`El SHA-256 de "${rutaArchivo}" es ${calculado}, distinto del indicado en --sha256. No se ha publicado nada.`);
      }
      const sha256 = dado ?? calculado;
      // Either source is enough, but a version without a hash is not published from here.
      if (!sha256) throw new ErrorAdmin('Falta --sha256 o --archivo.');

      // The comparison, the new row and the audit entry share the transaction, so an error at any
      // step, including the refusal below, leaves nothing published.
      await ctx.bd.transaction().execute(async (trx) => {
        const actual = await ultimaVersion(trx, ctx.config.version);
        // The code must be strictly greater: with 12 announced, 13 is accepted and 12 is refused.
        // The version name plays no part in the comparison.
        if (!superaVersion(codigo, actual.version_code)) {
          throw new ErrorAdmin(`El código ${codigo} no supera al de la versión anunciada ahora (${actual.version_code}, "${actual.version_name}"). No se ha publicado nada.`);
        }
        const version = { version_code: codigo, version_name: nombre, notas, url, sha256 };
        await publicarVersion(trx, version, ctx.ahora().toISOString());
        // Audits the very object that was published, so the entry holds the same code, name,
        // notes, address and hash.
        await ctx.auditar(trx, { detalle: version });
      });
      ctx.escribir(`Publicada la versión ${nombre} (código ${codigo}). La app la ofrecerá al buscar actualizaciones.`);
    },
  },
  {
    grupo: 'versiones',
    nombre: 'listar',
    resumen: 'Lista las versiones publicadas, de la más reciente a la más antigua.',
    argumentos: [],
    opciones: { csv: OPCION_CSV },
    async ejecutar(ctx, args) {
      const filas = await versionesPublicadas(ctx.bd);
      // Needed only for the empty list, where the operator should still learn which version is
      // being announced.
      const v = ctx.config.version;
      escribirLista(
        ctx,
        args,
        [
          { titulo: 'Publicada', csv: 'publicada_en', valor: (f) => f.publicada_en, hora: true },
          { titulo: 'Código', csv: 'version_code', valor: (f) => f.version_code },
          { titulo: 'Nombre', csv: 'version_name', valor: (f) => f.version_name },
          { titulo: 'URL', csv: 'url', valor: (f) => f.url },
          { titulo: 'SHA-256', csv: 'sha256', valor: (f) => f.sha256 ?? '' },
        ],
        filas,
        `Todavía no se ha publicado ninguna versión; se anuncia la de los ajustes: ${v.version_name} (código ${v.version_code}).`,
      );
    },
  },
];
