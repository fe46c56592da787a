import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { runApp } from './appHost';
import { AuthInterceptor } from './AuthInterceptor';
import { loadConfiguration, apiBaseUrl, selectKey } from './config/config';
import { readConfigurationFile } from './config/configFile';
import { apiClient, appVersion, cameras, navigatorKey, prefs, today } from './global';
import { loadFonts } from './helpers/resource_widgets/fonts';
import { SnackBarHost } from './helpers/resource_widgets/snackBar';
import { AppNavigator } from './navigation/AppNavigator';
import { availableCameras } from './platform/cameras';
import { lockPortrait } from './platform/orientation';
import { readVersion } from './platform/version';
import { KhaltiScope } from './sdk/khalti/KhaltiScope';
import { openPrefs } from './session/prefs';

export const appTitle = 'Zuvo Experience';

/** Locales the app supports, besides the toolkit's own resources. */
export const supportedLocales = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'ne', countryCode: 'NP' },
] as const;

/** Start-up: each step is awaited before the next, so the first page finds everything ready. */
export async function main(): Promise<void> {
  today.set(new Date());
  // The fonts load while the other steps run; the first page waits for them at the end.
  const fonts = loadFonts();
  cameras.set(await availableCameras());
  loadConfiguration(await readConfigurationFile());
  const version = await readVersion();
  appVersion.set(`${version.versionName}_${version.buildNumber}`);
  apiClient.defaults.baseURL = apiBaseUrl();
  new AuthInterceptor().install(apiClient);
  prefs.set(await openPrefs());
  await fonts;
  runApp(<MyApp />);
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
            <View style={styles.root}>
              <AppNavigator navigationRef={key} title={appTitle} />
              <SnackBarHost />
            </View>
          </SafeAreaProvider>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
