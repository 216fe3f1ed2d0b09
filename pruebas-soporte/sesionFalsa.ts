// Sesión falsa de los tests de pantallas: la pantalla solo pide cerrar la sesión, y el test mira si lo hizo.
// Uso: jest.mock('…/servicio/AuthProvider', () => jest.requireActual('…/pruebas-soporte/sesionFalsa').moduloSesion);
export const cerrarSesionFalsa = jest.fn(async () => undefined);

export const moduloSesion = { useSesion: () => ({ cerrarSesion: cerrarSesionFalsa }) };
