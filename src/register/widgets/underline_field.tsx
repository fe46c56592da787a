import { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';

import { argb, brandGreen, override, textGrey, useAppTheme } from '../../helpers/resource_widgets/app_theme';

/** Colour of the rule lines under the sign-up fields. */
export const ruleLineColour = argb(0xffe14842);

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type UnderlineFieldProps = Omit<TextInputProps, 'style'> & {
  icon: IconName;
  /** The field's rule gives a message: the underline takes the error colour. */
  invalid?: boolean;
  trailing?: ReactNode;
};

/** A text field drawn as an underline, with an icon in front and an optional control at the end. */
export const UnderlineField = forwardRef<TextInput, UnderlineFieldProps>(function UnderlineField(
  { icon, invalid = false, trailing, onFocus, onBlur, ...input },
  ref,
) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const line = invalid ? theme.errorBorder : focused ? brandGreen : theme.lineColor;
  const thick = invalid || focused;
  return (
    <View style={[styles.row, { borderBottomColor: line, borderBottomWidth: thick ? 2 : 1, paddingBottom: thick ? 0 : 1 }]}>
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

export type EyeButtonProps = { shown: boolean; onToggle: () => void; testID: string };

/** Shows or hides a password; left out of the keyboard's path through the fields. */
export function EyeButton({ shown, onToggle, testID }: EyeButtonProps) {
  return (
    <Pressable
      testID={testID}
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    paddingVertical: 10,
    // The underline is the focus mark; the browser's own outline would draw a second one.
    ...(Platform.OS === 'web' ? { outlineStyle: 'solid' as const, outlineWidth: 0 } : null),
  },
  eye: { padding: 6 },
});
