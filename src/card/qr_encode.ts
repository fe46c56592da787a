/*
 * A QR encoder for the one kind of code the app draws: alphanumeric text at error correction Q.
 * A general encoder carries the other modes, levels and their tables into the bundle; this one
 * picks the smallest version, masks as the usual penalty rules choose, and nothing else.
 */

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

// Per version 1-40 at level Q: the number of error correction blocks and their codewords in all.
const Q_BLOCKS = [1, 1, 2, 2, 4, 4, 6, 6, 8, 8, 8, 10, 12, 16, 12, 17, 16, 18, 21, 20, 23, 23, 25, 27, 29, 34, 34, 35, 38, 40, 43, 45, 48, 51, 53, 56, 59, 62, 65, 68];
/**
 * Indexed by version - 1, like the block counts, and summed over the blocks of a symbol. Both
 * tables must stay in step, because codewords() divides one by the other to get the share of a
 * block: at version 5 that is 72 / 4 = 18.
 */
const Q_EC_CODEWORDS = [
  13, 22, 36, 52, 72, 96, 108, 132, 160, 192, 224, 260, 288, 320, 360, 408, 448, 504, 546, 600, 644, 690, 750, 810, 870, 952, 1020, 1050, 1140, 1200, 1290, 1350,
  1440, 1530, 1590, 1680, 1770, 1860, 1950, 2040,
];
/**
 * The level's two-bit indicator. drawFormat puts it above the three mask bits, so mask 5 gives
 * 0b11101.
 */
const FORMAT_Q = 0b11;

/**
 * `modules` is row by row, size * size entries, 1 for dark and 0 for light. The finder patterns
 * touch its edges, so the light margin a scanner needs has to come from whoever draws it.
 */
export type EncodedQr = { version: number; size: number; modules: Uint8Array };

/** Codewords of a version, data and error correction together. */
function totalCodewords(version: number): number {
  // Counts the modules left for data once the function patterns are taken out. Version 1 gives (16
  // + 128) * 1 + 64 = 208 modules, or 26 codewords.
  let modules = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const aligns = Math.floor(version / 7) + 2;
    // Takes out the alignment patterns but not the modules they share with the timing lines, which
    // are already gone. With 2 centres this is 25, one 5x5 pattern; with 3 it is 140, six patterns
    // less two overlaps of 5.
    modules -= (25 * aligns - 10) * aligns - 55;
    // The two copies of the 18 version bits, which drawFunctionPatterns draws from version 7 on.
    if (version >= 7) modules -= 36;
  }
  // Up to 7 modules can be left over. Version 2 has 359 modules, so 44 codewords and 7 spare
  // modules that drawData leaves light before masking.
  return Math.floor(modules / 8);
}

const dataCodewords = (version: number) => totalCodewords(version) - Q_EC_CODEWORDS[version - 1]!;
/**
 * Width of the character count field. It widens at versions 10 and 27, so the bits a text needs
 * depend on the version being tried.
 */
const countBits = (version: number) => (version <= 9 ? 9 : version <= 26 ? 11 : 13);

// GF(256) with the QR polynomial x^8 + x^4 + x^3 + x^2 + 1.
const EXP = new Uint8Array(512);
/**
 * LOG[0] stays 0 although zero has no logarithm, which is why multiply() tests for zero first.
 */
const LOG = new Uint8Array(256);
// Steps x through the 255 non-zero powers of 2. When doubling overflows a byte, 0x11d brings it
// back: 0x80 becomes 0x100 ^ 0x11d = 0x1d, so EXP[8] is 29.
for (let i = 0, x = 1; i < 255; i++) {
  EXP[i] = x;
  LOG[x] = i;
  x = (x << 1) ^ (x & 0x80 ? 0x11d : 0);
}
// The powers repeat after 255. A second run lets multiply() index with the sum of two logs, at
// most 508, without a modulo.
for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]!;
const multiply = (a: number, b: number) => (a === 0 || b === 0 ? 0 : EXP[LOG[a]! + LOG[b]!]!);

/**
 * Multiplies out (x + 2^0)(x + 2^1)... up to `degree` factors, with the highest power first and a
 * leading 1. Degree 2 gives [1, 3, 2]. Addition in this field is XOR, hence no carries.
 */
function generator(degree: number): Uint8Array {
  let poly = new Uint8Array([1]);
  for (let i = 0; i < degree; i++) {
    const next = new Uint8Array(poly.length + 1);
    for (let j = 0; j < poly.length; j++) {
      next[j] = next[j]! ^ poly[j]!;
      next[j + 1] = next[j + 1]! ^ multiply(poly[j]!, EXP[i]!);
    }
    poly = next;
  }
  return poly;
}

/**
 * Polynomial long division done as a shift register: `rest` holds the running remainder, and what
 * is left after the last data byte is the error correction.
 */
function errorCorrection(data: Uint8Array, degree: number): Uint8Array {
  const gen = generator(degree);
  const rest = new Uint8Array(degree);
  for (const byte of data) {
    // Must be read before the shift, which drops rest[0]. The generator's leading 1 cancels that
    // byte, so the loop below starts from gen[1].
    const factor = byte ^ rest[0]!;
    rest.copyWithin(0, 1);
    rest[degree - 1] = 0;
    for (let i = 0; i < degree; i++) rest[i] = rest[i]! ^ multiply(gen[i + 1]!, factor);
  }
  return rest;
}

/** The text's data codewords, padded to the version's capacity, then split into blocks and interleaved with their error correction. */
function codewords(text: string, version: number): Uint8Array {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  // The mode indicator for alphanumeric, followed by the character count. encodeQr has already
  // checked that the count fits its field.
  put(0b0010, 4);
  put(text.length, countBits(version));
  for (let i = 0; i < text.length; i += 2) {
    const first = ALPHANUMERIC.indexOf(text[i]!);
    // A pair shares 11 bits: "AB" is 10 * 45 + 11 = 461, and the largest pair, 44 * 45 + 44 =
    // 2024, still fits below 2048. A last odd character takes 6 bits.
    if (i + 1 < text.length) put(first * 45 + ALPHANUMERIC.indexOf(text[i + 1]!), 11);
    else put(first, 6);
  }
  const capacity = dataCodewords(version) * 8;
  // The terminator is four zero bits, cut short when fewer are left. The next line fills the last
  // byte, so the padding loop below can start from a whole index.
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const data = new Uint8Array(capacity / 8);
  for (let i = 0; i < bits.length; i++) data[i >>> 3]! |= bits[i]! << (7 - (i & 7));
  // Unused capacity is filled with 0xec and 0x11 in turn; the XOR swaps one for the other.
  for (let i = bits.length / 8, pad = 0xec; i < data.length; i++, pad ^= 0xec ^ 0x11) data[i] = pad;

  const blocks = Q_BLOCKS[version - 1]!;
  const ecLength = Q_EC_CODEWORDS[version - 1]! / blocks;
  const total = totalCodewords(version);
  // Blocks differ by at most one data codeword, and the shorter ones come first. Version 5 has 134
  // codewords in 4 blocks: 134 % 4 = 2, so two blocks hold 15 data codewords and two hold 16, 62
  // together.
  const shortBlocks = blocks - (total % blocks);
  const shortData = Math.floor(total / blocks) - ecLength;
  const dataBlocks: Uint8Array[] = [];
  const ecBlocks: Uint8Array[] = [];
  for (let block = 0, at = 0; block < blocks; block++) {
    const length = shortData + (block < shortBlocks ? 0 : 1);
    dataBlocks.push(data.subarray(at, at + length));
    ecBlocks.push(errorCorrection(data.subarray(at, at + length), ecLength));
    at += length;
  }
  const out: number[] = [];
  // Takes one codeword from each block in turn. The loop runs one past the short length to collect
  // the extra codeword of the long blocks, and the length test skips the short ones there.
  for (let i = 0; i <= shortData; i++) for (const block of dataBlocks) if (i < block.length) out.push(block[i]!);
  for (let i = 0; i < ecLength; i++) for (const block of ecBlocks) out.push(block[i]!);
  return new Uint8Array(out);
}

/**
 * The returned positions serve as both rows and columns. Version 7 has 3 centres, the last at 38
 * and the step 16, giving [6, 22, 38].
 */
function alignmentCentres(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const last = version * 4 + 10;
  // Version 32 is the exception to the formula, which would give 28 there.
  const step = version === 32 ? 26 : Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2;
  const centres = [6];
  // Works back from the far edge and inserts after the 6, so the list stays ascending and an
  // uneven gap falls next to the 6.
  for (let position = last; centres.length < count; position -= step) centres.splice(1, 0, position);
  return centres;
}

/**
 * The index is the mask number written into the format bits, so the order is fixed. True means the
 * module is flipped.
 */
const MASKS: ((row: number, column: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r * c) % 3) + ((r + c) % 2)) % 2 === 0,
];

/** The bits of `value` followed by its BCH remainder by `poly` (of degree `degree`). */
function bch(value: number, poly: number, degree: number): number {
  let rest = value << degree;
  // Clears the set bits from the top down by XOR with the shifted polynomial. For version 7,
  // 0x7000 ^ (0x1f25 << 2) leaves 0x0c94, so the result is 0x7c94.
  for (let bit = 31 - Math.clz32(rest); bit >= degree; bit--) if ((rest >>> bit) & 1) rest ^= poly << (bit - degree);
  return (value << degree) | rest;
}

class Grid {
  readonly modules: Uint8Array;
  readonly reserved: Uint8Array;
  constructor(readonly size: number) {
    this.modules = new Uint8Array(size * size);
    this.reserved = new Uint8Array(size * size);
  }
  get(row: number, column: number): number {
    return this.modules[row * this.size + column]!;
  }
  /**
   * Sets a module and reserves it, which keeps drawData and applyMask off it. A later call on the
   * same module overwrites the earlier colour.
   */
  fix(row: number, column: number, dark: boolean): void {
    this.modules[row * this.size + column] = dark ? 1 : 0;
    this.reserved[row * this.size + column] = 1;
  }
}

function drawFunctionPatterns(grid: Grid, version: number): void {
  const { size } = grid;
  for (let i = 8; i < size - 8; i++) {
    grid.fix(6, i, i % 2 === 0);
    grid.fix(i, 6, i % 2 === 0);
  }
  for (const [top, left] of [[0, 0], [0, size - 7], [size - 7, 0]] as const) {
    // Goes one module beyond the 7x7 finder to draw its light separator too. By distance from the
    // centre, 0, 1 and 3 are dark while 2 and 4 are light.
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        const row = top + r;
        const column = left + c;
        // Without this a column of -1 would land at the end of the previous row.
        if (row < 0 || row >= size || column < 0 || column >= size) continue;
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        grid.fix(row, column, ring !== 2 && ring !== 4);
      }
    }
  }
  const centres = alignmentCentres(version);
  for (const row of centres) {
    for (const column of centres) {
      // Not over the finders' corners.
      if ((row === 6 && column === 6) || (row === 6 && column === size - 7) || (row === size - 7 && column === 6)) continue;
      for (let r = -2; r <= 2; r++) for (let c = -2; c <= 2; c++) grid.fix(row + r, column + c, Math.max(Math.abs(r), Math.abs(c)) !== 1);
    }
  }
  if (version >= 7) {
    const bits = bch(version, 0x1f25, 12);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      grid.fix(b, a, dark);
      grid.fix(a, b, dark);
    }
  }
  // The mask is not chosen yet. This call is here to reserve the format modules before drawData
  // fills the free ones.
  drawFormat(grid, 0);
}

function drawFormat(grid: Grid, mask: number): void {
  const { size } = grid;
  // The five format bits get ten check bits, then a fixed XOR pattern. Mask 0 gives 0x614d ^
  // 0x5412 = 0x355f.
  const bits = bch((FORMAT_Q << 3) | mask, 0x537, 10) ^ 0x5412;
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) grid.fix(i, 8, bit(i));
  // Row 6 and column 6 belong to the timing lines, so the first copy jumps over them. The second
  // copy is split between the top right and bottom left corners.
  grid.fix(7, 8, bit(6));
  grid.fix(8, 8, bit(7));
  grid.fix(8, 7, bit(8));
  for (let i = 9; i < 15; i++) grid.fix(8, 14 - i, bit(i));
  for (let i = 0; i < 8; i++) grid.fix(8, size - 1 - i, bit(i));
  for (let i = 8; i < 15; i++) grid.fix(size - 15 + i, 8, bit(i));
  grid.fix(size - 8, 8, true);
}

function drawData(grid: Grid, data: Uint8Array): void {
  const { size } = grid;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line; stepping past it keeps the remaining columns in pairs.
    if (right === 6) right = 5;
    // size - 1 is a multiple of 4, so the first pair runs upward and the direction alternates from
    // there, also across the skipped column.
    const upward = ((right + 1) & 2) === 0;
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step;
      for (let j = 0; j < 2; j++) {
        const column = right - j;
        if (grid.reserved[row * size + column]) continue;
        const dark = i < data.length * 8 && ((data[i >>> 3]! >>> (7 - (i & 7))) & 1) === 1;
        grid.modules[row * size + column] = dark ? 1 : 0;
        i++;
      }
    }
  }
}

/**
 * Flipping twice restores the grid, so encodeQr can try a mask and undo it with the same call.
 */
function applyMask(grid: Grid, mask: number): void {
  const test = MASKS[mask]!;
  for (let row = 0; row < grid.size; row++) {
    for (let column = 0; column < grid.size; column++) {
      if (!grid.reserved[row * grid.size + column] && test(row, column)) grid.modules[row * grid.size + column]! ^= 1;
    }
  }
}

/** The usual four penalty rules: runs, 2x2 blocks, finder-like stretches and the dark share. */
function penalty(grid: Grid): number {
  const { size } = grid;
  let points = 0;
  for (let line = 0; line < size; line++) {
    for (const across of [true, false]) {
      const at = (i: number) => (across ? grid.get(line, i) : grid.get(i, line));
      let run = 0;
      let last = -1;
      let window = 0;
      for (let i = 0; i < size; i++) {
        const module = at(i);
        if (module === last) run++;
        else {
          // A run of 5 costs 3 points and each further module one more, so a run of 7 costs 5.
          if (run >= 5) points += 3 + run - 5;
          last = module;
          run = 1;
        }
        window = ((window << 1) & 0x7ff) | module;
        // The window holds the last 11 modules: the finder's 1011101 with four light modules after
        // or before it. The index test waits until it is full, since its starting zeros would pass
        // for light modules.
        if (i >= 10 && (window === 0x5d0 || window === 0x05d)) points += 40;
      }
      if (run >= 5) points += 3 + run - 5;
    }
  }
  for (let row = 0; row < size - 1; row++) {
    for (let column = 0; column < size - 1; column++) {
      const sum = grid.get(row, column) + grid.get(row, column + 1) + grid.get(row + 1, column) + grid.get(row + 1, column + 1);
      if (sum === 0 || sum === 4) points += 3;
    }
  }
  const dark = grid.modules.reduce((total, module) => total + module, 0);
  // Ten points for each step of 5% away from the middle: 47% dark rounds up to step 10 and costs
  // nothing, 44% gives step 9 and costs 10.
  points += Math.abs(Math.ceil((dark * 100) / grid.modules.length / 5) - 10) * 10;
  return points;
}

/** The smallest QR symbol at level Q holding `text` in alphanumeric mode; throws for other characters or too much text. */
export function encodeQr(text: string): EncodedQr {
  for (const character of text) if (!ALPHANUMERIC.includes(character)) throw new RangeError(`"${character}" has no alphanumeric QR code.`);
  // Mode, count field, pairs and a possible odd character. Three characters at version 1 need 4 +
  // 9 + 11 + 6 = 30 bits of the 104 there.
  const bitsFor = (version: number) => 4 + countBits(version) + 11 * Math.floor(text.length / 2) + 6 * (text.length % 2);
  let version = 1;
  // The bound on the version comes first because the tables end at 40. An empty text passes and
  // gets version 1.
  while (version <= 40 && (bitsFor(version) > dataCodewords(version) * 8 || text.length >= 2 ** countBits(version))) version++;
  if (version > 40) throw new RangeError('The text does not fit a QR code at level Q.');

  const grid = new Grid(version * 4 + 17);
  drawFunctionPatterns(grid, version);
  drawData(grid, codewords(text, version));
  let best = 0;
  let lowest = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    drawFormat(grid, mask);
    applyMask(grid, mask);
    const points = penalty(grid);
    applyMask(grid, mask);
    // The strict comparison keeps the lowest mask number on a tie.
    if (points < lowest) {
      lowest = points;
      best = mask;
    }
  }
  // The last trial left mask 7 in the format bits and the data unmasked, so both are drawn again
  // for the chosen mask.
  drawFormat(grid, best);
  applyMask(grid, best);
  return { version, size: grid.size, modules: grid.modules };
}
