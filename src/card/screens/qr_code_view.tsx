import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { pureWhite } from '../../helpers/resource_widgets/app_theme';
import { qrRects, type QrMatrix } from '../qr';

/** The quiet zone scanners need around the code, in modules. */
const QUIET = 4;

/**
 * A QR code drawn black on white with plain views (no SVG library in the app), at most `size` wide including its quiet
 * zone: a whole number of pixels a module, so no module edge is blurred between two pixels.
 */
export function QrCodeView({ matrix, size, testID }: { matrix: QrMatrix; size: number; testID?: string }) {
  const span = matrix.size + 2 * QUIET;
  const unit = Math.max(1, Math.floor(size / span));
  const rects = useMemo(() => qrRects(matrix), [matrix]);
  return (
    <View testID={testID} style={[styles.code, { width: span * unit, height: span * unit }]}>
      {rects.map(([x, y, w, h]) => (
        <View key={`${x}:${y}`} style={[styles.dark, { left: (x + QUIET) * unit, top: (y + QUIET) * unit, width: w * unit, height: h * unit }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  code: { backgroundColor: pureWhite },
  dark: { position: 'absolute', backgroundColor: '#000000' },
});
