// SHA-256 incremental en JS puro: el sistema de archivos de Expo solo ofrece MD5 y el paquete
// se lee a trozos para no cargar decenas de megas en memoria de una vez.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/**
 * Bytes passed to actualizar gather in a 64-byte block; each full block goes through comprimir,
 * which mixes it into the eight words of h. hex pads and closes the digest, and after that
 * actualizar throws. Use one instance per digest, since nothing resets it.
 */
export class Sha256 {
  private readonly h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  private readonly w = new Uint32Array(64);
  private readonly bloque = new Uint8Array(64);
  /**
   * Bytes waiting in bloque; between actualizar calls it stays from 0 to 63, because a full block
   * is compressed at once.
   */
  private enBloque = 0;
  private total = 0;
  private cerrado = false;

  actualizar(datos: Uint8Array): this {
    if (this.cerrado) throw new Error('El resumen ya se calculó.');
    this.total += datos.length;
    let i = 0;
    while (i < datos.length) {
      // Takes what fits: with 60 bytes waiting and 10 arriving, 4 complete the block and 6 start
      // the next.
      const cabe = Math.min(64 - this.enBloque, datos.length - i);
      this.bloque.set(datos.subarray(i, i + cabe), this.enBloque);
      this.enBloque += cabe;
      i += cabe;
      if (this.enBloque === 64) {
        this.comprimir();
        this.enBloque = 0;
      }
    }
    return this;
  }

  hex(): string {
    if (!this.cerrado) {
      const bits = this.total * 8;
      this.bloque[this.enBloque++] = 0x80;
      // The last 8 bytes hold the length. 55 waiting bytes plus 0x80 make 56 and still fit; 56
      // make 57, so this block is zero-filled and compressed and the length goes into another.
      if (this.enBloque > 56) {
        this.bloque.fill(0, this.enBloque);
        this.comprimir();
        this.enBloque = 0;
      }
      this.bloque.fill(0, this.enBloque);
      const vista = new DataView(this.bloque.buffer);
      // The bit count can pass 32 bits (from 512 MiB of data), so it is written as two halves,
      // high one first; DataView defaults to big-endian.
      vista.setUint32(56, Math.floor(bits / 0x100000000));
      vista.setUint32(60, bits >>> 0);
      this.comprimir();
      this.cerrado = true;
    }
    // padStart keeps leading zeros, so the result is 64 characters; later calls skip the padding
    // and return the same text.
    return Array.from(this.h, (palabra) => palabra.toString(16).padStart(8, '0')).join('');
  }

  private comprimir(): void {
    const { w, h, bloque } = this;
    for (let t = 0; t < 16; t++) {
      w[t] = (bloque[t * 4] << 24) | (bloque[t * 4 + 1] << 16) | (bloque[t * 4 + 2] << 8) | bloque[t * 4 + 3];
    }
    for (let t = 16; t < 64; t++) {
      const a = w[t - 15];
      const b = w[t - 2];
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[t] = (w[t - 16] + s0 + w[t - 7] + s1) | 0;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let t = 0; t < 64; t++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[t] + w[t]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) | 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // h is a Uint32Array, so each sum wraps modulo 2^32 without a mask.
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
}
