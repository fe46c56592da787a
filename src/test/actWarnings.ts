import { format } from 'node:util';

/*
 * React's act(...) warnings fail the test that printed them. Each one is a test that stopped
 * looking before the screen settled (or a component updating after it left), so the assertion
 * that follows it may have checked a state the member never sees.
 */

const ACT_WARNING = /not wrapped in act\(|inside an `act` scope|overlapping act\(\) calls|not configured to support act\(/;

/** Whether a console.error call is one of React's act warnings. */
export function isActWarning(args: unknown[]): boolean {
  return typeof args[0] === 'string' && ACT_WARNING.test(args[0]);
}

/** Records act warnings as they are printed and fails the test (or the file, after its last test) that printed any. */
export function failOnActWarnings(): void {
  const printed: string[] = [];
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    if (isActWarning(args)) printed.push(format(...args).split('\n')[0] ?? '');
    consoleError(...args);
  };
  const check = (when: string) => {
    const found = printed.splice(0);
    if (found.length === 0) return;
    throw new Error(`React printed ${found.length} act warning(s) ${when}; wait for the state the screen settles in:\n  ${found.join('\n  ')}`);
  };
  afterEach(() => check('during this test or the clean-up of the one before'));
  afterAll(() => check('after the last test of this file'));
}
