/*
 * Draws the first screen a visitor meets and sends them on by pushing a route for each choice: log
 * in, start registering, check a card or read the privacy policy. The log-in button pushes its
 * route itself, while the other ways out share one link component that takes the route name as a
 * prop. Theme and language come from hooks, so colours, text styles, wording and the version's
 * digits are worked out again on each render. The only state held here is each link's own focus
 * flag, which turns its ring on and off.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { zuvoLogo } from '../assets';
import { appVersion } from '../global';
import { useAppTheme } from '../helpers/resource_widgets/app_theme';
import { AppButtonWidget } from '../helpers/resource_widgets/app_widgets';
import { focusRing } from '../helpers/resource_widgets/focus_ring';
import { useSafeAreaPadding } from '../helpers/safe_area';
import { noFocusRing } from '../helpers/text_field_parts';
import { useText } from '../i18n';
import { localDigits } from '../i18n/digits';
import { LanguageSwitch } from '../i18n/language_switch';
import { push } from '../navigation/navigator';
import type { RouteName } from '../navigation/types';

/**
 * `label` is shown as given, so the caller translates it first. `style` is for spacing around the
 * text, and `hitSlop` widens the touch area without moving the layout.
 */
type LinkProps = { to: RouteName; testID: string; label: string; textStyle: StyleProp<TextStyle>; style?: ViewStyle; hitSlop?: number };

/** A text link to another page, with the app's own ring while the keyboard is on it. */
function WelcomeLink({ to, testID, label, textStyle, style, hitSlop }: LinkProps) {
  const theme = useAppTheme();
  // Each link keeps its own flag, so focus moving from one link to the next clears the first ring
  // on blur and draws the second on focus.
  const [focused, setFocused] = useState(false);
  // Later styles win: the caller's `style` comes first, so it can't override the rounded shape or
  // the focus ring. The cast lets a `RouteName` held in a variable be pushed by name alone, so the
  // compiler won't notice if a route also needs parameters.
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => (push as (name: RouteName) => void)(to)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      hitSlop={hitSlop}
      style={[style, styles.linkShape, noFocusRing as ViewStyle, focused ? focusRing(theme.brandGreen) : null]}
      testID={testID}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}

/** The welcome screen: the way in to logging in or registering, and the choice of language. */
export function LaunchScreenWidget() {
  const theme = useAppTheme();
  const { t, language } = useText();
  const safeArea = useSafeAreaPadding();
  // Shared by the footer's texts and, with its size raised to 14, by the card link. There the size
  // is changed before `inLanguage` runs, so that call works from 14.
  const small = theme.text('fine', theme.textGrey);
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]}>
      <View style={styles.language}>
        <LanguageSwitch testID="welcome-language" />
      </View>
      <View style={styles.upper}>
        <Image source={zuvoLogo} resizeMode="contain" style={styles.logo} accessibilityLabel={t('app.logo')} />
        <Text style={[theme.text('fieldMedium', theme.textGrey), styles.tagline]}>{t('welcome.tagline')}</Text>
        <View style={styles.actions}>
          <AppButtonWidget
            text={t('welcome.logIn')}
            testID="welcome-login"
            onPressed={async () => push('LogInWidget')}
            options={{
              width: '100%',
              height: 45,
              elevation: 2,
              color: theme.brandFill,
              padding: { left: 24, right: 24 },
              borderSide: { color: 'transparent', width: 1 },
              textStyle: theme.text('small', theme.captionOnFill),
            }}
          />
          <WelcomeLink to="PhoneNumberWidget" testID="welcome-get-started" label={t('welcome.getStarted')} textStyle={theme.inLanguage(theme.titleLarge)} style={styles.link} />
        </View>
        <WelcomeLink
          to="PartnerCheckWidget"
          testID="welcome-check-card"
          label={t('welcome.checkCard')}
          textStyle={[theme.inLanguage({ ...small, fontSize: 14 }), styles.partnerText]}
          style={styles.partnerLink}
        />
      </View>
      <View style={styles.footer}>
        <View style={styles.poweredBy}>
          <Text style={small}>{t('app.poweredBy')}</Text>
          <Image source={zuvoLogo} resizeMode="contain" style={styles.footerLogo} accessibilityLabel={t('app.logo')} />
        </View>
        <Text style={small}>{localDigits(appVersion.value, language)}</Text>
        <WelcomeLink
          to="PrivacyPolicyWidget"
          testID="welcome-privacy-policy"
          label={t('welcome.privacyPolicy')}
          textStyle={[small, styles.privacy]}
          hitSlop={8}
        />
      </View>
    </View>
  );
}

/**
 * `upper` takes the height left between the language row and the footer, which keeps the footer at
 * the bottom. Its side padding comes off before `actions` is capped: a 360-wide screen without
 * side insets gives 360 - 48 = 312, while a 500-wide one gives 452, held to 350. `privacy` has no
 * padding of its own, so its link relies on `hitSlop` for a larger target.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  language: { alignItems: 'flex-end', paddingHorizontal: 16, paddingTop: 12 },
  upper: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  logo: { width: '100%', height: 120, borderRadius: 8 },
  tagline: { textAlign: 'center', marginTop: 12, marginBottom: 125 },
  actions: { width: '100%', maxWidth: 350, alignItems: 'center' },
  link: { paddingVertical: 14, paddingHorizontal: 12 },
  linkShape: { borderRadius: 6 },
  partnerLink: { marginTop: 8, paddingVertical: 10, paddingHorizontal: 12 },
  partnerText: { textDecorationLine: 'underline', textAlign: 'center' },
  footer: { alignItems: 'center', paddingBottom: 16 },
  poweredBy: { flexDirection: 'row', alignItems: 'center' },
  footerLogo: { width: 70, height: 50, borderRadius: 8 },
  privacy: { marginTop: 6, textDecorationLine: 'underline' },
});
