import { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle, type TextInputInstance } from 'react-native';
import { MaterialIcons } from './icons';

import { brandGreen, textGrey, useAppTheme } from './resource_widgets/app_theme';

/*
 * Pieces the account pages' text fields have in common. Each page keeps its own look (outline,
 * underline, colours); only what is the same for all of them lives here.
 */

/**
 * The field's own border or underline shows the focus; the browser's ring would draw a second one.
 * Its "auto" style ignores a zero width, so only "none" removes it, which React Native's types do not list.
 */
export const noFocusRing: TextStyle | undefined = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

export type PasswordEyeProps = { shown: boolean; onToggle: () => void; testID?: string; style?: StyleProp<ViewStyle> };

/**
 * The password's eye: open while the password shows, crossed out while it is hidden. A mouse and
 * touch control only; keyboard focus goes from field to field.
 */
export function PasswordEye({ shown, onToggle, testID, style = styles.eye }: PasswordEyeProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      focusable={false}
      tabIndex={-1}
      hitSlop={8}
      onPress={onToggle}
      style={style}
    >
      <MaterialIcons name={shown ? 'visibility' : 'visibility-off'} size={22} color={textGrey} />
    </Pressable>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type IconFieldProps = Omit<TextInputProps, 'style'> & { icon: IconName; trailing?: ReactNode };

type IconFieldFrameProps = IconFieldProps & {
  /** The look of the frame around icon, input and trailing control, given whether the input has the focus. */
  frameStyle: (focused: boolean) => StyleProp<ViewStyle>;
  inputPaddingVertical: number;
};

/** An input with an icon in front that turns green while the input has the focus, and an optional control at the end. */
export const IconFieldFrame = forwardRef<TextInputInstance, IconFieldFrameProps>(function IconFieldFrame(
  { icon, trailing, frameStyle, inputPaddingVertical, onFocus, onBlur, ...input },
  ref,
) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={frameStyle(focused)}>
      <MaterialIcons name={icon} size={22} color={focused ? brandGreen : textGrey} style={styles.icon} />
      <TextInput
        ref={ref}
        placeholderTextColor={theme.secondaryText}
        style={[
          theme.text('lead'),
          styles.input,
          { paddingVertical: inputPaddingVertical },
          noFocusRing,
        ]}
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

const styles = StyleSheet.create({
  eye: { padding: 6 },
  icon: { marginRight: 10 },
  input: { flex: 1 },
});
