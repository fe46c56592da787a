import Constants from 'expo-constants';

import type { AppVersion } from './types';

/** Version and build number from the app config (app.json): the browser has no installed package. */
export function configuredVersion(): AppVersion {
  const config = Constants.expoConfig;
  const extra = config?.extra as { buildNumber?: unknown } | undefined;
  const buildNumber = String(extra?.buildNumber ?? config?.ios?.buildNumber ?? config?.android?.versionCode ?? '');
  return { versionName: config?.version ?? '', buildNumber };
}
