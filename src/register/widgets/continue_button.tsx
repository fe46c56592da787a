import { ActivityIndicator, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { argb, brandGreen, override, useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { elevationStyle } from '../../helpers/resource_widgets/app_widgets';

const disabledFill = argb(0xffe0e3e7);
const disabledCaption = argb(0xff95a1ac);

export type ContinueButtonProps = {
  enabled: boolean;
  /** A request is in flight: a white spinner takes the caption's place. */
  processing?: boolean;
  onPress: () => void;
  testID?: string;
};

/** The filled, rounded "Continue" of the registration steps; drawn greyed while it refuses taps. */
export function ContinueButton({ enabled, processing = false, onPress, testID = 'continue' }: ContinueButtonProps) {
  const theme = useAppTheme();
  // While processing the fill stays green, so the white spinner stays visible.
  const lit = enabled || processing;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Continue"
      accessibilityState={{ disabled: !enabled, busy: processing }}
      disabled={!enabled}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: lit ? brandGreen : disabledFill },
        lit ? elevationStyle(2) : null,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {processing ? (
        <ActivityIndicator testID="continue-spinner" size={Platform.OS === 'ios' ? 'small' : 24} color="#FFFFFF" />
      ) : (
        <Text style={override(theme.titleLarge, { fontFamily: 'Source Sans Pro', fontSize: 17, fontWeight: '600', color: lit ? '#FFFFFF' : disabledCaption })}>
          Continue
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginTop: 36, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
