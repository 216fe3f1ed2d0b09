import { useRef, useState } from 'react';

import { useMontada } from '../../app/useMontada';
import type { Respuesta } from '../../contrato/indice';
import { alerta } from '../../plataforma/alertas';
import { api } from '../../servicio/api';
import { useSesion } from '../../servicio/AuthProvider';
import { guardarCredenciales, leerCredenciales } from '../../servicio/credenciales';
import { mensajeDe } from '../../servicio/ErrorServicio';

const LONGITUD_MINIMA_PASSWORD = 6;

/** Lo que se dice tras pedir un código: el servicio solo cuenta por dónde llega, nunca si hay cuenta. */
export const AVISOS_RECUPERACION = {
  correo: 'Si hay una cuenta con ese correo, te enviamos un código. Revisa tu bandeja de entrada y el correo no deseado.',
  equipo: 'Pide un código al equipo del estudio.',
} as const satisfies Record<Respuesta<'solicitarRecuperacion'>['via'], string>;

// Cualquier otra respuesta se lee como la del correo, que no promete nada.
function avisoDe(respuesta: Partial<Respuesta<'solicitarRecuperacion'>> | null | undefined): string {
  return respuesta?.via === 'equipo' ? AVISOS_RECUPERACION.equipo : AVISOS_RECUPERACION.correo;
}

export interface RecuperarAcceso {
  email: string;
  setEmail(texto: string): void;
  codigo: string;
  setCodigo(texto: string): void;
  nueva: string;
  setNueva(texto: string): void;
  repetida: string;
  setRepetida(texto: string): void;
  /** Respuesta a "Enviarme un código", o null si aún no se pidió. */
  aviso: string | null;
  /** Cierto cuando se muestran el código y la contraseña nueva. */
  conCodigo: boolean;
  pidiendo: boolean;
  cambiando: boolean;
  pedirCodigo(): Promise<void>;
  /** Quien ya tiene un código (el del equipo) no debe pedir otro: lo sustituiría. */
  yaTengoCodigo(): void;
  cambiar(): Promise<void>;
}

export function useRecuperarAcceso(emailInicial = ''): RecuperarAcceso {
  const { restablecerPassword } = useSesion();
  const [email, setEmail] = useState(emailInicial);
  const [codigo, setCodigo] = useState('');
  const [nueva, setNueva] = useState('');
  const [repetida, setRepetida] = useState('');
  const [aviso, setAviso] = useState<string | null>(null);
  const [conCodigo, setConCodigo] = useState(false);
  const [pidiendo, setPidiendo] = useState(false);
  const [cambiando, setCambiando] = useState(false);
  // Una sola petición a la vez entre los dos botones.
  const ocupado = useRef(false);
  const montada = useMontada();

  async function ocupar(marcar: (valor: boolean) => void, accion: () => Promise<void>) {
    ocupado.current = true;
    marcar(true);
    try {
      await accion();
    } finally {
      ocupado.current = false;
      // Tras entrar, la pantalla ya no existe.
      if (montada.current) marcar(false);
    }
  }

  async function pedirCodigo() {
    if (ocupado.current) return;
    await ocupar(setPidiendo, async () => {
      try {
        const respuesta = await api.solicitarRecuperacion(email.trim().toLowerCase());
        setAviso(avisoDe(respuesta));
        setConCodigo(true);
      } catch (error) {
        alerta('No se pudo pedir el código', mensajeDe(error));
      }
    });
  }

  async function cambiar() {
    if (ocupado.current) return;
    // `length` cuenta como el servicio: unidades UTF-16.
    if (nueva.length < LONGITUD_MINIMA_PASSWORD) {
      alerta('Revisa los datos', `La nueva contraseña debe tener al menos ${LONGITUD_MINIMA_PASSWORD} caracteres.`);
      return;
    }
    if (nueva !== repetida) {
      alerta('Las contraseñas no coinciden', 'Escribe la misma contraseña en ambos campos.');
      return;
    }
    await ocupar(setCambiando, async () => {
      const normalizado = email.trim().toLowerCase();
      try {
        const { recordar } = await leerCredenciales();
        await restablecerPassword(normalizado, codigo, nueva);
        // Una contraseña recordada ya no serviría: se recuerda la nueva en su lugar.
        await guardarCredenciales(normalizado, nueva, recordar);
      } catch (error) {
        alerta('No se pudo cambiar la contraseña', mensajeDe(error));
      }
    });
  }

  return {
    email,
    setEmail,
    codigo,
    setCodigo,
    nueva,
    setNueva,
    repetida,
    setRepetida,
    aviso,
    conCodigo,
    pidiendo,
    cambiando,
    pedirCodigo,
    yaTengoCodigo: () => setConCodigo(true),
    cambiar,
  };
}
