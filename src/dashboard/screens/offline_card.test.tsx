/*
 * Exercises the card kept on the device when the backend cannot be reached. Each test first stores
 * a session and a kept card, then starts the app against an unreachable URL, either from a cold
 * start or directly on the card's page. End dates are set relative to the current time, because
 * the days and colour are worked out when the card is drawn.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { apiClient, prefs } from '../../global';
import { secureStorage } from '../../session';
import { renderApp, stackNames } from '../../test/app';
import { seedFile, testTemporaryDirectory } from '../../test/platform';
import { unreachableUrl } from '../../test/servers';
import { slowWait } from '../../test/timing';
import { formatCheckedAt } from '../card';
import { keepOfflineCard, type OfflineCard } from '../offline_card';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const green = '#57C09E';
const red = '#FF5963';
/**
 * Fixed, unlike the end dates: it is only formatted for display, never counted from.
 */
const checkedAt = '2026-12-20T04:15:00.000Z';

/** A member with a session and a card kept by an earlier load. */
async function memberWithKeptCard(card: Partial<OfflineCard> = {}) {
  // Secure storage, the preferences and the card all carry the same ID, so they speak of one
  // member. The default `subEndDate` is empty, meaning no subscription, unless a test overrides
  // it.
  await secureStorage.write('token', 'access-token');
  await secureStorage.write('userID', '42');
  await prefs.value.setString('userID', '42');
  await keepOfflineCard({ userID: '42', name: 'Sita Rai', membershipId: 'ZUVO-00000042', subEndDate: '', planName: 'Gold', checkedAt, ...card });
}

/** Every request the app sends from now on. */
function recordRequests(): string[] {
  const sent: string[] = [];
  // The config is handed back unchanged, so a request is noted and still goes out.
  const id = apiClient.interceptors.request.use((config) => {
    sent.push(config.url ?? '');
    return config;
  });
  afterEach(() => apiClient.interceptors.request.eject(id));
  return sent;
}

/** The day in Nepal (+05:45) of an instant, as the card writes it. */
const shownDate = (iso: string) => {
  // Shifts the instant and then reads it as UTC: 2026-12-20T04:15Z becomes 10:00 the same day and
  // gives "20-12-2026", while 20:00Z would already fall on the 21st.
  const there = new Date(Date.parse(iso) + (5 * 60 + 45) * 60 * 1000).toISOString();
  return `${there.slice(8, 10)}-${there.slice(5, 7)}-${there.slice(0, 4)}`;
};

describe('the offline card', () => {
  const sent = recordRequests();

  it('is reached from a cold start without the backend in one tap, with no request, and left by the back arrow', async () => {
    // The spare hour keeps the count at 20 while the test runs; at exactly 20 days, the first
    // moments to pass would leave only 19 whole ones.
    const end = new Date(Date.now() + 20 * DAY_MS + HOUR_MS).toISOString();
    await memberWithKeptCard({ subEndDate: end });
    // With a picture on the device the card shows `card-photo` rather than the placeholder.
    seedFile(`${testTemporaryDirectory}/profilePicture.jpg`, 'photo bytes');
    const user = userEvent.setup();
    renderApp({ apiUrl: `${await unreachableUrl()}/api/` });

    await user.press(await screen.findByText('Show my card', {}, slowWait));
    // Forgets what the cold start sent, so the later check covers only the time after the tap. The
    // array is emptied in place because the interceptor keeps pushing to this same one.
    sent.length = 0;
    expect(await screen.findByText('Sita Rai')).toBeOnTheScreen();
    expect(screen.getByText('ZUVO-00000042')).toBeOnTheScreen();
    expect(screen.getByText('20')).toBeOnTheScreen();
    expect(screen.getByText(`Valid Till ${shownDate(end)}`)).toBeOnTheScreen();
    expect(screen.getByText(`Offline · last checked ${formatCheckedAt(new Date(checkedAt))}`)).toBeOnTheScreen();
    expect(screen.getByTestId('card-photo-frame')).toHaveStyle({ borderColor: green });
    expect(screen.getByTestId('card-photo')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['ConnectionErrorPageWidget', 'OfflineCardWidget']);
    expect(sent).toEqual([]);

    await user.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(stackNames()).toEqual(['ConnectionErrorPageWidget']));
  });

  // Part days are dropped toward zero: 25 hours ago reads -1 and an hour ahead reads 0. The second
  // stays green, since the colour follows the end instant and not the count.
  it.each([
    ['ended yesterday', new Date(Date.now() - DAY_MS - HOUR_MS).toISOString(), red, '-1'],
    ['ending in an hour', new Date(Date.now() + HOUR_MS).toISOString(), green, '0'],
  ])('%s is drawn with the days worked out now', async (_case, end, colour, days) => {
    await memberWithKeptCard({ subEndDate: end });
    renderApp({ apiUrl: `${await unreachableUrl()}/api/`, name: 'OfflineCardWidget' });
    expect(await screen.findByText(`Valid Till ${shownDate(end)}`)).toBeOnTheScreen();
    expect(screen.getByText(days)).toBeOnTheScreen();
    expect(screen.getByTestId('card-photo-frame')).toHaveStyle({ borderColor: colour });
    expect(screen.getByTestId('card-status-dot')).toHaveStyle({ backgroundColor: colour });
  });

  // The kept card has its default empty end date, so the notice replaces the member's details, but
  // the time of the last check is still shown.
  it('says "NO SUBSCRIPTION" for a member who had none when it was checked', async () => {
    await memberWithKeptCard();
    renderApp({ apiUrl: `${await unreachableUrl()}/api/`, name: 'OfflineCardWidget' });
    expect(await screen.findByText('NO SUBSCRIPTION')).toBeOnTheScreen();
    expect(screen.getByText(/^Offline · last checked/)).toBeOnTheScreen();
  });
});
