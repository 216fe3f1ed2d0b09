import type { EventoTecla } from './teclado';

// react-native-web pasa onKeyDown al elemento del navegador; los tipos de React Native no lo declaran en Pressable.
declare module 'react-native' {
  interface PressableProps {
    onKeyDown?: (evento: EventoTecla) => void;
  }
}

// El nivel del encabezado solo lo lee la web: la cabecera de la pila es el h1 y los títulos de dentro, h2.
declare module 'react-native' {
  interface TextProps {
    'aria-level'?: number;
  }
}
