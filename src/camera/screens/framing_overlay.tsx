import { StyleSheet, View } from 'react-native';

/** 0xFF58595B at half opacity. */
const bandColour = 'rgba(88, 89, 91, 0.5)';

export type Frame = { width: number; height: number };

/**
 * The preview's box on the screen for a camera whose preview is `aspect` long side to short
 * side: the full width in portrait (W × W·aspect), the full height in landscape, and never
 * larger than the screen.
 */
export function previewFrame(screen: Frame, aspect: number): Frame {
  if (screen.width <= screen.height) {
    const height = Math.min(screen.width * aspect, screen.height);
    return { width: height / aspect, height };
  }
  const width = Math.min(screen.height * aspect, screen.width);
  return { width, height: width / aspect };
}

/**
 * Grey bands that leave a clear window of 80 % of the preview's width and 60 % of its height:
 * in portrait the top and bottom bands are 0.2 × W × aspect high and the side strips 0.1 × W wide.
 */
export function FramingOverlay({ width, height }: Frame) {
  const band = { backgroundColor: bandColour };
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.column]} testID="camera-framing">
      <View style={[band, { height: height * 0.2 }]} />
      <View style={[styles.row, { height: height * 0.6 }]}>
        <View style={[band, { width: width * 0.1 }]} />
        <View style={styles.window} />
        <View style={[band, { width: width * 0.1 }]} />
      </View>
      <View style={[band, { height: height * 0.2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  row: { flexDirection: 'row' },
  window: { flex: 1 },
});
