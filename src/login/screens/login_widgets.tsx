import { forwardRef } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, type TextInputInstance } from 'react-native';

import { elevationStyle } from '../../helpers/resource_widgets/app_widgets';
import { brandGreen, override, useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { IconFieldFrame, type IconFieldProps } from '../../helpers/text_field_parts';

export type LoginFieldProps = IconFieldProps;

/** An outlined field with an icon in front; the outline turns green while it has the focus. */
export const LoginField = forwardRef<TextInputInstance, LoginFieldProps>(function LoginField(props, ref) {
  const theme = useAppTheme();
  return (
    <IconFieldFrame
      ref={ref}
      {...props}
      inputPaddingVertical={12}
      frameStyle={(focused) => [styles.field, { borderColor: focused ? brandGreen : theme.lineColor, backgroundColor: theme.secondaryBackground }]}
    />
  );
});

export type LoginButtonProps = { disabled: boolean; processing: boolean; onPress: () => void };

/** The filled "Login" button; it ignores taps while disabled and shows a white spinner while a login runs. */
export function LoginButton({ disabled, processing, onPress }: LoginButtonProps) {
  const theme = useAppTheme();
  const faded = disabled && !processing;
  return (
    <Pressable
      testID="login-button"
      accessibilityRole="button"
      accessibilityLabel="Login"
      accessibilityState={{ disabled, busy: processing }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        faded ? styles.faded : elevationStyle(2),
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {processing ? (
        <ActivityIndicator testID="login-spinner" size={Platform.OS === 'ios' ? 'small' : 24} color="#FFFFFF" />
      ) : (
        <Text style={override(theme.titleLarge, { fontFamily: 'Source Sans Pro', fontSize: 18, fontWeight: '600', color: '#FFFFFF' })}>Login</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 50, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12 },
  button: { height: 50, borderRadius: 25, backgroundColor: brandGreen, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  faded: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
});
