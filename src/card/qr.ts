import { encodeQr } from './qr_encode';

export type QrMatrix = { size: number; version: number; dark: (row: number, column: number) => boolean };

/**
 * The code's module matrix at error correction Q (a scratched or glary screen still reads),
 * the text in alphanumeric mode, which Base45 is made for.
 */
export function qrMatrix(text: string): QrMatrix {
  const { size, version, modules } = encodeQr(text);
  return { size, version, dark: (row, column) => modules[row * size + column] === 1 };
}

/** The runs of dark modules in `row`, as [start column, width]. */
function* darkRuns(matrix: QrMatrix, row: number): Generator<[number, number]> {
  let column = 0;
  while (column < matrix.size) {
    if (!matrix.dark(row, column)) {
      column += 1;
      continue;
    }
    const start = column;
    while (column < matrix.size && matrix.dark(row, column)) column += 1;
    yield [start, column - start];
  }
}

/** One SVG path of the dark modules, a run of a row at a time. */
export function qrPath(matrix: QrMatrix): string {
  let path = '';
  for (let row = 0; row < matrix.size; row++) {
    for (const [start, width] of darkRuns(matrix, row)) path += `M${start} ${row}h${width}v1h${-width}z`;
  }
  return path;
}

/**
 * The dark modules as rectangles [column, row, width, height]: runs of a row, each merged with
 * the same run in the rows below, so a code is drawn with a few hundred views rather than thousands.
 */
export function qrRects(matrix: QrMatrix): [number, number, number, number][] {
  const rects: [number, number, number, number][] = [];
  // Open rectangles by "start:width" of the run that ended them in the row above.
  let open = new Map<string, [number, number, number, number]>();
  for (let row = 0; row < matrix.size; row++) {
    const next = new Map<string, [number, number, number, number]>();
    for (const [start, width] of darkRuns(matrix, row)) {
      const key = `${start}:${width}`;
      const above = open.get(key);
      if (above) above[3] += 1;
      else rects.push([start, row, width, 1]);
      next.set(key, above ?? rects[rects.length - 1]!);
    }
    open = next;
  }
  return rects;
}
