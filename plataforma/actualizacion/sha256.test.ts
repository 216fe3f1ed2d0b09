/*
 * Compares the project's own SHA-256 with Node's, first on lengths around the padding limits and
 * then on the same data fed in pieces of different sizes.
 */
import { createHash, randomBytes } from 'node:crypto';

import { Sha256 } from './sha256';

describe('Sha256', () => {
  // Padding adds one byte plus an 8-byte length: 55 + 9 = 64 fits in one block, while 56 bytes
  // spill into a second and 64 need a whole extra one.
  it.each([
    ['vacío', ''],
    ['abc', 'abc'],
    ['56 bytes (relleno en un bloque extra)', 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'],
    ['55 bytes', 'a'.repeat(55)],
    ['64 bytes', 'b'.repeat(64)],
  ])('coincide con el de Node: %s', (_nombre, texto) => {
    const bytes = new TextEncoder().encode(texto);
    expect(new Sha256().actualizar(bytes).hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('da lo mismo leyendo a trozos de cualquier tamaño', () => {
    const datos = new Uint8Array(randomBytes(100_003));
    const esperado = createHash('sha256').update(datos).digest('hex');
    // Sizes on both sides of the 64-byte block, plus 70,000, which splits the data into 70,000 and
    // 30,003 bytes.
    for (const trozo of [1, 63, 64, 65, 4096, 70_000]) {
      const resumen = new Sha256();
      for (let i = 0; i < datos.length; i += trozo) resumen.actualizar(datos.subarray(i, i + trozo));
      expect(resumen.hex()).toBe(esperado);
    }
  });
});
