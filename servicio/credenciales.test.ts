/*
 * Runs the three credential functions against an in-memory fake of the platform store. Tests seed
 * the fake, in some cases make one operation fail or hold it back, then check the result, the
 * stored values or the log of operations. The fake is shared by the whole file, so it is reset
 * before each test. An operation that fails, or is still held, does not appear in its log.
 */
import { almacenFalso } from '../pruebas-soporte/almacenFalso';
import { guardarCredenciales, leerCredenciales, olvidarPassword } from './credenciales';

// Jest hoists this call above the imports, so the factory cannot use the imported almacenFalso and
// loads the module itself.
jest.mock('../plataforma/almacen', () => jest.requireActual('../pruebas-soporte/almacenFalso').moduloAlmacen);

beforeEach(() => almacenFalso.reiniciar());

describe('leerCredenciales', () => {
  it.each([
    ['nada guardado', {}, { email: '', password: '', recordar: false }],
    ['solo el email', { login_email: 'a@b.c' }, { email: 'a@b.c', password: '', recordar: false }],
    ['email y contraseña', { login_email: 'a@b.c', login_password: ' x ' }, { email: 'a@b.c', password: ' x ', recordar: true }],
    ['contraseña vacía', { login_email: 'a@b.c', login_password: '' }, { email: 'a@b.c', password: '', recordar: false }],
  ])('%s', async (_caso, guardado, esperado) => {
    // Replaces the empty store left by beforeEach with the contents of this row.
    almacenFalso.reiniciar(guardado);
    await expect(leerCredenciales()).resolves.toEqual(esperado);
  });

  it('lanza las dos lecturas a la vez', async () => {
    almacenFalso.reiniciar({ login_email: 'a@b.c', login_password: 'x' });
    // With the email read held, the log can show the password read only if it started without
    // waiting. Sequential reads would leave the log empty at that point.
    const email = almacenFalso.retener('leer', 'login_email');
    const leyendo = leerCredenciales();
    // One timer turn lets the pending promise callbacks run before the log is inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect(almacenFalso.registro).toEqual(['leer:login_password']);
    email.soltar();
    await expect(leyendo).resolves.toEqual({ email: 'a@b.c', password: 'x', recordar: true });
  });

  it.each(['login_email', 'login_password'])('si falla la lectura de %s, todo vacío', async (clave) => {
    almacenFalso.reiniciar({ login_email: 'a@b.c', login_password: 'x' });
    // Promise.all rejects when either read fails, so the value that was read correctly is dropped
    // too: no half-filled form.
    almacenFalso.fallarEn('leer', clave);
    await expect(leerCredenciales()).resolves.toEqual({ email: '', password: '', recordar: false });
  });
});

describe('guardarCredenciales', () => {
  it('con recordar: escribe el email y luego la contraseña tal cual', async () => {
    await guardarCredenciales('a@b.c', ' Clave ', true);
    expect(almacenFalso.registro).toEqual(['escribir:login_email', 'escribir:login_password']);
    expect(almacenFalso.valores.get('login_password')).toBe(' Clave ');
  });

  it('sin recordar tras un inicio que sí recordaba: cambia el email y borra la contraseña', async () => {
    almacenFalso.reiniciar({ login_email: 'viejo@b.c', login_password: 'x' });
    await guardarCredenciales('nuevo@b.c', 'y', false);
    expect(almacenFalso.registro).toEqual(['escribir:login_email', 'borrar:login_password']);
    await expect(leerCredenciales()).resolves.toEqual({ email: 'nuevo@b.c', password: '', recordar: false });
  });

  it('si falla el email, termina sin error y no sigue', async () => {
    almacenFalso.reiniciar({ login_password: 'x' });
    almacenFalso.fallarEn('escribir', 'login_email');
    await expect(guardarCredenciales('a@b.c', 'y', false)).resolves.toBeUndefined();
    // The email write comes first and its failure skips the rest, so the earlier password stays.
    expect(almacenFalso.registro).toEqual([]);
    expect(almacenFalso.valores.get('login_password')).toBe('x');
  });

  it.each([
    ['escribir', true],
    ['borrar', false],
  ] as const)('si falla %s la contraseña, termina sin error con el email ya guardado', async (operacion, recordar) => {
    almacenFalso.fallarEn(operacion, 'login_password');
    await expect(guardarCredenciales('a@b.c', 'y', recordar)).resolves.toBeUndefined();
    expect(almacenFalso.registro).toEqual(['escribir:login_email']);
  });
});

describe('olvidarPassword', () => {
  it('borra la contraseña y deja el email', async () => {
    // The token is there to show that only the password key is removed.
    almacenFalso.reiniciar({ login_email: 'a@b.c', login_password: 'x', token: 't' });
    await olvidarPassword();
    await expect(leerCredenciales()).resolves.toEqual({ email: 'a@b.c', password: '', recordar: false });
    expect(almacenFalso.valores.get('token')).toBe('t');
  });

  it('un fallo se ignora', async () => {
    almacenFalso.fallarEn('borrar', 'login_password');
    await expect(olvidarPassword()).resolves.toBeUndefined();
  });
});
