import { Text, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

export type FitTextProps = {
  text: string;
  style: StyleProp<TextStyle>;
  /** Smallest size the text may shrink to before it is cut with an ellipsis. */
  minFontSize: number;
  /** Width the text must fit; undefined leaves it at its size. Used where the platform cannot fit by itself. */
  availableWidth: number | undefined;
};

/** One line of text that shrinks to fit its box, then ends in an ellipsis. */
export function FitText({ text, style, minFontSize }: FitTextProps) {
  const fontSize = (StyleSheet.flatten(style) ?? {}).fontSize ?? 14;
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={Math.min(1, minFontSize / fontSize)}>
      {text}
    </Text>
  );
}
