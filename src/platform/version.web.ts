/*
 * A browser has no installed package to ask, so the app config alone answers.
 */
import type { AppVersion, VersionLayer } from './types';
import { configuredVersion } from './appConfigVersion';

export async function readVersion(): Promise<AppVersion> {
  return configuredVersion();
}

export const versionLayer = { readVersion } satisfies VersionLayer;
