import { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import connectionErrorAnimation from '../../assets/lottie_animations/90517-connection-error.json';
import { readOfflineCard } from '../dashboard/offline_card';
import { appVersion } from '../global';
import { text, useText } from '../i18n';
import { localDigits } from '../i18n/digits';
import { push, replace } from '../navigation/navigator';
import { useRefuseBack } from '../navigation/useRefuseBack';
import { secureStorage } from '../session';
import { probeBackend } from './api';
import { AnimationView } from './animation';
import { zuvoLogo } from '../assets';
import { AppButtonWidget } from './resource_widgets/app_widgets';
import { override, useAppTheme } from './resource_widgets/app_theme';
import { snackBar, snackRed } from './resource_widgets/snackBar';
import { useSafeAreaPadding } from './safe_area';
import { noFocusRing } from './text_field_parts';

/**
 * The "Reload" probe. It asks the backend for one vendor on a client of its own, without the
 * interceptor, so a probe that gets no answer cannot open yet another connection-error page.
 * Only the outcome matters; the answer's body is not read.
 */
export async function reloadProbe(): Promise<void> {
  const outcome = await probeBackend();
  if (outcome.kind === 'unreadable') return;
  if (outcome.kind !== 'done') {
    // An answer with a failed status means the network is back but the backend is not well:
    // the member stays here and may try again.
    snackBar(outcome.kind === 'noAnswer' ? text('connectionError.couldNotConnect') : text('connectionError.serverFailed'), snackRed);
    return;
  }
  const token = await secureStorage.read('token');
  if (token) replace('DashboardWidget', { subscriptionEndDate: '' });
  else replace('LogInWidget');
}

/** Whether a card is kept to show without the network; looked up once per page. */
function useCardKept(): boolean {
  const [kept, setKept] = useState(false);
  useEffect(() => {
    let live = true;
    void readOfflineCard().then((card) => {
      if (live && card) setKept(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return kept;
}

/**
 * Put in place of the top page when a request gets no answer; only "Reload" leaves it, though
 * "Show my card" opens the kept card on top of it.
 */
export function ConnectionErrorPageWidget() {
  useRefuseBack();
  const cardKept = useCardKept();
  const theme = useAppTheme();
  const { t, language } = useText();
  const safeArea = useSafeAreaPadding();
  const centred = { textAlign: 'center' } as const;
  const grey = theme.inLanguage(theme.bodyText2);
  const animationSize = { width: 300, height: (300 * connectionErrorAnimation.h) / connectionErrorAnimation.w };

  return (
    <ScrollView
      style={{ backgroundColor: theme.primaryBackground }}
      contentContainerStyle={safeArea}
      keyboardShouldPersistTaps="never"
      testID="connection-error-page"
    >
      <Pressable accessible={false} tabIndex={-1} onPress={() => Keyboard.dismiss()} style={styles.column}>
        <Image source={zuvoLogo} resizeMode="contain" style={styles.logo} accessibilityLabel={t('app.logo')} />
        <AnimationView source={connectionErrorAnimation} {...animationSize} fit="cover" loop />
        <Text style={[theme.text('noticeTitle'), centred, noFocusRing]} accessibilityRole="header">
          {t('connectionError.title')}
        </Text>
        <Text
          style={[
            theme.text('notice'),
            centred,
            styles.gap,
          ]}
        >
          {t('connectionError.notConnected')}
        </Text>
        <Text style={[grey, centred, styles.gap]}>
          {t('connectionError.checkConnection')}
        </Text>
        <Text style={[grey, centred, styles.gap]}>
          {t('connectionError.connectThenReload')}
        </Text>
        <View style={styles.reload}>
          <AppButtonWidget
            text={t('connectionError.reload')}
            onPressed={reloadProbe}
            options={{
              width: 130,
              color: theme.secondaryColor,
              borderSide: { color: 'transparent', width: 1 },
              textStyle: theme.inLanguage(override(theme.titleLarge, { color: theme.tertiaryColor, useFontLoader: false })),
            }}
          />
        </View>
        {cardKept ? (
          <View style={styles.showCard}>
            <AppButtonWidget
              text={t('connectionError.showMyCard')}
              testID="show-my-card"
              onPressed={async () => push('OfflineCardWidget')}
              options={{
                width: 200,
                color: theme.brandFill,
                borderSide: { color: 'transparent', width: 1 },
                textStyle: theme.inLanguage(override(theme.titleLarge, { color: theme.captionOnFill, useFontLoader: false })),
              }}
            />
          </View>
        ) : null}
        <Text style={[theme.inLanguage(theme.bodyText1), styles.version]}>
          {t('connectionError.version', { version: localDigits(appVersion.value, language) })}
        </Text>
        <View style={[styles.footer, { backgroundColor: theme.primaryBackground }]}>
          <Text style={theme.inLanguage(theme.titleLarge)}>{t('app.poweredBy')}</Text>
          <Image source={zuvoLogo} resizeMode="contain" style={styles.footerLogo} accessibilityLabel={t('app.logo')} />
        </View>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 16 },
  logo: { width: '100%', height: 120, marginVertical: 40, borderRadius: 8 },
  gap: { marginTop: 12 },
  reload: { marginTop: 44 },
  showCard: { marginTop: 16 },
  version: { marginTop: 40 },
  footer: { minHeight: 50, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  // The footer's 50 bounds the 80 by 100 box; fitted to width the wordmark stays 80 wide.
  footerLogo: { width: 80, height: 100, maxHeight: 50, borderRadius: 8 },
});
