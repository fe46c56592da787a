import { Platform, type TextStyle, type ViewStyle } from 'react-native';

const web = Platform.OS === 'web';

/**
 * For a field whose own frame shows that it has focus. In the browser `outlineWidth: 0` alone
 * still lets Chromium draw its thick auto ring; the style has to go too.
 */
export const noBrowserOutline: TextStyle = web ? { outlineStyle: 'none', outlineWidth: 0 } : {};

/** The app's own focus ring, for a control reached by keyboard (nothing on a phone's touch screen). */
export function focusRing(colour: string): ViewStyle {
  return web ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colour, outlineOffset: 2 } : {};
}
