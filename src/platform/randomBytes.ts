/*
 * Delegates to expo-crypto and passes its promise on as it is.
 */
import { getRandomBytesAsync } from 'expo-crypto';

import type { RandomLayer } from './types';

/** The platform's secure generator. */
export const randomLayer = {
  randomBytes: (count) => getRandomBytesAsync(count),
} satisfies RandomLayer;
