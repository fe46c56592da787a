import { Linking, Platform } from 'react-native';

import { mapsUrl, telUrl } from './contact_urls';
import type { ContactLayer } from './types';

async function open(url: string | undefined): Promise<boolean> {
  if (!url) return false;
  try {
    // canOpenURL needs every scheme declared up front on Android 11+; opening says as much.
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const callPhone = (number: string) => open(telUrl(number));

export const openInMaps = (address: string) => open(mapsUrl(address, Platform.OS === 'ios' ? 'ios' : 'android'));

export const contactLayer = { callPhone, openInMaps } satisfies ContactLayer;
