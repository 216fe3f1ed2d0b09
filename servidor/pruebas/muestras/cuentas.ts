/*
 * Builds sample requests for sign-up, login, password change and recovery. Each entry returns a
 * body, plus a token when the request must go out under another session, and leaves the sending to
 * its caller. The reset entry also runs the team's command in process, because the body needs a
 * code that the service has really issued for that account.
 */
import assert from 'node:assert/strict';
import { ORDENES } from '../../src/admin/indice';
import { ejecutarOrden } from '../../src/admin/ordenes';
import { crearParticipante, SCRYPT_N_PRUEBAS, type AppVelmora, type Participante } from '../soporte';
import type { Muestra } from './tipos';

// El código que da el equipo con la orden codigo-acceso: el servicio de las pruebas no manda correos.
async function codigoDelEquipo(app: AppVelmora, p: Participante): Promise<string> {
  // The command identifies people by pseudonym, so it is looked up from the numeric id.
  const { id_seudonimo } = await app.bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', p.id).executeTakeFirstOrThrow();
  const salida: string[] = [];
  const errores: string[] = [];
  const codigo = await ejecutarOrden(['participantes', 'codigo-acceso', id_seudonimo], ORDENES, {
    env: { DATABASE_URL: app.config.urlBaseDatos, ZONA_HORARIA: app.config.zonaHoraria, LOG_NIVEL: 'silent', SCRYPT_N: String(SCRYPT_N_PRUEBAS) },
    escribir: (t) => salida.push(t),
    escribirError: (t) => errores.push(t),
    autor: 'equipo',
  });
  // Exit code 0 comes first, so a failed command shows its own errors and not a missing code.
  assert.equal(codigo, 0, errores.join('\n'));
  // Takes the eight digits that end a line after a colon and a space; the m flag lets that line
  // sit anywhere in the output.
  const leido = /: (\d{8})$/m.exec(salida.join('\n'))?.[1];
  assert.ok(leido, salida.join('\n'));
  return leido;
}

// Las muestras que cambian la contraseña o cierran sesiones van con una cuenta propia.
export const MUESTRAS_CUENTAS: Record<string, Muestra> = {
  // The time in the address keeps a later call from reusing the same email.
  registrar: () => ({
    cuerpo: {
      nombre: 'Muestra de registro',
      edad: 30,
      email: `registro-${Date.now()}@ejemplo.com`,
      password: 'contrasena-segura',
      acepto_consentimiento: true,
      alias: 'Mues',
      quiere_retos: true,
    },
  }),
  iniciarSesion: (c) => ({ cuerpo: { email: c.participante.email, password: c.participante.password } }),
  cambiarPassword: async (c) => {
    const cuenta = await crearParticipante(c.app);
    return { token: cuenta.token, cuerpo: { password_actual: cuenta.password, password_nueva: 'otra-clave-segura' } };
  },
  solicitarRecuperacion: (c) => ({ cuerpo: { email: c.participante.email } }),
  restablecerPassword: async (c) => {
    const cuenta = await crearParticipante(c.app);
    return { cuerpo: { email: cuenta.email, codigo: await codigoDelEquipo(c.app, cuenta), password_nueva: 'otra-clave-segura' } };
  },
};
