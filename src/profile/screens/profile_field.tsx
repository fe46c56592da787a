import { useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { noFocusRing } from '../../helpers/text_field_parts';

export type ProfileFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  inputRef?: Ref<TextInputInstance>;
  autoFocus?: boolean;
  autoComplete?: 'name' | 'street-address';
  testID?: string;
};

/**
 * A labelled, outlined text field of the edit page; green while it has the focus. The frame is the
 * focus style, so the browser draws no ring of its own over it.
 */
export function ProfileField({ label, value, onChangeText, inputRef, autoFocus = false, autoComplete, testID }: ProfileFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.box}>
      <Text style={[theme.text('label'), styles.label]}>
        {label}
      </Text>
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        autoFocus={autoFocus}
        autoComplete={autoComplete}
        cursorColor={theme.textGrey}
        selectionColor={theme.brandGreen}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          theme.text('large'),
          styles.input,
          noFocusRing,
          // One point thicker while focused, so the frame itself shows where the keyboard is.
          focused ? { borderColor: theme.brandGreen, borderWidth: 2, paddingHorizontal: 15 } : { borderColor: theme.outlineGrey, borderWidth: 1 },
          { backgroundColor: theme.secondaryBackground },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 20 },
  label: { marginBottom: 8 },
  input: { minHeight: 52, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 0 },
});
