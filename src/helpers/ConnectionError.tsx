import { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import connectionErrorAnimation from '../../assets/lottie_animations/90517-connection-error.json';
import { readOfflineCard } from '../dashboard/offline_card';
import { appVersion } from '../global';
import { push, replace } from '../navigation/navigator';
import { useRefuseBack } from '../navigation/useRefuseBack';
import { secureStorage } from '../session';
import { probeBackend } from './api';
import { AnimationView } from './animation';
import { zuvoLogo } from '../assets';
import { AppButtonWidget } from './resource_widgets/app_widgets';
import { brandGreen, override, useAppTheme } from './resource_widgets/app_theme';
import { snackBar, snackRed } from './resource_widgets/snackBar';
import { useSafeAreaPadding } from './safe_area';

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
    snackBar(outcome.kind === 'noAnswer' ? 'Could not connect to Zuvo Experience Server.' : serverFailed, snackRed);
    return;
  }
  const token = await secureStorage.read('token');
  if (token) replace('DashboardWidget', { subscriptionEndDate: '' });
  else replace('LogInWidget');
}

export const serverFailed = 'Zuvo Experience Server is not answering properly. Please try again later.';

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
  const safeArea = useSafeAreaPadding();
  const centred = { textAlign: 'center' } as const;
  const animationSize = { width: 300, height: (300 * connectionErrorAnimation.h) / connectionErrorAnimation.w };

  return (
    <ScrollView
      style={{ backgroundColor: theme.primaryBackground }}
      contentContainerStyle={safeArea}
      keyboardShouldPersistTaps="never"
      testID="connection-error-page"
    >
      <Pressable accessible={false} tabIndex={-1} onPress={() => Keyboard.dismiss()} style={styles.column}>
        <Image source={zuvoLogo} resizeMode="contain" style={styles.logo} accessibilityLabel="Zuvo Experience" />
        <AnimationView source={connectionErrorAnimation} {...animationSize} fit="cover" loop />
        <Text style={theme.text('noticeTitle')}>
          connection Error
        </Text>
        <Text
          numberOfLines={2}
          style={[
            theme.text('notice'),
            centred,
            styles.gap,
          ]}
        >
          Looks like your are not connected to Internet
        </Text>
        <Text numberOfLines={2} style={[theme.bodyText2, centred, styles.gap]}>
          Please check your internet connection.
        </Text>
        <Text numberOfLines={2} style={[theme.bodyText2, centred, styles.gap]}>
          Connect to WiFi or Mobile data then press Reload.
        </Text>
        <View style={styles.reload}>
          <AppButtonWidget
            text="Reload"
            onPressed={reloadProbe}
            options={{
              width: 130,
              color: theme.secondaryColor,
              borderSide: { color: 'transparent', width: 1 },
              textStyle: override(theme.titleLarge, { color: theme.tertiaryColor, useFontLoader: false }),
            }}
          />
        </View>
        {cardKept ? (
          <View style={styles.showCard}>
            <AppButtonWidget
              text="Show my card"
              testID="show-my-card"
              onPressed={async () => push('OfflineCardWidget')}
              options={{
                width: 200,
                color: brandGreen,
                borderSide: { color: 'transparent', width: 1 },
                textStyle: override(theme.titleLarge, { color: theme.tertiaryColor, useFontLoader: false }),
              }}
            />
          </View>
        ) : null}
        <Text style={[theme.bodyText1, styles.version]}>Zuvo card v{appVersion.value}</Text>
        <View style={[styles.footer, { backgroundColor: theme.primaryBackground }]}>
          <Text style={theme.titleLarge}>{'Powered by   '}</Text>
          <Image source={zuvoLogo} resizeMode="contain" style={styles.footerLogo} accessibilityLabel="Zuvo Experience" />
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
  footer: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The footer's 50 bounds the 80 by 100 box; fitted to width the wordmark stays 80 wide.
  footerLogo: { width: 80, height: 100, maxHeight: 50, borderRadius: 8 },
});
