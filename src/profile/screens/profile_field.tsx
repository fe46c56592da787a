import { useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { brandGreen, textGrey, useAppTheme, outlineGrey } from '../../helpers/resource_widgets/app_theme';


export type ProfileFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  inputRef?: Ref<TextInputInstance>;
  autoFocus?: boolean;
  autoComplete?: 'name' | 'street-address';
  testID?: string;
};

/** A labelled, outlined text field of the edit page; green while it has the focus. */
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
        cursorColor={textGrey}
        selectionColor={brandGreen}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          theme.text('large'),
          styles.input,
          { borderColor: focused ? brandGreen : outlineGrey, backgroundColor: theme.secondaryBackground },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 20 },
  label: { marginBottom: 8 },
  input: { height: 52, borderWidth: 1, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 0, outlineWidth: 0 },
});
