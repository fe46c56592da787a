import { Platform, type ViewStyle } from 'react-native';

/*
 * The app's own focus ring, for a control reached by keyboard in the browser (nothing on a
 * phone's touch screen). Fields whose frame shows focus take `noFocusRing` (text_field_parts)
 * instead, so the browser draws no ring of its own over the frame.
 */
export function focusRing(colour: string): ViewStyle {
  return Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colour, outlineOffset: 2 } : {};
}
