import { borrar, escribir, leer } from '../plataforma/almacen';

export interface Credenciales {
  email: string;
  password: string;
  recordar: boolean;
}

export async function leerCredenciales(): Promise<Credenciales> {
  try {
    const [email, password] = await Promise.all([leer('login_email'), leer('login_password')]);
    return { email: email ?? '', password: password ?? '', recordar: Boolean(password) };
  } catch {
    return { email: '', password: '', recordar: false };
  }
}

export async function guardarCredenciales(email: string, password: string, recordar: boolean): Promise<void> {
  try {
    await escribir('login_email', email);
    if (recordar) await escribir('login_password', password);
    else await borrar('login_password');
  } catch {
    // Recordar es una comodidad: su fallo no debe estropear un inicio de sesión correcto.
  }
}

export async function olvidarPassword(): Promise<void> {
  try {
    await borrar('login_password');
  } catch {
    // Igual que arriba: se ignora.
  }
}
