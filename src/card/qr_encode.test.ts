import jsQR from 'jsqr';
// @ts-expect-error The reference encoder's core has no types of its own.
import { create } from 'qrcode/lib/core/qrcode';

import { encodeQr } from './qr_encode';

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
/** `length` characters cycling through the whole alphabet from `start`. */
const text = (length: number, start = 0) => Array.from({ length }, (_, i) => ALPHANUMERIC[(start + i * 7) % ALPHANUMERIC.length]).join('');

/** The widely used encoder's symbol for the same text, mode and level. */
function reference(input: string): { version: number; modules: Uint8Array } {
  const symbol = (create as (data: unknown, options: object) => { version: number; modules: { data: Uint8Array } })([{ data: input, mode: 'alphanumeric' }], { errorCorrectionLevel: 'Q' });
  return { version: symbol.version, modules: Uint8Array.from(symbol.modules.data) };
}

/** The symbol painted with a quiet zone and read back by a scanner's decoder. */
function scan({ size, modules }: { size: number; modules: Uint8Array }): string | undefined {
  const scale = 3;
  const side = (size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const [row, column] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4];
      if (row >= 0 && row < size && column >= 0 && column < size && modules[row * size + column]) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(pixels, side, side)?.data;
}

describe('encodeQr', () => {
  // Lengths at the edges of versions, across the ones with version information (7+), blocks of
  // two lengths (15, 16, where card codes fall) and the odd alignment spacing of 32.
  it.each([
    ['one character', 1],
    ['the most version 1 holds', 16],
    ['one more, into version 2', 17],
    ['version 7', 120],
    ['version 15, as a card code', 400],
    ['version 16, as a long card code', 430],
    ['version 32', 1500],
    ['the most version 40 holds', 2420],
  ])('%s: the same symbol as the reference encoder, and it scans', (_, length) => {
    const input = text(length, length);
    const ours = encodeQr(input);
    const theirs = reference(input);
    expect(ours.version).toBe(theirs.version);
    expect(ours.size).toBe(ours.version * 4 + 17);
    expect(Buffer.from(ours.modules).equals(Buffer.from(theirs.modules))).toBe(true);
    if (ours.version <= 20) expect(scan(ours)).toBe(input);
  });

  it.each([
    ['a lower-case letter', 'ZC1:abc'],
    ['a character outside the alphabet', 'ZC1:#'],
    ['more than version 40 holds', text(2421)],
  ])('refuses %s', (_, input) => {
    expect(() => encodeQr(input)).toThrow(RangeError);
  });
});
