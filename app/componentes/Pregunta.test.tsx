/*
 * Checks the questionnaire control with real question definitions, looked up by field name through
 * porCampo. The interactive tests mount it in a small stateful parent that feeds each answer back
 * and logs it, so they can compare both the sequence of reported values and what is finally
 * marked. The last test passes values directly to cover answers of the wrong type.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { BLOQUE_BIOLOGICO, BLOQUE_PSICOLOGICO, type DefinicionPregunta, type ValorRespuesta } from '../../datos/preguntas';
import { Pregunta } from './Pregunta';

// Guarda la respuesta como lo hace una pantalla y anota cada cambio recibido.
function PreguntaConEstado({ definicion, cambios }: { definicion: DefinicionPregunta; cambios: ValorRespuesta[] }) {
  const [valor, setValor] = useState<ValorRespuesta | undefined>(undefined);
  return (
    <Pregunta
      definicion={definicion}
      valor={valor}
      onCambiar={(nuevo) => {
        // Pushes into the array the test created, so the test can read every reported value in
        // order after the presses.
        cambios.push(nuevo);
        setValor(nuevo);
      }}
    />
  );
}

/**
 * The assertion assumes the field exists in one of the two blocks; a mistyped name gives undefined
 * and the render fails.
 */
const porCampo = (campo: string) => [...BLOQUE_BIOLOGICO, ...BLOQUE_PSICOLOGICO].find((p) => p.campo === campo)!;

test('elección única: marca la fila elegida, otra pulsación la cambia y repetirla no la borra', () => {
  const cambios: ValorRespuesta[] = [];
  render(<PreguntaConEstado definicion={porCampo('sueno_horas_basal')} cambios={cambios} />);
  const radios = screen.getAllByRole('radio');
  expect(radios).toHaveLength(4);
  radios.forEach((radio) => expect(radio).not.toBeChecked());

  fireEvent.press(screen.getByRole('radio', { name: 'Entre 7 y 8 horas' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Menos de 5 horas' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Menos de 5 horas' }));
  // The stored codes are reported, not the labels, and the repeated press is reported again with
  // the same value.
  expect(cambios).toEqual(['7_8', 'menos_5', 'menos_5']);
  expect(screen.getByRole('radio', { name: 'Menos de 5 horas' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Entre 7 y 8 horas' })).not.toBeChecked();
});

test('sí/no responde con booleanos, nunca con el texto de la etiqueta', () => {
  const cambios: ValorRespuesta[] = [];
  render(<PreguntaConEstado definicion={porCampo('quiere_relajacion')} cambios={cambios} />);
  fireEvent.press(screen.getByRole('radio', { name: 'No' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Sí' }));
  expect(cambios).toEqual([false, true]);
  expect(screen.getByRole('radio', { name: 'Sí' })).toBeChecked();
});

test('elección múltiple: la lista sigue el orden en que se marcó y puede quedar vacía', () => {
  const cambios: ValorRespuesta[] = [];
  render(<PreguntaConEstado definicion={porCampo('habito_prioritario')} cambios={cambios} />);
  expect(screen.getByText(/Puedes elegir varios/)).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Sueño' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Ejercicio' }));
  expect(screen.getByRole('checkbox', { name: 'Sueño' })).toBeChecked();
  // The mark is drawn only inside checked boxes, so counting it counts the checked options.
  expect(screen.getAllByText('✓')).toHaveLength(2);
  fireEvent.press(screen.getByRole('checkbox', { name: 'Sueño' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Sueño' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Ejercicio' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Sueño' }));
  // Unchecking and checking "sueno" again moves it behind "ejercicio": ['sueno', 'ejercicio']
  // becomes ['ejercicio'] and then ['ejercicio', 'sueno'].
  expect(cambios).toEqual([['sueno'], ['sueno', 'ejercicio'], ['ejercicio'], ['ejercicio', 'sueno'], ['sueno'], []]);
  expect(screen.queryByText('✓')).toBeNull();
});

test('una respuesta del tipo equivocado se muestra como sin responder', () => {
  // A bare string is a telling case: 'sueno'.includes('sueno') is true, so the box would look
  // checked if the value were not first required to be a list.
  render(<Pregunta definicion={porCampo('habito_prioritario')} valor="sueno" onCambiar={jest.fn()} />);
  screen.getAllByRole('checkbox').forEach((casilla) => expect(casilla).not.toBeChecked());
  // The text "true" is not the boolean true, so neither "Sí" nor "No" may be marked.
  screen.rerender(<Pregunta definicion={porCampo('quiere_relajacion')} valor="true" onCambiar={jest.fn()} />);
  screen.getAllByRole('radio').forEach((radio) => expect(radio).not.toBeChecked());
});
