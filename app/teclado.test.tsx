/*
 * Checks keyboard handling for radio groups and toggle chips, first in the pure function that
 * turns a key into a destination index and then in rendered components. Key events are simulated,
 * and the results are read from the checked state and tabIndex of each option.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Chip, GrupoRadio } from '../pantallas/dia/Chip';
import { SelectorEscala } from './componentes/SelectorEscala';
import { destinoTecla } from './teclado';

/**
 * The smallest event these tests need: the key name and a preventDefault that can be inspected
 * afterwards.
 */
function tecla(key: string) {
  return { nativeEvent: { key }, preventDefault: jest.fn() };
}

// Arrows wrap at both ends: in a group of three, ArrowDown from 2 leads to 0 and ArrowLeft from 0
// leads to 2. null means the key moves nothing, and an empty group gives null even for an arrow
// because it has no valid index.
it.each([
  ['ArrowRight', 0, 3, 1],
  ['ArrowDown', 2, 3, 0],
  ['ArrowLeft', 0, 3, 2],
  ['ArrowUp', 1, 3, 0],
  ['Home', 2, 3, 0],
  ['End', 0, 3, 2],
  ['a', 1, 3, null],
  ['Tab', 1, 3, null],
  ['ArrowRight', 0, 0, null],
])('%s desde la opción %i de %i lleva a %p', (key, indice, total, destino) => {
  expect(destinoTecla(key, indice, total)).toBe(destino);
});

const OPCIONES = [
  { clave: 'malo', etiqueta: 'Malo' },
  { clave: 'regular', etiqueta: 'Regular' },
  { clave: 'bueno', etiqueta: 'Bueno' },
];

/**
 * The selector has no state of its own, so this wrapper feeds each choice back as the value.
 * Without it the marks and tab stops would stay the same from one key to the next.
 */
function Escala() {
  const [valor, setValor] = useState<string | null>(null);
  return <SelectorEscala opciones={OPCIONES} valor={valor} onCambiar={setValor} etiqueta="¿Cómo dormiste?" />;
}

/**
 * Functions rather than stored results, so each expectation queries the tree again after the
 * latest render.
 */
const tabIndices = () => screen.getAllByRole('radio').map((r) => r.props.tabIndex as number);
const elegidos = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked as boolean);

it('en un grupo de radios solo una opción entra en el tabulador; el espacio elige y las flechas mueven la elección', () => {
  render(<Escala />);
  // Sin nada elegido, la primera.
  expect(tabIndices()).toEqual([0, -1, -1]);
  // Kept in a variable so its preventDefault can be checked: in a browser, an unhandled space
  // would also scroll the page.
  const espacio = tecla(' ');
  fireEvent(screen.getByRole('radio', { name: 'Regular' }), 'keyDown', espacio);
  expect(espacio.preventDefault).toHaveBeenCalled();
  expect(elegidos()).toEqual([false, true, false]);
  expect(tabIndices()).toEqual([-1, 0, -1]);

  // The destination is counted from the option that receives the key, so each event is sent to the
  // one chosen last: from index 1, ArrowRight chooses index 2.
  fireEvent(screen.getByRole('radio', { name: 'Regular' }), 'keyDown', tecla('ArrowRight'));
  expect(elegidos()).toEqual([false, false, true]);
  // Al final da la vuelta.
  fireEvent(screen.getByRole('radio', { name: 'Bueno' }), 'keyDown', tecla('ArrowDown'));
  expect(elegidos()).toEqual([true, false, false]);
  // The wrap in the other direction: from index 0, ArrowLeft chooses index 2.
  fireEvent(screen.getByRole('radio', { name: 'Malo' }), 'keyDown', tecla('ArrowLeft'));
  expect(elegidos()).toEqual([false, false, true]);

  // Otras teclas no cambian nada ni se quedan con el evento (el tabulador sigue su camino).
  const tab = tecla('Tab');
  // Preventing the default here would trap keyboard users inside the group, since Tab is how they
  // leave it.
  fireEvent(screen.getByRole('radio', { name: 'Bueno' }), 'keyDown', tab);
  expect(tab.preventDefault).not.toHaveBeenCalled();
  expect(elegidos()).toEqual([false, false, true]);
});

it('los chips: un grupo de radios se mueve con flechas; un chip conmutable se marca y desmarca con el espacio', () => {
  function Pantalla() {
    // Starts with 20 chosen, so the tab stop is on index 1 from the first render and not on the
    // first option.
    const [minutos, setMinutos] = useState<number | null>(20);
    const [lunes, setLunes] = useState(false);
    return (
      <>
        <GrupoRadio
          etiqueta="¿Cuánto tiempo?"
          opciones={[10, 20, 30].map((n) => ({ valor: n, etiqueta: `${n} min` }))}
          elegida={minutos}
          onElegir={setMinutos}
        />
        <Chip etiqueta="lun" nombre="lunes" conmutable elegido={lunes} onPress={() => setLunes((v) => !v)} />
      </>
    );
  }
  render(<Pantalla />);
  expect(screen.getByLabelText('¿Cuánto tiempo?').props.accessibilityRole).toBe('radiogroup');
  expect(tabIndices()).toEqual([-1, 0, -1]);
  fireEvent(screen.getByRole('radio', { name: '20 min' }), 'keyDown', tecla('End'));
  expect(elegidos()).toEqual([false, false, true]);
  fireEvent(screen.getByRole('radio', { name: '30 min' }), 'keyDown', tecla('Home'));
  expect(elegidos()).toEqual([true, false, false]);

  // The toggle chip is looked up as a checkbox, not a radio, so it stays out of the lists that
  // tabIndices and elegidos build.
  const lunes = () => screen.getByRole('checkbox', { name: 'lunes' });
  fireEvent(lunes(), 'keyDown', tecla(' '));
  expect(lunes().props.accessibilityState).toEqual({ checked: true });
  fireEvent(lunes(), 'keyDown', tecla(' '));
  expect(lunes().props.accessibilityState).toEqual({ checked: false });
  // Two spaces have left the chip unmarked, so if Enter toggled it too, the next expectation would
  // see true.
  fireEvent(lunes(), 'keyDown', tecla('Enter'));
  expect(lunes().props.accessibilityState).toEqual({ checked: false });
});
