/*
 * Draws a caller's icon in the middle of a pressable box that carries the button role for screen
 * readers. Press feedback is a ripple on Android and a faint background shade elsewhere, so the
 * two never show together.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, type ColorValue } from 'react-native';
import { shade } from './app_theme';

export type AppIconButtonProps = {
  /**
   * Half of the default size, which makes the box a circle; a buttonSize of 80 needs 40 here to
   * stay round.
   */
  borderRadius?: number;
  /** Side of the square tap target. */
  buttonSize?: number;
  borderColor?: ColorValue;
  borderWidth?: number;
  icon: ReactNode;
  onPressed: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

/** A round icon button: a clipped square tap target with an outline around the icon. */
export function AppIconButton({
  borderRadius = 30,
  buttonSize = 60,
  borderColor = 'transparent',
  borderWidth = 1,
  icon,
  onPressed,
  accessibilityLabel,
  testID,
}: AppIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPressed}
      android_ripple={{ color: shade(0.12), radius: 60 }}
      style={({ pressed }) => [
        styles.box,
        { width: buttonSize, height: buttonSize, borderRadius, borderColor, borderWidth },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {icon}
    </Pressable>
  );
}

/**
 * The hidden overflow cuts the icon and the pressed shade to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: 'transparent' },
  pressed: { backgroundColor: shade(0.08) },
});
