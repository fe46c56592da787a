/*
 * Addresses for calling a number and finding a place. Numbers and addresses come from the
 * configuration and from partners' records, so nothing of them reaches a URL unescaped.
 */

/**
 * The digits of a number, with a leading + kept. Undefined for anything but digits and the
 * usual separators: dialling what is left of a text with other things in it would call
 * somebody else.
 */
export function dialableNumber(number: string): string | undefined {
  const trimmed = number.trim();
  if (!/^\+?[\d\s().\-/]+$/.test(trimmed)) return undefined;
  const digits = trimmed.replace(/\D/g, '');
  // Three digits is the shortest number worth dialling (emergency and short codes); more than
  // fifteen is no phone number at all.
  if (digits.length < 3 || digits.length > 15) return undefined;
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

export function telUrl(number: string): string | undefined {
  const dialable = dialableNumber(number);
  return dialable && `tel:${dialable}`;
}

export type MapsRoad = 'android' | 'ios' | 'web';

/** Where an address opens: the geo: intent on Android, Apple's maps on iOS, a maps page on the web. */
export function mapsUrl(address: string, road: MapsRoad): string | undefined {
  const place = address.replace(/\s+/g, ' ').trim();
  if (!place) return undefined;
  const query = encodeURIComponent(place);
  if (road === 'android') return `geo:0,0?q=${query}`;
  if (road === 'ios') return `https://maps.apple.com/?q=${query}`;
  return `https://www.google.com/maps/search/?api=1&query=${query}`;
}
