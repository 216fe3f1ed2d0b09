/*
 * Table-driven check of `datoDeContacto`, which says what kind of contact detail a free text
 * contains, or null if it finds none. A single test walks the table of sentences and expected
 * results, so covering a new case takes one more row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { datoDeContacto, type DatoDeContacto } from '../src/dominio/contacto';

/**
 * The first row holds a phone and an email and expects `correo`, so the email takes precedence.
 * The null rows guard against false positives: `05.01.2027 08:30` has twelve digits with
 * separators, like a phone number, yet is a date and a time.
 */
const CASOS: [string, DatoDeContacto | null][] = [
  ['Llámame al 600 123 456 o escribe a lucia@ejemplo.org', 'correo'],
  ['Llámame al 600 123 456', 'telefono'],
  ['mi número 600123456', 'telefono'],
  ['600-123-456', 'telefono'],
  ['600.12.34.56', 'telefono'],
  ['+34 600 123 456', 'telefono'],
  ['0034 600 12 34 56', 'telefono'],
  ['+34600123456', 'telefono'],
  ['fijo 91 123 45 67', 'telefono'],
  ['México: +52 1 55 1234 5678', 'telefono'],
  ['55 1234 5678', 'telefono'],
  ['(55) 1234-5678', 'telefono'],
  ['Argentina +54 9 11 1234-5678', 'telefono'],
  ['11 1234-5678', 'telefono'],
  ['Colombia 300 123 4567', 'telefono'],
  ['Chile +56 9 1234 5678', 'telefono'],
  ['Perú 987 654 321', 'telefono'],
  ['Costa Rica +506 8888 8888', 'telefono'],
  ['escríbeme: ana.perez+foro@correo.com.mx', 'correo'],
  ['https://chat.example/grupo', 'enlace'],
  ['entra en www.migrupo.net', 'enlace'],
  ['búscame en instagram.com/lucia', 'enlace'],
  ['wa.me/34600123456', 'enlace'],
  ['Tomo 500 mg a las 08:30', null],
  ['500 mg a las 08:30', null],
  ['El 05/01/2027 empecé', null],
  ['el 05-01-2027 a las 08:30', null],
  ['el 05.01.2027 08:30 me tomé la pastilla', null],
  ['cita el 2027-01-05', null],
  ['Dormí 7 horas, de 23:30 a 06:30', null],
  ['Llevo 3 días y 2 horas sin fumar', null],
  ['Camino 10.000 pasos', null],
  ['peso 65 kg y mido 170 cm', null],
  ['Hoy es 5 de enero de 2027', null],
  ['me siento mejor. es un día tranquilo', null],
  ['Qué bien, gracias por escucharme.', null],
];

test('datos de contacto: teléfonos de España y Latinoamérica, correos y enlaces; dosis, horas y fechas no', () => {
  // The text doubles as the failure message, which identifies the row at fault.
  for (const [texto, esperado] of CASOS) assert.equal(datoDeContacto(texto), esperado, texto);
});
