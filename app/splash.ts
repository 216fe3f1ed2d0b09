// Lo que comparten el splash animado de Android y el de la web.

/** Con el logo ya quieto, lo que se queda en pantalla antes de dar paso a la app. */
export const ESPERA_FINAL_SPLASH_MS = 350;

export interface PropsSplashAnimado {
  /** La pantalla de debajo ya se puede montar: acabó la animación, o corre fuera del hilo de JavaScript. */
  onQuieto?: () => void;
  onTerminar: () => void;
}
