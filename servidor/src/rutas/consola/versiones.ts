/*
 * Lists the published app versions and publishes new ones, each route under its own permission.
 * Publishing cleans and checks the fields first, then compares the code with the announced version
 * and stores the new one together with its audit entry in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { autorConsola } from '../../dominio/equipo';
import { MENSAJE_NOMBRE_VERSION } from '../../../../contrato/consola';
import { esSha256, esUrlDePaquete, superaVersion } from '../../dominio/versiones';
import { miembroDe } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { ok } from '../../http/sobre';
import { anotar } from '../../repos/adminAuditoria';
import { versionesPublicadas } from '../../repos/adminVersiones';
import { publicarVersion, ultimaVersion } from '../../repos/version';

export async function rutasVersionesConsola(consola: FastifyInstance): Promise<void> {
  servirConsola(consola, 'listarVersiones', { config: { permiso: 'verVersiones' } })(async () => {
    const [actual, publicadas] = await Promise.all([ultimaVersion(consola.bd, consola.config.version), versionesPublicadas(consola.bd)]);
    return ok({ actual, publicadas });
  });

  servirConsola(consola, 'publicarVersion', { config: { permiso: 'publicarVersion' } })(async (req) => {
    const miembro = miembroDe(req);
    const nombre = req.body.nombre.trim();
    const url = req.body.url.trim();
    // Lowercased so that the same digest is stored identically however it was typed.
    const sha256 = req.body.sha256.trim().toLowerCase();
    // Checked after trimming, so a name made only of spaces is rejected too.
    if (nombre === '') throw new ErrorHttp(400, MENSAJE_NOMBRE_VERSION);
    if (!esUrlDePaquete(url)) throw new ErrorHttp(400, 'La dirección debe ser https:// completa (p. ej. https://descargas.ejemplo.org/velmora.apk).');
    if (!esSha256(sha256)) throw new ErrorHttp(400, 'El SHA-256 debe tener 64 caracteres hexadecimales.');
    const version = { version_code: req.body.codigo, version_name: nombre, notas: (req.body.notas ?? '').trim(), url, sha256 };
    // Reading through trx keeps the comparison and both writes together; an error thrown inside
    // undoes everything.
    await consola.bd.transaction().execute(async (trx) => {
      const actual = await ultimaVersion(trx, consola.config.version);
      // With 12 announced, publishing 11 ends in a 409 before anything is written.
      if (!superaVersion(version.version_code, actual.version_code)) {
        throw new ErrorHttp(409, `El código ${version.version_code} no supera al de la versión anunciada ahora (${actual.version_code}, "${actual.version_name}"). No se ha publicado nada.`);
      }
      // The version and its audit entry share this timestamp.
      const en = consola.ahora().toISOString();
      await publicarVersion(trx, version, en);
      await anotar(trx, en, autorConsola(miembro.correo), { orden: 'consola versiones publicar', detalle: version });
    });
    // Returns the cleaned values as stored, not the raw body.
    return ok(version);
  });
}
