import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { BackAppBar } from '../helpers/back_app_bar';
import { useAppTheme } from '../helpers/resource_widgets/app_theme';
import { focusRing } from '../helpers/resource_widgets/focus_ring';
import { useSafeAreaPadding } from '../helpers/safe_area';
import { noFocusRing } from '../helpers/text_field_parts';
import { useText } from '../i18n';
import { pop } from '../navigation/navigator';

/** What the app keeps about a member, why, and for how long; shipped with the app so it opens offline. */
export const privacySections = ['keep', 'why', 'payments', 'phone', 'deleting', 'questions'] as const;

// The page's title is its one h1; each section's heading sits under it.
const sectionHeading = Platform.OS === 'web' ? ({ 'aria-level': 2 } as object) : {};

/** The privacy policy, from the welcome screen and the profile menu. */
export function PrivacyPolicyWidget() {
  const theme = useAppTheme();
  const { t } = useText();
  const safeArea = useSafeAreaPadding();
  const [focused, setFocused] = useState(false);
  const heading = theme.text('button', theme.brandGreen);
  // Paragraphs read better with room between lines; Nepali gets as much as its vowel signs need.
  const body = theme.text('field', theme.primaryText, 22);
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="privacy-policy-page">
      <BackAppBar onBack={() => pop()} title={t('privacyPolicy.title')} />
      {/* Focusable, so a keyboard alone can scroll the policy with the arrow keys. */}
      <ScrollView
        testID="privacy-policy-text"
        focusable
        tabIndex={0}
        role="region"
        accessibilityLabel={t('privacyPolicy.title')}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[noFocusRing as ViewStyle, focused ? focusRing(theme.brandGreen) : null]}
        contentContainerStyle={styles.content}
      >
        {privacySections.map((section) => (
          <View key={section} style={styles.section}>
            <Text style={[heading, styles.heading]} accessibilityRole="header" {...sectionHeading}>
              {t(`privacyPolicy.${section}Title`)}
            </Text>
            <Text style={body}>{t(`privacyPolicy.${section}Body`)}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  section: { width: '100%', maxWidth: 500, alignSelf: 'center', marginBottom: 20 },
  heading: { marginBottom: 6 },
});
