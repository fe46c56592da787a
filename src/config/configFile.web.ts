import { configurationAsset } from './configAsset';

/** The text of the shipped configuration file, or undefined when the build has none. */
export async function readConfigurationFile(): Promise<string | undefined> {
  const asset = configurationAsset();
  if (!asset) return undefined;
  const response = await fetch(asset.uri);
  // A web build whose configuration asset was removed before deployment answers 404.
  return response.ok ? response.text() : undefined;
}
