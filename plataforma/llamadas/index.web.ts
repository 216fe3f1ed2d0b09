import type { LlamadasPlataforma } from './tipos';

// En el navegador de un ordenador tel: no lleva a ninguna parte: el número se muestra como texto.
export const puedeLlamar = false satisfies LlamadasPlataforma['puedeLlamar'];

export const llamar: LlamadasPlataforma['llamar'] = async () => undefined;
