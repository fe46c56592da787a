/*
 * Runs the history functions on plain objects, with no rendering and no backend. The tests start
 * from one valid, fully paid entry and change just the fields in question, so a failure points at
 * those fields. Refund and pending rules are checked through `historyCard`, which decides them
 * before it turns to `badgeOf`; the two small rules, `isPaid` and `badgeOf`, also have tables of
 * their own. The grouping tests depend on the fixed offset of Nepal, UTC+05:45, and not on the
 * time zone of the machine.
 */
import { badgeOf, historyCard, historyDay, historyEntries, isPaid, type HistoryEntry } from './history_entries';

/** A user subscription as the backend lists it; `changes` replace or (as undefined) drop fields. */
function entry(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    _id: '1',
    createdAt: '2024-05-01T10:00:00.000Z',
    endDate: '2024-08-01T10:00:00.000Z',
    subscription: { name: 'Gold', cost: 1000 },
    finalAmount: 1000,
    discountAmount: 0,
    payment: { paymentMethod: 'KHALTI', amount: 1000 },
  };
  const merged = { ...base, ...changes };
  // Removes the key itself, so `entry({ payment: undefined })` looks like JSON that lacks the
  // field. A `null` passes through and stays in the entry.
  return Object.fromEntries(Object.entries(merged).filter(([, value]) => value !== undefined));
}

/**
 * Flattens headers to their date and cards to their id, so one array shows both the order and the
 * grouping.
 */
const outline = (entries: HistoryEntry[]) => entries.map((item) => (item.kind === 'header' ? item.date : item.card.id));

describe('grouping', () => {
  it('puts the newest first, under one header per day in Nepal, the later of a day first', () => {
    const { entries } = historyEntries([
      entry({ _id: 'may-1-morning', createdAt: '2024-05-01T08:00:00.000Z' }),
      entry({ _id: 'june-2', createdAt: '2024-06-02T09:00:00.000Z' }),
      entry({ _id: 'may-1-evening', createdAt: '2024-05-01T18:00:00.000Z' }),
      // 00:30 on 2 May in Nepal.
      entry({ _id: 'may-2-night', createdAt: '2024-05-01T18:45:00.000Z' }),
    ]);
    // `may-2-night` and `may-1-evening` share the UTC date 1 May but get two headers: 18:45 UTC is
    // 00:30 on 2 May in Nepal, while 18:00 UTC is still 23:45 on 1 May.
    expect(outline(entries)).toEqual(['2024-06-02', 'june-2', '2024-05-02', 'may-2-night', '2024-05-01', 'may-1-evening', 'may-1-morning']);
  });

  it('leaves out the entries it cannot show and keeps the rest', () => {
    const { entries, skipped } = historyEntries([
      entry({ _id: 'good' }),
      entry({ _id: 'no-plan', subscription: undefined }),
      entry({ _id: 'cost-as-text', subscription: { name: 'Gold', cost: '1000' } }),
      entry({ _id: 'bad-end', endDate: 'soon' }),
      entry({ _id: 'no-created', createdAt: undefined }),
      null,
    ]);
    expect(outline(entries)).toEqual(['2024-05-01', 'good']);
    // Sorted because `skipped` is filled in two passes: entries without a usable `createdAt` (4
    // and 5) are reported before the sort, those whose card throws (1, 2 and 3) after it.
    expect(skipped.map(({ index }) => index).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('shows nothing for an empty history', () => {
    expect(historyEntries([])).toEqual({ entries: [], skipped: [] });
  });
});

describe('paid and the badge', () => {
  // After the changes come the expected `paid`, `badge` and `paymentMode`. A refund wins over
  // everything else, and a pending flag counts only while the entry is unpaid. For -5 the payment
  // equals the final amount, so it is paid, and as -5 is not above 0 the badge is FREE.
  it.each([
    ['paid in full', { finalAmount: 500, payment: { paymentMethod: 'ESEWA', amount: 500 } }, true, 'PAID', 'ESEWA'],
    ['nothing to pay, no payment', { finalAmount: 0, payment: undefined }, true, 'FREE', undefined],
    ['unpaid', { finalAmount: 500, payment: undefined }, false, 'UNPAID', undefined],
    ['paid less than the final amount', { finalAmount: 500, payment: { paymentMethod: 'KHALTI', amount: 400 } }, false, 'UNPAID', 'KHALTI'],
    ['a payment without an amount', { finalAmount: 500, payment: { paymentMethod: 'KHALTI' } }, false, 'UNPAID', 'KHALTI'],
    ['a negative final amount', { finalAmount: -5, payment: { paymentMethod: 'KHALTI', amount: -5 } }, true, 'FREE', 'KHALTI'],
    ['paid, then refunded by the gateway', { finalAmount: 500, payment: { paymentMethod: 'KHALTI', amount: 500, status: 'REFUNDED' } }, false, 'REFUNDED', 'KHALTI'],
    ['unpaid, its payment still processing at the gateway', { finalAmount: 500, payment: undefined, paymentPending: true }, false, 'PENDING', undefined],
    ['unpaid, a pending flag that is not true', { finalAmount: 500, payment: undefined, paymentPending: 'yes' }, false, 'UNPAID', undefined],
    ['paid once the pending payment completed', { finalAmount: 500, payment: { paymentMethod: 'ESEWA', amount: 500 }, paymentPending: true }, true, 'PAID', 'ESEWA'],
  ])('%s', (_case, changes, paid, badge, paymentMode) => {
    const card = historyCard(entry(changes), 0);
    expect([card.paid, card.badge, card.paymentMode]).toEqual([paid, badge, paymentMode]);
  });

  // The two amounts must be equal: 1000 against a final amount of 900 is not paid. A final amount
  // of 0 needs no payment.
  it.each([
    [900, 900, true],
    [0, undefined, true],
    [900, undefined, false],
    [900, 1000, false],
  ])('final amount %p with a payment of %p is paid: %p', (finalAmount, paymentAmount, paid) => {
    expect(isPaid(finalAmount, paymentAmount)).toBe(paid);
  });

  // The amount matters only once `paid` is true; an unpaid 0 stays UNPAID.
  it.each([
    [true, 1, 'PAID'],
    [true, 0, 'FREE'],
    [false, 0, 'UNPAID'],
    [false, 900, 'UNPAID'],
  ] as const)('paid %p with a final amount of %p shows %s', (paid, finalAmount, badge) => {
    expect(badgeOf(paid, finalAmount)).toBe(badge);
  });
});

describe('the card', () => {
  it('shows the promo code, the discount and the amount left to pay', () => {
    const card = historyCard(entry({ promo: { code: 'SAVE10' }, discountAmount: 100, finalAmount: 900, payment: { paymentMethod: 'KHALTI', amount: 900 } }), 0);
    // The package charge is the plan's cost of 1000, not the 900 left after the discount.
    expect(card).toMatchObject({ packageCharge: '1000', promo: { code: 'SAVE10', discount: '100', finalAmount: '900' }, badge: 'PAID' });
  });

  it.each([
    ['no promo', { promo: undefined }],
    ['an empty code', { promo: { code: '' } }],
  ])('shows no promo lines for %s', (_case, changes) => {
    expect(historyCard(entry(changes), 0).promo).toBeUndefined();
  });

  it('writes amounts as their JSON numbers', () => {
    expect(historyCard(entry({ subscription: { name: 'Gold', cost: 1200.5 } }), 0).packageCharge).toBe('1200.5');
  });
});

describe('historyDay', () => {
  // Midnight in Nepal is 18:15 UTC, so one minute separates the first two rows. Texts without a
  // zone are not shifted.
  it.each([
    ['the last minute of a day in Nepal', '2024-05-01T18:14:00.000Z', '2024-05-01'],
    ['the first minute of the next', '2024-05-01T18:15:00.000Z', '2024-05-02'],
    ['an instant written at +05:45', '2024-05-01T00:10:00+05:45', '2024-05-01'],
    ['a date-time without a zone, as written', '2024-05-01T23:30:00', '2024-05-01'],
    ['a date', '2024-12-31', '2024-12-31'],
  ])('%s: %s is %s', (_case, text, day) => {
    expect(historyDay(text)).toBe(day);
  });

  // `historyCard` relies on this throw to reject an unreadable end date, which is how `bad-end`
  // above gets skipped.
  it.each(['', 'soon', '31/12/2024'])('refuses %p', (text) => {
    expect(() => historyDay(text)).toThrow(TypeError);
  });
});
