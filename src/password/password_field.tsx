import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialIcons } from '../helpers/icons';

import { textGrey, useAppTheme, outlineGrey } from '../helpers/resource_widgets/app_theme';
import { PasswordEye, noFocusRing } from '../helpers/text_field_parts';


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
};

/** A labelled, outlined password field with a key in front and an eye at its end. */
export function PasswordField({ label, hint, value, onChangeText, visible, onToggleVisibility, autoFocus = false, purpose }: PasswordFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const labelStyle = theme.text('label');
  const inputStyle = theme.text('field');

  return (
    <View style={styles.box}>
      <Text style={[labelStyle, styles.label]}>{label}</Text>
      <View style={[styles.outline, { borderColor: focused ? theme.primaryText : outlineGrey }]}>
        <MaterialIcons name="vpn-key" size={20} color={textGrey} style={styles.key} />
        <TextInput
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
          cursorColor={textGrey}
          selectionColor={textGrey}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[inputStyle, styles.input, noFocusRing]}
        />
        <PasswordEye shown={visible} onToggle={onToggleVisibility} style={styles.eye} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 100, width: '100%', maxWidth: 350, alignSelf: 'center', justifyContent: 'center' },
  label: { marginBottom: 8 },
  outline: { flexDirection: 'row', alignItems: 'center', height: 52, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12 },
  key: { marginRight: 10 },
  input: { flex: 1, height: '100%', paddingVertical: 0 },
  eye: { marginLeft: 8, padding: 2 },
});
