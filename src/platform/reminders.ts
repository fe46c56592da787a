import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';

import type { ReminderPermission, RemindersLayer } from './types';

const channelId = 'reminders';
let channelReady: Promise<void> | undefined;

// Android shows nothing on a channel that does not exist.
function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(channelId, {
    name: 'Membership reminders',
    importance: AndroidImportance.DEFAULT,
  }).then(
    () => undefined,
    () => {
      channelReady = undefined;
    },
  );
  return channelReady;
}

// A reminder that fires while the app is open still shows.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
});

async function permission(): Promise<ReminderPermission> {
  try {
    const answer = await Notifications.getPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.status === Notifications.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
  } catch {
    return 'unavailable';
  }
}

async function requestPermission(): Promise<boolean> {
  try {
    await ensureChannel();
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

async function scheduledIds(): Promise<string[]> {
  return (await Notifications.getAllScheduledNotificationsAsync()).map((request) => request.identifier);
}

async function schedule({ id, fireAt, title, body, link }: Parameters<RemindersLayer['schedule']>[0]): Promise<void> {
  await ensureChannel();
  await Notifications.scheduleNotificationAsync({
    identifier: id,
    content: { title, body, data: { link } },
    // Inexact delivery: a few minutes late is fine, and needs no exact-alarm permission.
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: fireAt, channelId, delivery: 'bestEffort' },
  });
}

async function cancel(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

function linkOf(response: Notifications.NotificationResponse | null): string | undefined {
  const link = response?.notification.request.content.data?.link;
  return typeof link === 'string' ? link : undefined;
}

function onOpened(listener: (link: string) => void): () => void {
  const seen = new Set<string>();
  const deliver = (response: Notifications.NotificationResponse | null) => {
    const link = linkOf(response);
    if (link === undefined || !response) return;
    // The response that started the app is also reported by the listener on some platforms.
    const key = `${response.notification.request.identifier}@${response.notification.date}`;
    if (seen.has(key)) return;
    seen.add(key);
    listener(link);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
  try {
    deliver(Notifications.getLastNotificationResponse());
  } catch {
    // No response to report.
  }
  return () => subscription.remove();
}

export const remindersLayer = { permission, requestPermission, scheduledIds, schedule, cancel, onOpened } satisfies RemindersLayer;
