import jsQR from 'jsqr';
import type { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/*
 * Reads a drawn card code back the way a scanner would: the SVG path of its dark modules is
 * painted into pixels and handed to the QR decoder the partner's browser build uses.
 */

const SCALE = 4;
const QUIET = 4;

function pathOf(root: ReactTestInstance): string {
  const found = root.findAll((node: ReactTestInstance) => typeof node.props.d === 'string' && node.props.d.startsWith('M'));
  if (found.length === 0) throw new Error('no code is drawn here');
  return found[0]!.props.d as string;
}

export function readDrawnCode(root: ReactTestInstance): string {
  const d = pathOf(root);
  const runs = [...d.matchAll(/M(\d+) (\d+)h(\d+)/g)].map((match) => match.slice(1).map(Number) as [number, number, number]);
  const size = Math.max(...runs.map(([x, , w]) => x + w), ...runs.map(([, y]) => y + 1));
  const side = (size + 2 * QUIET) * SCALE;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [x, y, w] of runs) {
    for (let row = (y + QUIET) * SCALE; row < (y + QUIET + 1) * SCALE; row++) {
      for (let column = (x + QUIET) * SCALE; column < (x + QUIET + w) * SCALE; column++) {
        const at = (row * side + column) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  const code = jsQR(pixels, side, side, { inversionAttempts: 'dontInvert' });
  if (!code) throw new Error('the drawn code does not read');
  return code.data;
}
