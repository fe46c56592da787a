/*
 * Checks the calendar arithmetic behind subscription periods and the discount taken off a plan's
 * cost, both as pure functions without a database.
 */
import { addMonthsIso, promoDiscount } from './subscriptions';

describe('addMonthsIso', () => {
  // A zone ahead of UTC, where local calendar arithmetic would land on other days.
  const zone = process.env.TZ;
  beforeAll(() => {
    // In this zone 30 January 20:00 UTC is already 31 January, so adding a month locally would
    // give 27 February 20:00 UTC, not the 28th.
    process.env.TZ = 'Asia/Kathmandu';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2025-01-30T20:00:00.000Z', 1, '2025-02-28T20:00:00.000Z'],
    ['2025-03-31T18:15:00.000Z', 1, '2025-04-30T18:15:00.000Z'],
    ['2024-01-31T00:00:00.000Z', 1, '2024-02-29T00:00:00.000Z'],
    ['2025-11-15T23:59:59.999Z', 3, '2026-02-15T23:59:59.999Z'],
    ['2025-01-01T00:30:00.000Z', 12, '2026-01-01T00:30:00.000Z'],
    ['2025-05-31T10:00:00.000Z', -3, '2025-02-28T10:00:00.000Z'],
  ])('%s plus %p months is %s in UTC', (from, months, to) => {
    expect(addMonthsIso(from, months)).toBe(to);
  });
});

describe('promoDiscount', () => {
  // 12.5% of 99.99 is 12.49875, rounded to 12.5; 150% of 1200 is capped at 1200.
  it.each([
    ['PERCENT', 10, 1000, 100],
    ['PERCENT', 15, 333, 49.95],
    ['PERCENT', 12.5, 99.99, 12.5],
    ['PERCENT', 100, 1200, 1200],
    ['PERCENT', 150, 1200, 1200],
    ['FLAT', 100, 1000, 100],
    ['FLAT', 100, 60, 60],
  ] as const)('%s %p on %p is %p off', (kind, value, cost, discount) => {
    expect(promoDiscount(kind, value, cost)).toBe(discount);
  });
});
