/*
 * Supplies the common layout of the registration steps: a back bar that stays put, and below it a
 * scrolling area with the headings, the step's own fields and the footer. `FieldLabel` draws the
 * heading that a step places above each of its fields.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackAppBar } from '../../helpers/back_app_bar';
import { PoweredByFooter } from '../../helpers/powered_by';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { noFocusRing } from '../../helpers/text_field_parts';
import { pop } from '../../navigation/navigator';

/**
 * `children` is the step's form, drawn under the subtitle; `testID` lands on the outermost view,
 * so a test can find the whole page by it.
 */
export type RegisterPageProps = {
  title: string;
  subtitle: string;
  children: ReactNode;
  testID?: string;
};

/** The frame of each registration step: back arrow, title, the step's form, the footer. */
export function RegisterPage({ title, subtitle, children, testID }: RegisterPageProps) {
  const theme = useAppTheme();
  // The padding sits on the same view as the background colour, so the colour also fills the
  // strips around the content.
  const safeArea = useSafeAreaPadding();
  // With taps set to "handled", pressing a button while the keyboard is open reaches the button at
  // once; otherwise the first tap would merely close the keyboard.
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID={testID}>
      <BackAppBar onBack={() => pop()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Text
            accessibilityRole="header"
            style={[theme.text('greeting'), styles.centred, noFocusRing]}
          >
            {title}
          </Text>
          <Text style={[theme.text('field', theme.textGrey, 22), styles.centred, styles.subtitle]}>
            {subtitle}
          </Text>
          {children}
        </View>
        <PoweredByFooter />
      </ScrollView>
    </View>
  );
}

/** The small heading over a field. */
export function FieldLabel({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[theme.text('label'), styles.label]}>
      {text}
    </Text>
  );
}

/**
 * `flexGrow` on the content and `flex` on the form hand spare height to the form, which pushes the
 * footer to the bottom of a tall screen. Longer content simply scrolls. On wide screens the form
 * stops at 420 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 8 },
  form: { flex: 1, width: '100%', maxWidth: 420, alignSelf: 'center', paddingTop: 16 },
  centred: { textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 36 },
  label: { marginTop: 20, marginBottom: 2 },
});
