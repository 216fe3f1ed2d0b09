import type { FocoPlataforma } from './tipos';

function visible(elemento: HTMLElement): boolean {
  return elemento.getClientRects().length > 0 && elemento.closest('[aria-hidden="true"]') === null;
}

// El navegador deja el foco en body al cambiar de pantalla: se lleva al h1 visible (la cabecera de la
// pantalla nueva) cuando ya está dibujada, dos fotogramas después del cambio.
export const enfocarTitulo = (() => {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const titulo = Array.from(document.querySelectorAll<HTMLElement>('h1')).find(visible);
      if (!titulo) return;
      if (!titulo.hasAttribute('tabindex')) titulo.setAttribute('tabindex', '-1');
      titulo.focus({ preventScroll: true });
    }),
  );
}) satisfies FocoPlataforma['enfocarTitulo'];
