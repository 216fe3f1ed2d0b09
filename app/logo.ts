import type { ImageSourcePropType } from 'react-native';

// El mismo dibujo en el arranque animado y en la pantalla de inicio de sesión.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const LOGO: ImageSourcePropType = require('../assets/logo.png');
