import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { runApp } from './appHost';
import { AuthInterceptor } from './AuthInterceptor';
import { loadConfiguration, apiBaseUrl, selectKey, pointAtDevServer } from './config/config';
import { readConfigurationFile } from './config/configFile';
import { apiClient, appVersion, cameras, navigatorKey, prefs, today } from './global';
import { fontFamilies, loadFonts, type FontFamily } from './helpers/resource_widgets/fonts';
import { startContrastMode } from './helpers/resource_widgets/contrast_mode';
import { initLanguage } from './i18n';
import { SnackBarHost } from './helpers/resource_widgets/snackBar';
import { RootErrorBoundary } from './helpers/root_error_boundary';
import { readSessionEarly } from './MyHomePage';
import { AppNavigator } from './navigation/AppNavigator';
import { startLinks } from './navigation/links';
import { preloadLaterPages } from './navigation/laterPage';
import { availableCameras } from './platform/cameras';
import { devServerHost } from './platform/devServer';
import { lockPortrait } from './platform/orientation';
import { readVersion } from './platform/version';
import { KhaltiScope } from './sdk/khalti/KhaltiScope';
import { resendPendingPayment } from './helpers/payment_gateway/pending_payment';
import { openPrefs } from './session/prefs';

export const appTitle = 'Zuvo Experience';

/** Locales the app supports, besides the toolkit's own resources. */
export const supportedLocales = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'ne', countryCode: 'NP' },
] as const;

/** The families the first page draws: the welcome screen, or the dashboard around the card. */
const firstPageFamilies: readonly FontFamily[] = ['Source Sans Pro'];

/** Start-up: each step is awaited before the next, so the first page finds everything ready. */
export async function main(): Promise<void> {
  today.set(new Date());
  // The first page's faces load while the other steps run, and the first page waits for them.
  // A native text keeps the face it was first drawn with, so there every other face is awaited
  // too; a browser swaps a face in when it arrives, so there the others wait until the first
  // page is up rather than share the line with it.
  const firstFonts = loadFonts(firstPageFamilies);
  const loadOtherFonts = () => loadFonts(fontFamilies.filter((family) => !firstPageFamilies.includes(family)));
  const otherFonts = Platform.OS === 'web' ? undefined : firstFonts.then(loadOtherFonts);
  // The configuration download does not depend on the camera list, so both are under way at
  // once; their results are still taken in order.
  const cameraList = availableCameras();
  const configurationFile = readConfigurationFile();
  configurationFile.catch(() => undefined); // handled where it is awaited below
  cameras.set(await cameraList);
  loadConfiguration(await configurationFile);
  pointAtDevServer(devServerHost());
  // The first page's own read needs only the stores, so it runs while the steps below wait;
  // awaited last, so the first page is drawn with the session already read.
  const session = readSessionEarly();
  const version = await readVersion();
  appVersion.set(`${version.versionName}_${version.buildNumber}`);
  apiClient.defaults.baseURL = apiBaseUrl();
  new AuthInterceptor().install(apiClient);
  prefs.set(await openPrefs());
  await Promise.all([initLanguage(), startContrastMode()]);
  await firstFonts;
  await otherFonts;
  await session;
  // A payment the gateway took that the backend never recorded: sent again, quietly.
  void resendPendingPayment();
  runApp(<MyApp />);
  afterFirstPage(() => {
    if (!otherFonts) void loadOtherFonts();
    void preloadLaterPages();
  });
}

/** Runs `work` once the first page has had its moment and the app is idle. */
function afterFirstPage(work: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else work();
  }, 1000);
}

export function MyApp() {
  useEffect(() => {
    void lockPortrait();
  });
  return (
    <KhaltiScope
      publicKey={selectKey('KHALTI_PUBLIC_KEY') ?? ''}
      baseUrl={selectKey('KHALTI_URL') ?? ''}
      enabledDebugging={false}
      builder={(key) => {
        navigatorKey.set(key);
        return (
          <SafeAreaProvider>
            <RootErrorBoundary>
              <View style={styles.root}>
                <AppNavigator navigationRef={key} title={appTitle} onReady={() => void startLinks()} />
                <SnackBarHost />
              </View>
            </RootErrorBoundary>
          </SafeAreaProvider>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
