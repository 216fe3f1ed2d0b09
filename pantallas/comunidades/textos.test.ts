/*
 * Pins the card wording and the unread arithmetic for communities by spreading small overrides
 * over two fixtures. The rows sit on the borders where the result changes: one against many, zero
 * or undefined unread messages, and 99 against 100 for the badge.
 */
import type { ComunidadDescubrir, ComunidadMia } from '../../servicio/tipos';
import { lineaDescubrir, lineaMia, textoInsignia, totalNoLeidos } from './textos';

const base: ComunidadDescubrir = { id: 1, icono: '🌱', nombre: 'Calma', descripcion: '', miembros: 0, mensajes_hoy: 0, requiere_aprobacion: false };
/**
 * Has no no_leidos on purpose, so a row that doesn't set it also covers the absent count.
 */
const mia: ComunidadMia = { ...base, mi_estado: 'activo' };

describe('textos de las tarjetas de comunidades', () => {
  it.each([
    [{ miembros: 1 }, '1 miembro · al día'],
    [{ miembros: 0 }, '0 miembros · al día'],
    [{ miembros: 12, no_leidos: 0 }, '12 miembros · al día'],
    [{ miembros: 12, no_leidos: 1 }, '1 mensaje nuevo'],
    [{ miembros: 12, no_leidos: 150 }, '150 mensajes nuevos'],
    [{ miembros: 3, no_leidos: undefined }, '3 miembros · al día'],
  ])('Mis comunidades %j → %s', (campos, esperado) => {
    expect(lineaMia({ ...mia, ...campos })).toBe(esperado);
  });

  it.each([
    [{ miembros: 1, mensajes_hoy: 0 }, '1 miembro'],
    [{ miembros: 8, mensajes_hoy: 1 }, '8 miembros · 1 mensaje hoy'],
    [{ miembros: 8, mensajes_hoy: 5 }, '8 miembros · 5 mensajes hoy'],
  ])('Descubrir %j → %s', (campos, esperado) => {
    expect(lineaDescubrir({ ...base, ...campos })).toBe(esperado);
  });

  it('la insignia pasa a "99+" por encima de 99 y el total suma los no leídos que faltan como cero', () => {
    expect([textoInsignia(1), textoInsignia(99), textoInsignia(100)]).toEqual(['1', '99', '99+']);
    // The middle entry has no no_leidos, so the sum is 60 + 0 + 45 = 105; adding undefined would
    // give NaN instead.
    expect(totalNoLeidos([{ ...mia, no_leidos: 60 }, { ...mia, id: 2 }, { ...mia, id: 3, no_leidos: 45 }])).toBe(105);
  });
});
