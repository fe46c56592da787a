/*
 * Checks the PNG encoder by taking its output apart again and comparing checksums and pixel rows
 * with Node's own zlib. `chunksOf` does the splitting for the encoder tests and for the portrait's
 * size check.
 */
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';

import { drawAvatarPng } from './avatar';
import { imageKind } from './photos';
import { crc32, encodePng } from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

function chunksOf(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, so the step is 12 plus the data length; an empty IEND still moves on by 12.
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    chunks.push({ type, data: png.subarray(offset + 8, offset + 8 + length), crc: png.readUInt32BE(offset + 8 + length) });
    offset += 12 + length;
  }
  return chunks;
}

describe('encodePng', () => {
  // Two by two: red, green / blue, white.
  const pixels = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]);
  const png = encodePng(2, 2, pixels);

  it('writes the signature and the IHDR, IDAT and IEND chunks with good checksums', () => {
    expect(imageKind(png)).toBe('png');
    const chunks = chunksOf(png);
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const chunk of chunks) {
      // The checksum covers the type and the data but not the length.
      expect(chunk.crc).toBe(zlibCrc32(Buffer.concat([Buffer.from(chunk.type), chunk.data])));
    }
    const header = chunks[0]!.data;
    // After width and height come 8 bits per sample and colour type 2 (RGB), then zeros for
    // compression, filter and interlace.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([2, 2, 8, 2, 0, 0, 0]);
  });

  it('stores each row behind a "none" filter byte', () => {
    const rows = inflateSync(chunksOf(png)[1]!.data);
    // Each row is one filter byte and two pixels of three bytes, so 14 bytes in all.
    expect([...rows]).toEqual([0, ...pixels.subarray(0, 6), 0, ...pixels.subarray(6)]);
  });

  it('refuses pixels that do not fill the picture', () => {
    // Two by two pixels at three bytes each need 12, so 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow('Expected 12 bytes');
  });

  it.each(['', '123456789', 'Zuvo Card'])('computes the standard CRC-32 of %j', (text) => {
    expect(crc32(Buffer.from(text))).toBe(zlibCrc32(text));
  });
});

it('draws the demo portrait at 300 by 400', () => {
  const header = chunksOf(drawAvatarPng())[0]!.data;
  expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([300, 400]);
});
