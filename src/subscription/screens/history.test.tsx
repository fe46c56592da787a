/*
 * Runs the history page inside the whole app, mostly against a real backend started once for all
 * the tests. Each test stores rows and a login first, then renders the page and reads the cards,
 * colours and snack bars from the screen. A controllable server takes the backend's place where
 * the answer itself must be odd: a broken entry, a bare error page or a missing list. The
 * backend's rows stay between tests, and a new user for each seeded history keeps them apart.
 */
import { randomUUID } from 'node:crypto';

import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { addTestUser } from '../../../server/src/test/helpers';
import { clearSnackBars, snackBarMessages } from '../../helpers/resource_widgets/snackBar';
import { setLanguage } from '../../i18n';
import { systemBack } from '../../navigation/navigator';
import { secureStorage } from '../../session';
import { renderApp, stackNames } from '../../test/app';
import { failSecureStore, secureEntries } from '../../test/platform';
import { startBackend, startControllableServer } from '../../test/servers';

/**
 * The colours are written out rather than read from the theme, so a change of theme colour shows
 * up as a failure here.
 */
const green = '#49A52C';
const red = '#E14842';
const amber = '#F7BB2E';
const pendingAmber = '#A15C00';

let backend: Awaited<ReturnType<typeof startBackend>>;
let goldId: number;
let promoId: number;

beforeAll(async () => {
  backend = await startBackend();
  const db = backend.app.db;
  // The plan's cost of 1000 is what the cards show as the package charge, even in rows whose final
  // amount is 500 or 0.
  ({ id: goldId } = await db.insertInto('plans').values({ name: 'Gold', cost: 1000, period: 3 }).returning('id').executeTakeFirstOrThrow());
  ({ id: promoId } = await db
    .insertInto('promo_codes')
    .values({ code: 'SAVE10', kind: 'PERCENT', value: 10, expires_at: null, max_uses: null })
    .returning('id')
    .executeTakeFirstOrThrow());
});
afterAll(() => backend.close());
// The messages are compared as a whole list, so one left over from an earlier test would make the
// next comparison fail.
afterEach(() => clearSnackBars());

/**
 * What is left out falls back in memberWith to a final amount of 1000, no discount, no promo and
 * no payment, which makes an unpaid entry.
 */
type Row = { createdAt: string; finalAmount?: number; discount?: number; promo?: boolean; paid?: { method: 'KHALTI' | 'ESEWA'; amount: number }; pending?: boolean };

/** A member with these user subscriptions, logged in on the device; answers the ids in the order given. */
async function memberWith(rows: Row[]): Promise<string[]> {
  const user = await addTestUser(backend.app);
  const ids: string[] = [];
  // Inserted one after another, so the returned ids line up with the rows and a test can
  // destructure them by position.
  for (const row of rows) {
    const publicId = randomUUID();
    // The end date is the same for every row: 18:45 UTC on 1 August is 00:30 on 2 August in Nepal,
    // 5 hours 45 minutes ahead, hence the 02-08-2024 the cards are expected to show. A row is
    // active when it has a payment or its final amount is 0.
    const { id } = await backend.app.db
      .insertInto('user_subscriptions')
      .values({
        public_id: publicId,
        user_id: user.id,
        plan_id: goldId,
        start_date: row.createdAt,
        end_date: '2024-08-01T18:45:00.000Z',
        final_amount: row.finalAmount ?? 1000,
        discount_amount: row.discount ?? 0,
        promo_id: row.promo ? promoId : null,
        active: row.paid || row.finalAmount === 0 ? 1 : 0,
        created_at: row.createdAt,
        payment_pending: row.pending ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The payment refers to the row's internal id, while the tests get the public one, which is
    // also the id in the cards' test ids.
    if (row.paid) {
      await backend.app.db
        .insertInto('payments')
        .values({ user_subscription_id: id, method: row.paid.method, status: 'COMPLETE', amount: row.paid.amount, reference_code: `REF-${id}` })
        .execute();
    }
    ids.push(publicId);
  }
  // The page reads the member's id from this store, so the login has to be written before the app
  // is rendered.
  await secureStorage.write('token', await backend.app.tokens.signAccess(user));
  await secureStorage.write('userID', String(user.id));
  return ids;
}

/**
 * The store must be filled before the call. The default address is read at each call, after
 * beforeAll has set the backend. The wait for the heading matters because the tests go on with
 * getBy queries, which do not wait.
 */
async function openHistory(apiUrl = backend.apiUrl) {
  const user = userEvent.setup();
  renderApp({ apiUrl, name: 'SubscriptionsHistoryWidget' });
  await screen.findByText('History');
  return user;
}

/**
 * Limits a query to one card, since the same words can stand on several.
 */
const card = (id: string) => within(screen.getByTestId(`history-card-${id}`));
const colourOf = (id: string, part: 'history-strip' | 'history-badge') => card(id).getByTestId(part);

describe('SubscriptionsHistoryWidget', () => {
  it('lists the newest first, under one header per day, the later of a day first', async () => {
    // Neither the order of insertion nor its reverse gives the expected list, so the page has to
    // sort. 18:00 UTC is 23:45 in Nepal, so the evening entry still belongs to 1 May.
    const [morning, june, evening] = await memberWith([
      { createdAt: '2024-05-01T08:00:00.000Z' },
      { createdAt: '2024-06-02T09:00:00.000Z' },
      { createdAt: '2024-05-01T18:00:00.000Z' },
    ]);
    renderApp({ apiUrl: backend.apiUrl, name: 'SubscriptionsHistoryWidget' });
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    await screen.findByText('History');

    // Boils the screen down to its sequence of day headers and cards, with the Package label
    // standing for a card. The dates inside the cards are written day first and so do not match
    // the header pattern.
    const order = screen.getAllByText(/^\d{4}-\d{2}-\d{2}$|^Package$/).map((node) => {
      const text = node.props.children as string;
      return text === 'Package' ? 'card' : text;
    });
    expect(order).toEqual(['2024-06-02', 'card', '2024-05-01', 'card', 'card']);
    // The sequence above cannot tell the two cards of 1 May apart; the test ids show that the
    // evening one comes first.
    const cards = screen.getAllByTestId(/^history-card-/).map((node) => node.props.testID as string);
    expect(cards).toEqual([june, evening, morning].map((id) => `history-card-${id}`));
  });

  // Each row gives the entry, its payment mode, the strip's colour, the badge and the badge's
  // colour. Strip and badge can differ: a free entry has a green strip, as a paid one has, but an
  // amber badge.
  it.each([
    ['paid in full', { finalAmount: 1000, paid: { method: 'KHALTI', amount: 1000 } }, 'KHALTI', green, 'PAID', green],
    ['free without a payment', { finalAmount: 0 }, 'N/A', green, 'FREE', amber],
    ['unpaid', { finalAmount: 500 }, 'N/A', red, 'UNPAID', red],
    ['whose payment the gateway still processes', { finalAmount: 500, pending: true }, 'N/A', pendingAmber, 'PENDING', pendingAmber],
  ] as const)('shows an entry %s', async (_case, row, paymentMode, strip, badge, badgeColour) => {
    const [id] = await memberWith([{ createdAt: '2024-05-01T08:00:00.000Z', ...row }]);
    await openHistory();
    const shown = card(id!);
    expect(shown.getByText('Gold')).toBeOnTheScreen();
    expect(shown.getByText('02-08-2024')).toBeOnTheScreen();
    expect(shown.getByText(paymentMode)).toBeOnTheScreen();
    expect(shown.getByText('Rs. 1000')).toBeOnTheScreen();
    expect(shown.getByText(badge)).toBeOnTheScreen();
    expect(colourOf(id!, 'history-strip')).toHaveStyle({ backgroundColor: strip });
    expect(colourOf(id!, 'history-badge')).toHaveStyle({ backgroundColor: badgeColour });
    expect(screen.getByTestId(`history-card-${id}`)).toHaveStyle({ minHeight: 200 });
  });

  it('shows the promo code, its discount and the amount paid under the package charge', async () => {
    // The amounts agree with the plan: 1000 less the discount of 100 leaves the 900 paid. The
    // discount is shown in brackets.
    const [id] = await memberWith([{ createdAt: '2024-05-01T08:00:00.000Z', promo: true, discount: 100, finalAmount: 900, paid: { method: 'ESEWA', amount: 900 } }]);
    await openHistory();
    const shown = card(id!);
    expect(shown.getByText('SAVE10')).toBeOnTheScreen();
    expect(shown.getByText('(Rs. 100)')).toBeOnTheScreen();
    expect(shown.getByText('Rs. 900')).toBeOnTheScreen();
    expect(shown.getByText('PAID')).toBeOnTheScreen();
    // A card with a promo is expected to be taller than the 200 of one without.
    expect(screen.getByTestId(`history-card-${id}`)).toHaveStyle({ minHeight: 210 });
  });

  it("shows Nepal's days in BS, the amounts in Nepali digits and the badge in Nepali", async () => {
    // 00:30 on 2 May in Nepal, still 1 May in UTC.
    const [id] = await memberWith([{ createdAt: '2024-05-01T18:45:00.000Z', promo: true, discount: 100, finalAmount: 900, paid: { method: 'ESEWA', amount: 900 } }]);
    // The language is set before the render, and renderApp is called directly because openHistory
    // waits for the English heading.
    await act(() => setLanguage('ne'));
    try {
      renderApp({ apiUrl: backend.apiUrl, name: 'SubscriptionsHistoryWidget' });
      expect(await screen.findByRole('header', { name: '२० बैशाख २०८१' })).toBeOnTheScreen();
      const shown = card(id!);
      // The Nepali amounts group the thousands with a comma, unlike the plain Rs. 1000 expected in
      // English.
      for (const text of ['१८ साउन २०८१', 'रु. १,०००', '(रु. १००)', 'रु. ९००', 'तिरिएको']) expect(shown.getByText(text)).toBeOnTheScreen();
    } finally {
      // The language outlives the test, so it is put back even when an expectation fails; the
      // other tests look for English text.
      await act(() => setLanguage('en'));
    }
  });

  it('asks for at most 100 entries of the stored member, and skips an entry it cannot show', async () => {
    const good = { _id: 'good', createdAt: '2024-05-01T08:00:00.000Z', endDate: '2024-08-01T00:00:00.000Z', subscription: { name: 'Gold', cost: 1000 }, finalAmount: 1000 };
    // Lacks the cost of its subscription. It comes first in the answer, so the test also shows
    // that a skipped entry does not stop those after it.
    const broken = { ...good, _id: 'broken', subscription: { name: 'Gold' } };
    const server = await startControllableServer({ status: 200, body: { statusCode: 200, success: true, data: { data: [broken, good], total: 2 } } });
    try {
      await secureStorage.write('userID', '42');
      await openHistory(`${server.url}/api/`);
      expect(screen.getByTestId('history-card-good')).toBeOnTheScreen();
      expect(screen.queryByTestId('history-card-broken')).toBeNull();
      // Comparing the whole list of paths proves that a single request was made, besides checking
      // its limit and the stored id.
      expect(server.requests.map((request) => request.path)).toEqual(['/api/user-subscriptions?limit=100&userId=42']);
    } finally {
      await server.close();
    }
  });

  describe('when the history cannot be had', () => {
    it("shows the backend's reason and an empty history that can be left", async () => {
      await memberWith([{ createdAt: '2024-05-01T08:00:00.000Z' }]);
      // Another member's id: the backend refuses it.
      await secureStorage.write('userID', '999999');
      // The token is still that of the member just created, so the request is authenticated but
      // asks for somebody else's history.
      const user = await openHistory();
      expect(snackBarMessages()).toEqual([{ message: 'You can only see your own subscriptions.', background: '#E74F5B' }]);
      expect(screen.getByText('No history found.')).toBeOnTheScreen();
      // An empty history must not be a dead end: the arrow still leads to the profile page.
      await user.press(screen.getByTestId('app-bar-back'));
      await waitFor(() => expect(stackNames()).toEqual(['ProfileDetailWidget']));
    });

    // The second answer has a successful status, which is not enough: without a list it is
    // reported in the same words as the server error.
    it.each([
      ['a failure without a reason', { status: 502, raw: 'Bad Gateway' }],
      ['an answer without a list', { status: 200, body: { statusCode: 200, success: true, data: {} } }],
    ])('says "Something went wrong" after %s', async (_case, answer) => {
      const server = await startControllableServer(answer);
      try {
        await openHistory(`${server.url}/api/`);
        expect(snackBarMessages()).toEqual([{ message: 'Something went wrong', background: '#E74F5B' }]);
        expect(screen.getByText('No history found.')).toBeOnTheScreen();
      } finally {
        await server.close();
      }
    });

    it('empties an unreadable store and shows no entries', async () => {
      await memberWith([{ createdAt: '2024-05-01T08:00:00.000Z' }]);
      // Switched on only after memberWith, whose own writes need a working store.
      failSecureStore(true);
      await openHistory();
      failSecureStore(false);
      expect(screen.getByText('No history found.')).toBeOnTheScreen();
      // The token and the member's id written above are gone, not merely unreadable.
      expect(secureEntries()).toEqual({});
    });
  });

  // No rows are needed here; with an empty list memberWith only logs a new member in.
  it('ignores the system back action and goes back to the profile page with the arrow', async () => {
    await memberWith([]);
    const user = await openHistory();
    act(() => {
      // The answer true means that the press was handled. With the unchanged stack below, it shows
      // that the page took the press and stayed.
      expect(systemBack()).toBe(true);
    });
    expect(stackNames()).toEqual(['SubscriptionsHistoryWidget']);
    await user.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(stackNames()).toEqual(['ProfileDetailWidget']));
  });
});
