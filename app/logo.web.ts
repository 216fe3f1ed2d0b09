import type { ImageSourcePropType } from 'react-native';

// En la web el logo viene al tamaño al que se ve (140 px en el login, por dos de densidad): el de 512 px pesaba el doble.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const LOGO: ImageSourcePropType = require('../assets/logo-web.png');
