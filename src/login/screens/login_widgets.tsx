import { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';

import { elevationStyle } from '../../helpers/resource_widgets/app_widgets';
import { brandGreen, override, textGrey, useAppTheme } from '../../helpers/resource_widgets/app_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type LoginFieldProps = Omit<TextInputProps, 'style'> & { icon: IconName; trailing?: ReactNode };

/** An outlined field with an icon in front; the outline turns green while it has the focus. */
export const LoginField = forwardRef<TextInput, LoginFieldProps>(function LoginField({ icon, trailing, onFocus, onBlur, ...input }, ref) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, { borderColor: focused ? brandGreen : theme.lineColor, backgroundColor: theme.secondaryBackground }]}>
      <MaterialIcons name={icon} size={22} color={focused ? brandGreen : textGrey} style={styles.icon} />
      <TextInput
        ref={ref}
        placeholderTextColor={theme.secondaryText}
        style={[override(theme.titleLarge, { fontFamily: 'Source Sans Pro', fontSize: 17, color: theme.primaryText }), styles.input]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...input}
      />
      {trailing}
    </View>
  );
});

/** The password's eye: open while the password shows, crossed out while it is hidden. Not a stop on the way through the fields. */
export function EyeToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <Pressable
      testID="login-password-eye"
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      focusable={false}
      tabIndex={-1}
      hitSlop={8}
      onPress={onToggle}
      style={styles.eye}
    >
      <MaterialIcons name={shown ? 'visibility' : 'visibility-off'} size={22} color={textGrey} />
    </Pressable>
  );
}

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
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    paddingVertical: 12,
    // The outline is the focus mark; the browser's own would draw a second one.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  eye: { padding: 6 },
  button: { height: 50, borderRadius: 25, backgroundColor: brandGreen, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  faded: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
});
