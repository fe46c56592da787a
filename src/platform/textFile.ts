import { File } from 'expo-file-system';

/** The text of a file on the device, at a local URI. */
export function readLocalText(uri: string): Promise<string> {
  return new File(uri).text();
}
