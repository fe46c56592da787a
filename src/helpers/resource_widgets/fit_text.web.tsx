import { useMemo } from 'react';
import { Text, StyleSheet, type TextStyle } from 'react-native';

import type { FitTextProps } from './fit_text';
import { fittingFontSize } from './fit_text_size';

// react-native-web's own font for text without a family.
const systemFont = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

let canvas: HTMLCanvasElement | undefined;

function textWidth(text: string, style: TextStyle, fontSize: number): number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return 0;
  const family = style.fontFamily ? JSON.stringify(style.fontFamily) : systemFont;
  context.font = `${style.fontStyle ?? 'normal'} ${String(style.fontWeight ?? 400)} ${fontSize}px ${family}`;
  return context.measureText(text).width + (style.letterSpacing ?? 0) * text.length;
}

/**
 * The browser has no shrink-to-fit for text, so the caption is measured on a canvas (the
 * fonts are loaded before the first page) and drawn at the largest size that fits.
 */
export function FitText({ text, style, minFontSize, availableWidth }: FitTextProps) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const base = flat.fontSize ?? 14;
  const fontSize = useMemo(
    () => (availableWidth === undefined ? base : fittingFontSize(base, minFontSize, availableWidth, (size) => textWidth(text, flat, size))),
    // `flat` is rebuilt every render; its font fields are what the measure depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, base, minFontSize, availableWidth, flat.fontFamily, flat.fontWeight, flat.fontStyle, flat.letterSpacing],
  );
  return (
    <Text style={[style, { fontSize }]} numberOfLines={1}>
      {text}
    </Text>
  );
}
