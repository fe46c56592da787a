// The encoder's core alone: the package's entry point also pulls in its canvas and file renderers.
// @ts-expect-error The core module has no types of its own; its shape is declared below.
import { create } from 'qrcode/lib/core/qrcode';

type BitMatrix = { size: number; data: Uint8Array };
type QrSymbol = { modules: BitMatrix; version: number };

export type QrMatrix = { size: number; version: number; dark: (row: number, column: number) => boolean };

/**
 * The code's module matrix at error correction Q (a scratched or glary screen still reads),
 * the text in alphanumeric mode, which Base45 is made for.
 */
export function qrMatrix(text: string): QrMatrix {
  const symbol = (create as (data: unknown, options: object) => QrSymbol)([{ data: text, mode: 'alphanumeric' }], { errorCorrectionLevel: 'Q' });
  const { size, data } = symbol.modules;
  return { size, version: symbol.version, dark: (row, column) => data[row * size + column] === 1 };
}

/** One SVG path of the dark modules, a run of a row at a time. */
export function qrPath(matrix: QrMatrix): string {
  let path = '';
  for (let row = 0; row < matrix.size; row++) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.dark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.dark(row, column)) column += 1;
      path += `M${start} ${row}h${column - start}v1h${start - column}z`;
    }
  }
  return path;
}
