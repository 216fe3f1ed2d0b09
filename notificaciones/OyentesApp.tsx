// Oyentes que viven toda la vida de la app, fuera de la sesión y de la navegación.
export function OyentesApp() {
  return null;
}
