import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { brandGreen, useAppTheme } from './resource_widgets/app_theme';

export const codeLength = 6;

export type CodeFieldProps = {
  value: string;
  onChange: (text: string) => void;
  /** Drop every character that is not a digit (the phone code); the e-mail code has no filter. */
  digitsOnly?: boolean;
  autoFocus?: boolean;
  testID?: string;
};

/**
 * Six one-character cells drawn as underlines over one hidden input, so typing, deleting and
 * pasting a whole code all go through a single text.
 */
export function CodeField({ value, onChange, digitsOnly = false, autoFocus = true, testID = 'code-field' }: CodeFieldProps) {
  const theme = useAppTheme();
  const input = useRef<TextInputInstance>(null);
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);

  const cellText = theme.text('pageTitle');
  return (
    <View style={styles.row}>
      {Array.from({ length: codeLength }, (_, index) => (
        <View key={index} style={[styles.cell, { borderBottomColor: index === value.length ? brandGreen : theme.secondaryText }]}>
          <Text style={cellText}>{value[index] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID={testID}
        value={value}
        onChangeText={(text) => onChange((digitsOnly ? text.replace(/\D/g, '') : text).slice(0, codeLength))}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        caretHidden
        style={styles.input}
        accessibilityLabel="Code"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', width: '100%', maxWidth: 320, alignSelf: 'center' },
  cell: { width: 40, height: 52, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2 },
  // Covers the cells, so a tap on any cell focuses the one input.
  input: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
