/*
 * Draws the dashboard for a member stored in a test backend and checks what it offers as the
 * membership nears its end: the renewal banner, its calendar file and the question after a
 * purchase. One backend and one plan serve every test, while each test adds its own member.
 * Permission, file saving and a noted purchase are set before the dashboard opens, since its load
 * acts on them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addTestUser } from '../../server/src/test/helpers';
import { prefs } from '../global';
import { secureStorage } from '../session';
import { renderApp, stackNames } from '../test/app';
import { permissionQuestionsAsked, savedFiles, scheduledReminders, setCanSaveFiles, setReminderPermission } from '../test/platform';
import { startBackend } from '../test/servers';
import type { ReminderPermission } from '../platform/types';
import { notePurchase } from './reminders';

/* The dashboard with a membership near its end; every case waits the card's real two-second load. */

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

let backend: Awaited<ReturnType<typeof startBackend>>;
let planId: number;

beforeAll(async () => {
  backend = await startBackend();
  ({ id: planId } = await backend.app.db.insertInto('plans').values({ name: 'Gold', cost: 1200, period: 3 }).returning('id').executeTakeFirstOrThrow());
});
afterAll(() => backend.close());

const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60 * 1000;
/**
 * Shifts the instant by Nepal's 5:45 and gives the time of day as a fraction of hours: 04:15 UTC
 * becomes 10, 04:45 UTC becomes 10.5.
 */
const nepalHour = (instant: number) => ((instant + NEPAL_OFFSET_MS) % DAY_MS) / HOUR_MS;

/**
 * `days` whole days and some hours from now, in a Nepal afternoon: the last day's 10:00
 * reminder then comes before the end, whatever the time of day the test runs at.
 */
function endAfter(days: number): string {
  // The extra hour keeps the count at the wanted whole days while the test runs.
  let end = Date.now() + days * DAY_MS + HOUR_MS;
  // Moves on by whole hours into the span from 11:00 to 20:00. The longest way is 15 hours, so
  // with the first hour the end lies at most 16 hours past the whole days and their count holds.
  // Run at 20:30 with 6 days, it starts from 21:30 and stops at 11:30, 6 days and 15 hours ahead.
  while (nepalHour(end) < 11 || nepalHour(end) >= 20) end += HOUR_MS;
  return new Date(end).toISOString();
}

/** A logged-in member whose membership has `days` whole days left. */
async function memberWithDaysLeft(days: number) {
  const user = await addTestUser(backend.app);
  const endDate = endAfter(days);
  await backend.app.db
    .insertInto('user_subscriptions')
    .values({ user_id: user.id, plan_id: planId, start_date: '2024-01-01T00:00:00.000Z', end_date: endDate, final_amount: 1200, active: 1 })
    .execute();
  // The token and the stored id must belong to the same user, as after a login.
  await secureStorage.write('token', await backend.app.tokens.signAccess(user));
  await prefs.value.setString('userID', String(user.id));
  return endDate;
}

/** Opens the dashboard and waits for the page, or for what is drawn over it. */
async function openDashboard(shown = 'dashboard-plans') {
  renderApp({ apiUrl: backend.apiUrl, name: 'DashboardWidget', params: { subscriptionEndDate: '' } });
  await screen.findByTestId(shown);
  // The permission is read once the page is drawn.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('the renewal banner', () => {
  it('with no scheduler, at 6 days left: the days, "Renew" to the plans, and the reminders as a calendar file', async () => {
    setReminderPermission('unavailable');
    await memberWithDaysLeft(6);
    await openDashboard();
    expect(screen.getByText('Your membership ends in 6 days.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('renew-banner-calendar')));
    const [file] = savedFiles();
    expect(file).toMatchObject({ name: 'zuvo-card-reminders.ics', mimeType: 'text/calendar' });
    // Six days and some hours left: the week's reminder is past; the 3-day, 1-day and last-day ones remain.
    expect(file!.text.match(/BEGIN:VEVENT/g)).toHaveLength(3);
    expect(file!.text).toContain('URL:https://zuvo.test/plans');

    await act(async () => fireEvent.press(screen.getByTestId('renew-banner-renew')));
    expect(await screen.findByTestId('plans-page')).toBeTruthy();
    expect(stackNames()).toEqual(['DashboardWidget', 'SubscriptionPlanWidget']);
  });

  // The banner starts at 7 days, not at 8, and a grant hides it even at 3 days. In the last row
  // files cannot be saved, so the banner stays but loses its calendar button.
  it.each<[string, number, ReminderPermission, boolean, 'banner' | 'banner, no calendar' | 'none']>([
    ['8 days left', 8, 'unavailable', true, 'none'],
    ['7 days left', 7, 'unavailable', true, 'banner'],
    ['reminders allowed', 3, 'granted', true, 'none'],
    ['reminders refused on a phone', 3, 'denied', false, 'banner, no calendar'],
  ])('%s', async (_case, days, permission, canSave, shown) => {
    setReminderPermission(permission);
    setCanSaveFiles(canSave);
    await memberWithDaysLeft(days);
    await openDashboard();
    expect(screen.queryByTestId('renew-banner') !== null).toBe(shown !== 'none');
    expect(screen.queryByTestId('renew-banner-calendar') !== null).toBe(shown === 'banner');
  });
});

describe('the question after a purchase', () => {
  it('says why, then asks the platform and schedules the reminders', async () => {
    setReminderPermission('undetermined', true);
    // Twenty days is more than the week of the earliest reminder, so all four are still to come
    // once permission is given.
    await memberWithDaysLeft(20);
    notePurchase();
    await openDashboard('reminder-permission');
    expect(screen.getByText(/remind you a week, three days and a day before your membership ends/)).toBeTruthy();
    // The app's dialog is up and the platform has not been asked yet; the count rises only after
    // the press.
    expect(permissionQuestionsAsked()).toBe(0);
    await act(async () => fireEvent.press(screen.getByTestId('reminder-permission-allow')));
    await waitFor(() => expect(scheduledReminders()).toHaveLength(4));
    expect(permissionQuestionsAsked()).toBe(1);
    expect(stackNames()).toEqual(['DashboardWidget']);
  });

  it('"Not now" leaves the platform unasked and nothing scheduled', async () => {
    setReminderPermission('undetermined', true);
    await memberWithDaysLeft(5);
    notePurchase();
    await openDashboard('reminder-permission');
    await act(async () => fireEvent.press(screen.getByTestId('reminder-permission-later')));
    await waitFor(() => expect(stackNames()).toEqual(['DashboardWidget']));
    // The declined question leaves the permission undetermined, and with 5 days left the banner
    // shows instead.
    await screen.findByTestId('renew-banner');
    expect(permissionQuestionsAsked()).toBe(0);
    expect(scheduledReminders()).toEqual([]);
    expect(screen.getByTestId('renew-banner')).toBeTruthy();
  });
});
