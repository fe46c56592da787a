import type { RemindersLayer } from './types';

/* A browser has no scheduler that works while the page is closed: the dashboard warns instead. */

export const remindersLayer = {
  permission: async () => 'unavailable' as const,
  requestPermission: async () => false,
  scheduledIds: async () => [],
  schedule: async () => undefined,
  cancel: async () => undefined,
  onOpened: () => () => undefined,
} satisfies RemindersLayer;
