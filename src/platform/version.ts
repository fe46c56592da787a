import * as Application from 'expo-application';

import type { AppVersion, VersionLayer } from './types';
import { configuredVersion } from './appConfigVersion';

/** The installed package's version name and build number; the app config's when the package has none. */
export async function readVersion(): Promise<AppVersion> {
  const configured = configuredVersion();
  return {
    versionName: Application.nativeApplicationVersion ?? configured.versionName,
    buildNumber: Application.nativeBuildVersion ?? configured.buildNumber,
  };
}

export const versionLayer = { readVersion } satisfies VersionLayer;
