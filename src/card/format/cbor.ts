/*
 * The small part of CBOR (RFC 8949) the card uses, in its deterministic form: unsigned
 * integers, byte strings, text strings, arrays, and maps with text keys. Every item takes its
 * shortest head, lengths are definite and map keys are sorted (shorter first, then byte order),
 * so one value has exactly one encoding. The decoder refuses anything else, so a damaged code
 * is refused rather than half-read.
 */

export type CborValue = number | Uint8Array | string | CborValue[] | CborMap;
export type CborMap = { [key: string]: CborValue };

export class CborError extends Error {
  override name = 'CborError';
}

/**
 * The major type sits in the top three bits of a head byte. decodeItem refuses the ones not listed
 * here: 1 (negative integers), 6 (tags) and 7 (floats, booleans, null).
 */
const MAJOR_UINT = 0;
const MAJOR_BYTES = 2;
const MAJOR_TEXT = 3;
const MAJOR_ARRAY = 4;
const MAJOR_MAP = 5;
/**
 * Depth starts at 0 for the outermost item and 8 still passes, so nine levels fit. Both directions
 * check it, which bounds the recursion: deeply nested input, or a value that contains itself, ends
 * in a CborError instead of a stack overflow.
 */
const MAX_DEPTH = 8;

const utf8 = new TextEncoder();
/**
 * Without `fatal`, malformed bytes would turn into replacement characters and different inputs
 * could read as the same text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The argument is an integer's value, a byte count or an item count. Below 24 it shares the first
 * byte; otherwise it follows in big-endian bytes, and the low five bits tell how many. The integer
 * 500 gives 0x19 0x01 0xf4; a 64-byte string starts with 0x58 0x40.
 */
function head(major: number, value: number): number[] {
  if (!Number.isSafeInteger(value) || value < 0) throw new CborError(`${value} is not an unsigned integer CBOR can hold here`);
  const top = major << 5;
  if (value < 24) return [top | value];
  if (value < 0x100) return [top | 24, value];
  if (value < 0x10000) return [top | 25, value >> 8, value & 0xff];
  if (value < 0x100000000) return [top | 26, (value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  const high = Math.floor(value / 0x100000000);
  const low = value >>> 0;
  return [top | 27, 0, 0, (high >>> 8) & 0xff, high & 0xff, (low >>> 24) & 0xff, (low >>> 16) & 0xff, (low >>> 8) & 0xff, low & 0xff];
}

/**
 * Orders whole encoded keys, head included, for the encoder's sort and the decoder's check alike.
 * Length decides first, so `nbf` comes before `name`.
 */
function compareBytes(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return a.length - b.length;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

function encodeInto(value: CborValue, out: number[], depth: number): void {
  if (depth > MAX_DEPTH) throw new CborError('nested too deeply');
  if (typeof value === 'number') {
    out.push(...head(MAJOR_UINT, value));
  } else if (typeof value === 'string') {
    const bytes = utf8.encode(value);
    out.push(...head(MAJOR_TEXT, bytes.length), ...bytes);
  } else if (value instanceof Uint8Array) {
    out.push(...head(MAJOR_BYTES, value.length), ...value);
  } else if (Array.isArray(value)) {
    out.push(...head(MAJOR_ARRAY, value.length));
    for (const item of value) encodeInto(item, out, depth + 1);
  } else {
    // Keys are encoded before sorting because the order is defined on their bytes; the insertion
    // order of the object's properties has no effect on the result.
    const entries = Object.entries(value).map(([key, item]) => {
      const keyBytes: number[] = [];
      encodeInto(key, keyBytes, depth + 1);
      return { key: Uint8Array.from(keyBytes), item };
    });
    entries.sort((a, b) => compareBytes(a.key, b.key));
    out.push(...head(MAJOR_MAP, entries.length));
    for (const { key, item } of entries) {
      out.push(...key);
      encodeInto(item, out, depth + 1);
    }
  }
}

/** The deterministic encoding of a value. */
export function encodeCbor(value: CborValue): Uint8Array {
  const out: number[] = [];
  encodeInto(value, out, 0);
  return Uint8Array.from(out);
}

class Reader {
  offset = 0;
  constructor(readonly bytes: Uint8Array) {}

  byte(): number {
    if (this.offset >= this.bytes.length) throw new CborError('ends too early');
    return this.bytes[this.offset++]!;
  }

  /**
   * Returns a view into the input, not a copy.
   */
  take(length: number): Uint8Array {
    if (length > this.bytes.length - this.offset) throw new CborError('ends too early');
    const slice = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return slice;
  }

  /** The major type and argument of the next item, whose head must be its shortest. */
  head(): { major: number; value: number } {
    const initial = this.byte();
    const major = initial >> 5;
    // 24 to 27 announce 1, 2, 4 or 8 argument bytes. 28 to 31 are refused, and 31 is how CBOR
    // marks an indefinite length.
    const info = initial & 0x1f;
    if (info < 24) return { major, value: info };
    let value: number;
    let least: number;
    if (info === 24) [value, least] = [this.byte(), 24];
    else if (info === 25) [value, least] = [this.byte() * 0x100 + this.byte(), 0x100];
    else if (info === 26) [value, least] = [this.byte() * 0x1000000 + this.byte() * 0x10000 + this.byte() * 0x100 + this.byte(), 0x10000];
    else if (info === 27) {
      // Multiplication instead of shifts, since a shift would turn a first byte of 0x80 or more
      // into a negative number.
      const high = this.byte() * 0x1000000 + this.byte() * 0x10000 + this.byte() * 0x100 + this.byte();
      const low = this.byte() * 0x1000000 + this.byte() * 0x10000 + this.byte() * 0x100 + this.byte();
      // With the high half below 2^21 the sum stays within 2^53 - 1, so no integer is silently
      // rounded.
      if (high >= 0x200000) throw new CborError('integer too large');
      [value, least] = [high * 0x100000000 + low, 0x100000000];
    } else throw new CborError(`unsupported head 0x${initial.toString(16)}`);
    // `least` is the smallest value that needs this width: 0x18 0x17 spells 23 in two bytes where
    // one would do, and is refused.
    if (value < least) throw new CborError('integer not in its shortest form');
    return { major, value };
  }
}

function decodeItem(reader: Reader, depth: number): CborValue {
  if (depth > MAX_DEPTH) throw new CborError('nested too deeply');
  const { major, value } = reader.head();
  switch (major) {
    case MAJOR_UINT:
      return value;
    case MAJOR_BYTES:
      // Copied, so the decoded value does not change if the caller later reuses the input buffer.
      return reader.take(value).slice();
    case MAJOR_TEXT:
      try {
        return strictUtf8.decode(reader.take(value));
      } catch {
        throw new CborError('text is not UTF-8');
      }
    case MAJOR_ARRAY: {
      // Each item takes at least one byte, so a count above the input's whole length cannot be met
      // and is refused before the loop.
      if (value > reader.bytes.length) throw new CborError('ends too early');
      const items: CborValue[] = [];
      for (let i = 0; i < value; i++) items.push(decodeItem(reader, depth + 1));
      return items;
    }
    case MAJOR_MAP: {
      if (value > reader.bytes.length) throw new CborError('ends too early');
      // Without a prototype, a key such as `__proto__` is stored like any other and no inherited
      // name appears to be present.
      const map: CborMap = Object.create(null) as CborMap;
      let previous: Uint8Array | undefined;
      for (let i = 0; i < value; i++) {
        const start = reader.offset;
        const key = decodeItem(reader, depth + 1);
        if (typeof key !== 'string') throw new CborError('map key is not text');
        const keyBytes = reader.bytes.subarray(start, reader.offset);
        // Zero means the same key twice, so demanding a strict rise rules out duplicates as well
        // as disorder.
        if (previous && compareBytes(previous, keyBytes) >= 0) throw new CborError('map keys out of order or repeated');
        previous = keyBytes;
        map[key] = decodeItem(reader, depth + 1);
      }
      return map;
    }
    default:
      throw new CborError(`unsupported major type ${major}`);
  }
}

/** Exactly one item, in deterministic form, filling all of `bytes`. */
export function decodeCbor(bytes: Uint8Array): CborValue {
  const reader = new Reader(bytes);
  const value = decodeItem(reader, 0);
  // Trailing bytes would give one value several accepted inputs.
  if (reader.offset !== bytes.length) throw new CborError('bytes left after the item');
  return value;
}
