import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { Respuesta } from '../contrato/indice';
import { borrar, escribir, leer } from '../plataforma/almacen';
import { api } from './api';
import { ErrorServicio } from './ErrorServicio';
import { guardarParticipanteDeSesion } from './participanteSesion';
import type { CuerpoJson } from './peticion';

export interface Sesion {
  token: string | null;
  cargando: boolean;
  iniciarSesion(email: string, password: string): Promise<void>;
  registrar(
    nombre: string,
    edad: number,
    email: string,
    password: string,
    aceptoConsentimiento: boolean,
    extras?: CuerpoJson,
  ): Promise<void>;
  /** Cambia la contraseña con un código de recuperación y entra con la sesión que devuelve. */
  restablecerPassword(email: string, codigo: string, passwordNueva: string): Promise<void>;
  cerrarSesion(): Promise<void>;
}

const ContextoSesion = createContext<Sesion | null>(null);

// Las tres operaciones que abren sesión responden con la misma forma.
type SesionAbierta = Respuesta<'iniciarSesion'> | Respuesta<'registrar'> | Respuesta<'restablecerPassword'>;

// Sin un token de texto no hay sesión, aunque el servicio diga que todo fue bien.
function tokenDe(resultado: Partial<SesionAbierta> | null | undefined): string {
  const token: unknown = resultado?.token;
  if (typeof token !== 'string' || token === '') throw new ErrorServicio('El servicio no devolvió una sesión válida.');
  return token;
}

export interface PropsAuthProvider {
  children: ReactNode;
  // Al arrancar con una sesión guardada.
  alRecuperarSesion?: () => void;
  // Tras cada inicio de sesión o registro, con el correo con el que se entró y el token ya guardado.
  alEntrar?: (email: string) => void;
  // Al cerrar la sesión, con el token ya borrado.
  alSalir?: () => void;
}

export function AuthProvider({ children, alRecuperarSesion, alEntrar, alSalir }: PropsAuthProvider) {
  const [token, setToken] = useState<string | null>(null);
  const [cargando, setCargando] = useState(true);
  const avisos = useRef({ alRecuperarSesion, alEntrar, alSalir });
  avisos.current = { alRecuperarSesion, alEntrar, alSalir };

  useEffect(() => {
    let vigente = true;
    leer('token').then(
      (valor) => {
        if (!vigente) return;
        setToken(valor || null);
        setCargando(false);
        if (valor) avisos.current.alRecuperarSesion?.();
      },
      () => {
        if (!vigente) return;
        setToken(null);
        setCargando(false);
      },
    );
    return () => {
      vigente = false;
    };
  }, []);

  // El token se guarda antes de mostrarse: las primeras llamadas del mundo con sesión ya lo encuentran.
  const abrir = useCallback(async (resultado: SesionAbierta, email: string) => {
    const nuevo = tokenDe(resultado);
    await guardarParticipanteDeSesion(email);
    await escribir('token', nuevo);
    avisos.current.alEntrar?.(email);
    setToken(nuevo);
  }, []);

  const iniciarSesion = useCallback(
    async (email: string, password: string) => abrir(await api.iniciarSesion(email, password), email),
    [abrir],
  );

  const registrar = useCallback<Sesion['registrar']>(
    async (nombre, edad, email, password, aceptoConsentimiento, extras = {}) =>
      abrir(await api.registrar(nombre, edad, email, password, aceptoConsentimiento, extras), email),
    [abrir],
  );

  const restablecerPassword = useCallback(
    async (email: string, codigo: string, passwordNueva: string) =>
      abrir(await api.restablecerPassword(email, codigo, passwordNueva), email),
    [abrir],
  );

  const cerrarSesion = useCallback(async () => {
    await borrar('token');
    setToken(null);
    avisos.current.alSalir?.();
  }, []);

  const valor = useMemo<Sesion>(
    () => ({ token, cargando, iniciarSesion, registrar, restablecerPassword, cerrarSesion }),
    [token, cargando, iniciarSesion, registrar, restablecerPassword, cerrarSesion],
  );

  return <ContextoSesion.Provider value={valor}>{children}</ContextoSesion.Provider>;
}

export function useSesion(): Sesion {
  const sesion = useContext(ContextoSesion);
  if (!sesion) throw new Error('useSesion necesita un AuthProvider por encima.');
  return sesion;
}
