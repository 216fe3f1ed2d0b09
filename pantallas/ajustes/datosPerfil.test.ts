/*
 * Pins down how profile data is read from the service, shown in the account row and turned into
 * the request body, using plain values and no mocks.
 */
import { camposDesdeDatos, cuerpoDatosPerfil, edadDesdeTexto, textoFilaCuenta } from './datosPerfil';

// Only digits at the start, after optional spaces, count: "2.5" stops at the point and gives 2,
// while a sign or letter in front gives null.
it.each([
  ['21', 21],
  ['21 años', 21],
  ['   30', 30],
  ['2.5', 2],
  ['007', 7],
  ['', null],
  ['   ', null],
  ['veinte', null],
  ['-5', null],
  ['+5', null],
  ['a21', null],
])('la edad "%s" se lee como %p', (texto, edad) => {
  expect(edadDesdeTexto(texto)).toBe(edad);
});

it('lo que falta en la respuesta del servicio queda vacío; una edad 0 también', () => {
  expect(camposDesdeDatos({ nombre: 'Ana', edad: 0 })).toEqual({ nombre: 'Ana', alias: '', edad: '', sexo: null, email: '' });
  expect(camposDesdeDatos(null)).toEqual({ nombre: '', alias: '', edad: '', sexo: null, email: '' });
  expect(camposDesdeDatos({ nombre: 'Ana', alias: null, edad: 44, sexo: 'otro', email: 'a@b.c' })).toEqual({
    nombre: 'Ana',
    alias: '',
    edad: '44',
    sexo: 'otro',
    email: 'a@b.c',
  });
});

// The same " Ana " is sent as "Ana" but shown in the row with its spaces.
it('el cuerpo recorta nombre y alias y manda null sin edad ni sexo; la fila usa el nombre si no hay alias', () => {
  const campos = { nombre: ' Ana ', alias: '  ', edad: 'no sé', sexo: null, email: 'a@b.c' };
  expect(cuerpoDatosPerfil(campos)).toEqual({ nombre: 'Ana', alias: '', edad: null, sexo: null });
  expect(textoFilaCuenta(campos)).toBe(' Ana ');
  expect(textoFilaCuenta({ ...campos, alias: 'Anita' })).toBe('Anita');
});
