import { Platform } from 'react-native';
// Each function from its own module: the package's index brings push tokens, badges, categories
// and their polyfills, none of which local reminders use.
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { PermissionStatus, SchedulableTriggerInputTypes, type NotificationResponse } from 'expo-notifications/build/Notifications.types';
import { addNotificationResponseReceivedListener, getLastNotificationResponse } from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { ReminderPermission, RemindersLayer } from './types';

const channelId = 'reminders';
let channelReady: Promise<void> | undefined;

// Android shows nothing on a channel that does not exist.
function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= setNotificationChannelAsync(channelId, {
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
setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
});

async function permission(): Promise<ReminderPermission> {
  try {
    const answer = await getPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.status === PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
  } catch {
    return 'unavailable';
  }
}

async function requestPermission(): Promise<boolean> {
  try {
    await ensureChannel();
    return (await requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

async function scheduledIds(): Promise<string[]> {
  return (await getAllScheduledNotificationsAsync()).map((request) => request.identifier);
}

async function schedule({ id, fireAt, title, body, link }: Parameters<RemindersLayer['schedule']>[0]): Promise<void> {
  await ensureChannel();
  await scheduleNotificationAsync({
    identifier: id,
    content: { title, body, data: { link } },
    // Inexact delivery: a few minutes late is fine, and needs no exact-alarm permission.
    trigger: { type: SchedulableTriggerInputTypes.DATE, date: fireAt, channelId, delivery: 'bestEffort' },
  });
}

async function cancel(id: string): Promise<void> {
  await cancelScheduledNotificationAsync(id);
}

function linkOf(response: NotificationResponse | null): string | undefined {
  const link = response?.notification.request.content.data?.link;
  return typeof link === 'string' ? link : undefined;
}

function onOpened(listener: (link: string) => void): () => void {
  const seen = new Set<string>();
  const deliver = (response: NotificationResponse | null) => {
    const link = linkOf(response);
    if (link === undefined || !response) return;
    // The response that started the app is also reported by the listener on some platforms.
    const key = `${response.notification.request.identifier}@${response.notification.date}`;
    if (seen.has(key)) return;
    seen.add(key);
    listener(link);
  };
  const subscription = addNotificationResponseReceivedListener(deliver);
  try {
    deliver(getLastNotificationResponse());
  } catch {
    // No response to report.
  }
  return () => subscription.remove();
}

export const remindersLayer = { permission, requestPermission, scheduledIds, schedule, cancel, onOpened } satisfies RemindersLayer;
