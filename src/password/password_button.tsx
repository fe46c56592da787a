import { ActivityIndicator, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { brandGreen, override, useAppTheme } from '../helpers/resource_widgets/app_theme';
import { elevationStyle } from '../helpers/resource_widgets/app_widgets';

export type PasswordButtonProps = {
  text: string;
  enabled: boolean;
  /** A request is in flight: a white spinner takes the caption's place and taps are refused. */
  processing: boolean;
  onPress: () => void;
  /** The fill; the brand green unless the action cannot be undone. */
  color?: string;
};

/** The filled main button of the password pages; drawn faded while it refuses taps. */
export function PasswordButton({ text, enabled, processing, onPress, color = brandGreen }: PasswordButtonProps) {
  const theme = useAppTheme();
  const active = enabled && !processing;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !active, busy: processing }}
      disabled={!active}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        // While processing the fill stays full, so the white spinner stays visible.
        enabled || processing ? elevationStyle(2) : styles.faded,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {processing ? (
        <ActivityIndicator testID="password-button-spinner" size={Platform.OS === 'ios' ? 'small' : 24} color="#FFFFFF" />
      ) : (
        <Text numberOfLines={1} style={override(theme.titleLarge, { fontFamily: 'Source Sans Pro', fontSize: 18, fontWeight: '600', color: theme.white })}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    maxWidth: 350,
    height: 50,
    alignSelf: 'center',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  faded: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
});
