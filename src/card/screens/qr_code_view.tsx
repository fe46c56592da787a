import Svg, { Path, Rect } from 'react-native-svg';

import type { QrMatrix } from '../qr';
import { qrPath } from '../qr';

/** The quiet zone scanners need around the code, in modules. */
const QUIET = 4;

/**
 * A QR code drawn black on white, at most `size` wide including its quiet zone: a whole number of
 * pixels a module, so no module edge is blurred between two pixels.
 */
export function QrCodeView({ matrix, size, testID }: { matrix: QrMatrix; size: number; testID?: string }) {
  const span = matrix.size + 2 * QUIET;
  const side = Math.max(1, Math.floor(size / span)) * span;
  return (
    <Svg testID={testID} width={side} height={side} viewBox={`${-QUIET} ${-QUIET} ${span} ${span}`}>
      <Rect x={-QUIET} y={-QUIET} width={span} height={span} fill="#FFFFFF" />
      <Path d={qrPath(matrix)} fill="#000000" />
    </Svg>
  );
}
