/*
 * The one time-out policy of the test runners. A wait shorter than these fails at random on a
 * machine busy with other suites and a browser journey, so tests name one of these instead of
 * a number of their own; a shorter wait is only for a test whose point is the wait itself.
 * Plain CommonJS, so jest.config.js and the Playwright config read it as the tests do.
 */

/** One jest test, start to end. */
const testMs = 30_000;
/** An on-screen wait (findBy..., waitFor) when it names none. */
const screenWaitMs = 5_000;
/** An on-screen wait behind work that is slow on purpose: password hashing, the dashboard's fixed two-second load, roads of several requests. */
const slowWaitMs = 15_000;

module.exports = {
  testMs,
  screenWaitMs,
  slowWaitMs,
  /** The options of a slow on-screen wait, as findBy... and waitFor take them. */
  slowWait: { timeout: slowWaitMs },
  /** One browser journey. */
  journeyMs: 120_000,
  /** One browser expectation. */
  journeyWaitMs: 15_000,
};
