import type { RedPlataforma } from './tipos';

// El navegador avisa él mismo cuando vuelve la red.
export const alVolverLaRed = ((oyente) => {
  window.addEventListener('online', oyente);
  return () => window.removeEventListener('online', oyente);
}) satisfies RedPlataforma['alVolverLaRed'];
