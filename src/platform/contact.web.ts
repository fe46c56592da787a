import { mapsUrl, telUrl } from './contact_urls';
import type { ContactLayer } from './types';

/** A phone's browser hands tel: to its dialler; a desktop offers its calling app. No blank tab either way. */
export async function callPhone(number: string): Promise<boolean> {
  const url = telUrl(number);
  if (!url || typeof window === 'undefined') return false;
  window.location.assign(url);
  return true;
}

/** A new tab, cut off from the app's window, so the member's place in the app stays. */
export async function openInMaps(address: string): Promise<boolean> {
  const url = mapsUrl(address, 'web');
  if (!url || typeof window === 'undefined') return false;
  // With noopener the browser gives no handle back, so a refused pop-up cannot be told apart.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

export const contactLayer = { callPhone, openInMaps } satisfies ContactLayer;
