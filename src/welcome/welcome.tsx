import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { zuvoLogo } from '../assets';
import { appVersion } from '../global';
import { brandGreen, useAppTheme, pureWhite, textGrey } from '../helpers/resource_widgets/app_theme';
import { AppButtonWidget } from '../helpers/resource_widgets/app_widgets';
import { useSafeAreaPadding } from '../helpers/safe_area';
import { push } from '../navigation/navigator';


/** The welcome screen: the way in to logging in or registering. */
export function LaunchScreenWidget() {
  const theme = useAppTheme();
  const safeArea = useSafeAreaPadding();
  const small = theme.text('fine', textGrey);
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]}>
      <View style={styles.upper}>
        <Image source={zuvoLogo} resizeMode="contain" style={styles.logo} accessibilityLabel="Zuvo Experience" />
        <Text
          style={[theme.text('fieldMedium', textGrey), styles.tagline]}
        >
          Discover Deals wherever you are!
        </Text>
        <View style={styles.actions}>
          <AppButtonWidget
            text="Log in"
            testID="welcome-login"
            onPressed={async () => push('LogInWidget')}
            options={{
              width: '100%',
              height: 45,
              elevation: 2,
              color: brandGreen,
              padding: { left: 24, right: 24 },
              borderSide: { color: 'transparent', width: 1 },
              textStyle: theme.text('small', pureWhite),
            }}
          />
          <Pressable accessibilityRole="link" onPress={() => push('PhoneNumberWidget')} style={styles.link} testID="welcome-get-started">
            <Text style={theme.titleLarge}>Get Started</Text>
          </Pressable>
        </View>
        <Pressable accessibilityRole="link" onPress={() => push('PartnerCheckWidget')} style={styles.partnerLink} testID="welcome-check-card">
          <Text style={[small, styles.partnerText]}>{"Check a member's card"}</Text>
        </Pressable>
      </View>
      <View style={styles.footer}>
        <View style={styles.poweredBy}>
          <Text style={small}>{'Powered by   '}</Text>
          <Image source={zuvoLogo} resizeMode="contain" style={styles.footerLogo} />
        </View>
        <Text style={small}>{appVersion.value}</Text>
        <Pressable accessibilityRole="link" onPress={() => push('PrivacyPolicyWidget')} hitSlop={8} testID="welcome-privacy-policy">
          <Text style={[small, styles.privacy]}>Privacy Policy</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  upper: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  logo: { width: '100%', height: 120, borderRadius: 8 },
  tagline: { textAlign: 'center', marginTop: 12, marginBottom: 125 },
  actions: { width: '100%', maxWidth: 350, maxHeight: 110, alignItems: 'center' },
  link: { paddingVertical: 14, paddingHorizontal: 12 },
  partnerLink: { marginTop: 8, paddingVertical: 10, paddingHorizontal: 12 },
  partnerText: { fontSize: 14, textDecorationLine: 'underline' },
  footer: { alignItems: 'center', paddingBottom: 16 },
  poweredBy: { flexDirection: 'row', alignItems: 'center' },
  footerLogo: { width: 70, height: 50, borderRadius: 8 },
  privacy: { marginTop: 6, textDecorationLine: 'underline' },
});
