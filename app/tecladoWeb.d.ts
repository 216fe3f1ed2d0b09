import type { EventoTecla } from './teclado';

// react-native-web pasa onKeyDown al elemento del navegador; los tipos de React Native no lo declaran en Pressable.
declare module 'react-native' {
  interface PressableProps {
    onKeyDown?: (evento: EventoTecla) => void;
  }
}
