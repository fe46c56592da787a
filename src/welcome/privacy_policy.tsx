import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackAppBar } from '../helpers/back_app_bar';
import { brandGreen, useAppTheme } from '../helpers/resource_widgets/app_theme';
import { useSafeAreaPadding } from '../helpers/safe_area';
import { pop } from '../navigation/navigator';

/** What the app keeps about a member, why, and for how long; shipped with the app so it opens offline. */
export const privacySections: readonly { heading: string; body: string }[] = [
  {
    heading: 'What we keep',
    body: 'Your phone number, name, e-mail address, home address, password (only as a salted hash, never the password itself), the photo on your membership card, and your subscriptions and payments.',
  },
  {
    heading: 'Why',
    body: 'To confirm your phone number and e-mail address with one-time codes, to let you log in, to show your membership card at partner shops, and to record what you paid. We do not sell your data or show you advertising.',
  },
  {
    heading: 'Payments',
    body: 'Khalti and eSewa take your payment in their own pages. We receive only the payment reference and the amount, which we check with the gateway; we never see your wallet PIN or password.',
  },
  {
    heading: 'On your phone',
    body: 'The app keeps your session in the encrypted store of your phone and a copy of your photo in its temporary folder. Logging out removes both. The camera is used only when you take your card photo.',
  },
  {
    heading: 'Deleting your account',
    body: 'Profile, menu, "Delete Account": once you confirm with your password, your personal details and photo are removed and every session ends. Payment records stay for the accounts, without your personal details. Your phone number and e-mail address can be used for a new account.',
  },
  {
    heading: 'Questions',
    body: 'Call the support numbers on the help page of the app.',
  },
];

/** The privacy policy, from the welcome screen and the profile menu. */
export function PrivacyPolicyWidget() {
  const theme = useAppTheme();
  const safeArea = useSafeAreaPadding();
  const heading = theme.text('button', brandGreen);
  const body = theme.text('field');
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="privacy-policy-page">
      <BackAppBar onBack={() => pop()} title="Privacy Policy" />
      <ScrollView contentContainerStyle={styles.content}>
        {privacySections.map((section) => (
          <View key={section.heading} style={styles.section}>
            <Text style={[heading, styles.heading]} accessibilityRole="header">
              {section.heading}
            </Text>
            <Text style={[body, styles.body]}>{section.body}</Text>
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
  body: { lineHeight: 22 },
});
