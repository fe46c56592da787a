import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialIcons } from '../helpers/icons';

import { useAppTheme } from '../helpers/resource_widgets/app_theme';
import { PasswordEye, fieldFocusStyle, invalidField, noFocusRing } from '../helpers/text_field_parts';

export type PasswordFieldProps = {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shared by every field of the page: one eye shows or hides them all. */
  visible: boolean;
  onToggleVisibility: () => void;
  autoFocus?: boolean;
  /** Lets password managers tell the current password from a new one. */
  purpose: 'current' | 'new';
  /** What is wrong with the value, shown under the field; the field is then marked invalid. */
  error?: string;
  testID?: string;
};

/** Whether a confirmation says otherwise than the new password: told once both are filled, before any submit. */
export function passwordsDiffer(newPassword: string, confirmPassword: string): boolean {
  return newPassword !== '' && confirmPassword !== '' && newPassword !== confirmPassword;
}

/** A labelled, outlined password field with a key in front and an eye at its end. */
export function PasswordField({ label, hint, value, onChangeText, visible, onToggleVisibility, autoFocus = false, purpose, error, testID }: PasswordFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const labelStyle = theme.text('label');
  const inputStyle = theme.text('field');
  const errorID = `${testID ?? purpose}-error`;
  const outline = error !== undefined ? theme.errorBorder : focused ? theme.primaryText : theme.outlineGrey;

  return (
    <View style={styles.box}>
      <Text style={[labelStyle, styles.label]}>{label}</Text>
      <View style={[styles.outline, { borderColor: outline }, fieldFocusStyle(theme, focused)]}>
        <MaterialIcons name="vpn-key" size={20} color={theme.textGrey} style={styles.key} accessible={false} aria-hidden />
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={theme.secondaryText}
          secureTextEntry={!visible}
          autoFocus={autoFocus}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
          textContentType={purpose === 'new' ? 'newPassword' : 'password'}
          cursorColor={theme.textGrey}
          selectionColor={theme.textGrey}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[inputStyle, styles.input, noFocusRing]}
          {...invalidField(error, errorID)}
        />
        <PasswordEye shown={visible} onToggle={onToggleVisibility} style={styles.eye} />
      </View>
      {error !== undefined ? (
        <Text nativeID={errorID} testID={testID === undefined ? undefined : `${testID}-error`} style={[theme.text('small', theme.warningRed), styles.error]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 100, width: '100%', maxWidth: 350, alignSelf: 'center', justifyContent: 'center', paddingVertical: 8 },
  label: { marginBottom: 8 },
  outline: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12 },
  key: { marginRight: 10 },
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', paddingVertical: 0 },
  eye: { marginLeft: 8, padding: 2 },
  error: { marginTop: 6 },
});
