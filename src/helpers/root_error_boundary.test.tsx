/*
 * Renders the whole app with an extra component that can be made to throw on demand, then checks
 * what the member sees and what is logged. The switch is a module variable with its own listeners,
 * so flipping it redraws the component from outside. It has to be off again before the app
 * restarts and before the next test, or the fresh tree would throw as well.
 */
import { useSyncExternalStore } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { log } from '../logger';
import { renderApp, stackNames } from '../test/app';
import { unreachableUrl } from '../test/servers';

// A part of a page that throws while drawing once `broken` is set, with a member's data in the message.
let broken = false;
const listeners = new Set<() => void>();
function breakPage(on: boolean) {
  broken = on;
  for (const listener of listeners) listener();
}
function FragilePart() {
  const isBroken = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => broken,
  );
  // Thrown while rendering because an error boundary does not catch errors from event handlers.
  // The address and number in the message are what the log test looks for.
  if (isBroken) throw new TypeError('no card for aarati@example.com 9841000001');
  return null;
}

describe('a render error', () => {
  let apiUrl: string;
  const logged: string[] = [];

  beforeAll(async () => {
    apiUrl = await unreachableUrl();
  });

  beforeEach(() => {
    logged.length = 0;
    // Logging is switched on for these tests, and console.log is captured into the array they
    // search.
    log.setEnabled(true);
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
    // React reports a caught error on the console as well; the boundary's own line is what is checked.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    breakPage(false);
    log.setEnabled(false);
    jest.restoreAllMocks();
  });

  it('shows the error page in place of the app, and its button starts again from the first page', async () => {
    renderApp({ apiUrl, extra: <FragilePart /> });
    await screen.findByTestId('welcome-get-started');
    const firstStack = stackNames();
    fireEvent.press(screen.getByTestId('welcome-login'));
    expect(await screen.findByTestId('login-page')).toBeTruthy();

    act(() => breakPage(true));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();

    // Mended before the button is pressed, since starting again mounts this component anew.
    breakPage(false);
    fireEvent.press(screen.getByTestId('root-error-start-again'));
    expect(await screen.findByTestId('welcome-get-started')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // The login page had been opened before the error, so an equal stack shows that navigation was
    // reset and not resumed.
    expect(stackNames()).toEqual(firstStack);
  });

  it('logs the kind of error and where, but not its message', async () => {
    renderApp({ apiUrl, name: 'LogInWidget', extra: <FragilePart /> });
    await screen.findByTestId('login-page');
    act(() => breakPage(true));

    const line = logged.find((text) => text.includes('render error'));
    expect(line).toContain('TypeError');
    expect(line).toContain('FragilePart');
    // Searches all captured lines, not just the boundary's, so the message may not slip out
    // through another one.
    expect(logged.join('\n')).not.toMatch(/aarati|9841000001/);
  });
});
