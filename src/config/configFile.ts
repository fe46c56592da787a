import { readLocalText } from '../platform/textFile';
import { configurationAsset } from './configAsset';

/** The text of the shipped configuration file, or undefined when the build has none. */
export async function readConfigurationFile(): Promise<string | undefined> {
  const asset = configurationAsset();
  if (!asset) return undefined;
  await asset.downloadAsync();
  if (!asset.localUri) return undefined;
  return readLocalText(asset.localUri);
}
