import { createRef, useMemo, type RefObject } from 'react';
import type { View } from 'react-native';

// Lo que necesita del evento de teclado: en la web llega el KeyboardEvent del navegador, en el teléfono el de React Native.
export interface EventoTecla {
  nativeEvent: { key: string };
  preventDefault: () => void;
}

const esEspacio = (tecla: string): boolean => tecla === ' ' || tecla === 'Spacebar';

/**
 * A qué opción de un grupo de radios lleva una tecla, como en las prácticas de ARIA: las flechas
 * avanzan o retroceden dando la vuelta, Inicio y Fin van a los extremos. null: la tecla no mueve.
 */
export function destinoTecla(tecla: string, indice: number, total: number): number | null {
  if (total <= 0) return null;
  if (tecla === 'ArrowRight' || tecla === 'ArrowDown') return (indice + 1) % total;
  if (tecla === 'ArrowLeft' || tecla === 'ArrowUp') return (indice - 1 + total) % total;
  if (tecla === 'Home') return 0;
  if (tecla === 'End') return total - 1;
  return null;
}

// La barra espaciadora marca o elige, como Intro (react-native-web solo la atiende en los botones).
export function alEspacio(accion: () => void) {
  return (evento: EventoTecla) => {
    if (!esEspacio(evento.nativeEvent.key)) return;
    evento.preventDefault();
    accion();
  };
}

export interface PropsOpcionTeclado {
  ref: RefObject<View | null>;
  tabIndex: 0 | -1;
  onKeyDown: (evento: EventoTecla) => void;
}

/**
 * Foco itinerante de un grupo de radios: solo la opción elegida (o la primera si no hay) entra en el
 * orden del tabulador; las flechas eligen la de al lado y le llevan el foco; el espacio elige la enfocada.
 */
export function useGrupoRadio<T>(opciones: readonly T[], elegida: T | null, elegir: (valor: T) => void) {
  const total = opciones.length;
  const refs = useMemo(() => Array.from({ length: total }, () => createRef<View>()), [total]);
  const activa = Math.max(0, elegida === null ? 0 : opciones.indexOf(elegida));
  return (indice: number): PropsOpcionTeclado => {
    return {
      ref: refs[indice],
      tabIndex: indice === activa ? 0 : -1,
      onKeyDown: (evento) => {
        const tecla = evento.nativeEvent.key;
        if (esEspacio(tecla)) {
          evento.preventDefault();
          elegir(opciones[indice]);
          return;
        }
        const destino = destinoTecla(tecla, indice, opciones.length);
        if (destino === null) return;
        evento.preventDefault();
        elegir(opciones[destino]);
        refs[destino]?.current?.focus();
      },
    };
  };
}
