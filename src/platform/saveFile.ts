import type { SaveFileLayer } from './types';

// A phone keeps its reminders in the notification scheduler; it has no download to offer.
export const saveFileLayer: SaveFileLayer = { canSave: false, saveTextFile: async () => false };
