import { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle, type TextInputInstance } from 'react-native';
import { MaterialIcons } from './icons';

import { useText } from '../i18n';
import { useAppTheme, type AppTheme } from './resource_widgets/app_theme';
import { focusRing } from './resource_widgets/focus_ring';

/*
 * Pieces the app's text fields have in common. Each page keeps its own look (outline,
 * underline, colours); only what is the same for all of them lives here.
 */

/**
 * The browser's own ring would draw over the field's frame. Its "auto" style ignores a zero
 * width, so only "none" removes it, which React Native's types do not list. Goes on the input,
 * and on a page's heading, which takes the focus after navigation but is no control.
 */
export const noFocusRing: TextStyle | undefined = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

/**
 * The app's own mark of the field that has the focus, in place of the browser's ring: a ring
 * around the field's frame (a phone's touch screen draws nothing). Goes on the frame, with
 * `noFocusRing` on the input inside it.
 */
export function fieldFocusStyle(theme: AppTheme, focused: boolean): ViewStyle | undefined {
  return focused ? focusRing(theme.brandGreen) : undefined;
}

/**
 * Marks a field whose rule gives a message as invalid for screen readers, with the message read
 * after its name: the browser's aria-invalid pointing at the message (its `nativeID`), a hint on a phone.
 */
export function invalidField(message: string | undefined, messageID: string): Partial<TextInputProps> {
  if (message === undefined) return {};
  if (Platform.OS !== 'web') return { accessibilityHint: message };
  return { 'aria-invalid': true, 'aria-describedby': messageID } as Partial<TextInputProps>;
}

export type PasswordEyeProps = { shown: boolean; onToggle: () => void; testID?: string; style?: StyleProp<ViewStyle> };

/**
 * The password's eye: open while the password shows, crossed out while it is hidden. Reached by
 * Tab after its field. Its name is its state ("Hide password" while shown): a pressed state
 * beside a name that changes would be read as the opposite.
 */
export function PasswordEye({ shown, onToggle, testID, style = styles.eye }: PasswordEyeProps) {
  const theme = useAppTheme();
  const { t } = useText();
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shown ? t('app.hidePassword') : t('app.showPassword')}
      hitSlop={8}
      onPress={onToggle}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[style, styles.eyeShape, noFocusRing as ViewStyle, focused ? focusRing(theme.brandGreen) : null]}
    >
      <MaterialIcons name={shown ? 'visibility' : 'visibility-off'} size={22} color={theme.textGrey} accessible={false} aria-hidden />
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
    <View style={[frameStyle(focused), fieldFocusStyle(theme, focused)]}>
      <MaterialIcons name={icon} size={22} color={focused ? theme.brandGreen : theme.textGrey} style={styles.icon} accessible={false} aria-hidden />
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
  eyeShape: { borderRadius: 6 },
  icon: { marginRight: 10 },
  // Without minWidth a browser input keeps its own width and pushes the row past the window.
  input: { flex: 1, minWidth: 0 },
});
