import jsQR from 'jsqr';
import { StyleSheet } from 'react-native';
import type { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/*
 * Reads a drawn card code back the way a scanner would: the views of its dark modules are
 * painted into pixels and handed to the QR decoder the partner's browser build uses.
 */

const SCALE = 4;

type Box = { left: number; top: number; width: number; height: number };

function darkBoxes(root: ReactTestInstance): Box[] {
  const found = root.findAll((node: ReactTestInstance) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === '#000000');
  if (found.length === 0) throw new Error('no code is drawn here');
  return found.map((node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as Box);
}

export function readDrawnCode(root: ReactTestInstance): string {
  const boxes = darkBoxes(root);
  // The narrowest box is one module wide; the quiet zone stays white around the code.
  const unit = Math.min(...boxes.map((box) => Math.min(box.width, box.height)));
  const side = (Math.max(...boxes.map((box) => box.left + box.width)) / unit + 4) * SCALE;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const box of boxes) {
    for (let row = (box.top / unit) * SCALE; row < ((box.top + box.height) / unit) * SCALE; row++) {
      for (let column = (box.left / unit) * SCALE; column < ((box.left + box.width) / unit) * SCALE; column++) {
        const at = (row * side + column) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  const code = jsQR(pixels, side, side, { inversionAttempts: 'dontInvert' });
  if (!code) throw new Error('the drawn code does not read');
  return code.data;
}
