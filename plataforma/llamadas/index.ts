import { Linking } from 'react-native';

import type { LlamadasPlataforma } from './tipos';

export const puedeLlamar = true satisfies LlamadasPlataforma['puedeLlamar'];

// Sin marcador (una tableta sin línea) no hay nada que hacer: el número sigue a la vista.
export const llamar = (async (numero) => {
  await Linking.openURL(`tel:${numero}`).catch(() => undefined);
}) satisfies LlamadasPlataforma['llamar'];
