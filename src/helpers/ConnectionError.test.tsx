/*
 * Runs the reload probe and the connection-error page against a real HTTP server on the loopback
 * address, so that requests, refused connections and failed statuses come from the network layer
 * itself. Navigation and the secure store's reads are replaced, which lets a test choose the
 * stored values and see where the member would be sent. A test sets up its server and store first,
 * then probes or renders, because both are looked up at that moment. Spies, snack bars and servers
 * are undone after each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setConfiguration } from '../config/config';
import { appVersion } from '../global';
import { log } from '../logger';
import * as navigator from '../navigation/navigator';
import { useRefuseBack } from '../navigation/useRefuseBack';
import { secureStorage } from '../session';
import { ConnectionErrorPageWidget, reloadProbe } from './ConnectionError';
import { clearSnackBars, snackBarMessages } from './resource_widgets/snackBar';

// Jest lifts this above the imports, so the page gets the stub when it loads. It renders here
// without a navigator, and the test only asks whether the hook was called.
jest.mock('../navigation/useRefuseBack', () => ({ useRefuseBack: jest.fn() }));
// The session module also opens the plain store, whose native half jest does not have.
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));

type Seen = { method?: string; url?: string; headers: IncomingHttpHeaders };

/** A backend stand-in that answers every request with `status` and records what it got. */
async function startServer(status: number): Promise<{ server: Server; port: number; seen: Seen[] }> {
  // Handed out while still empty and filled as requests come in, so a test reads it after the
  // probe has ended.
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    seen.push({ method: request.method, url: request.url, headers: request.headers });
    response.writeHead(status, { 'content-type': 'application/json' });
    // `success` follows the status: 200 gives true, 404 and 500 give false.
    response.end(JSON.stringify({ statusCode: status, success: status < 400, data: [], message: { reason: '' } }));
  });
  // Port 0 lets the system pick a free one. The wait matters: `address()` has no port to give
  // until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, seen };
}

/** A port nothing listens on: the probe's connection is refused. */
async function closedPort(): Promise<number> {
  // Borrows a port the system has just found free and gives it back before anyone connects. The
  // status is never sent.
  const { server, port } = await startServer(200);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function pointAppAt(port: number) {
  // The base already ends in `/api/`, which is why the probe's request is expected at
  // `/api/vendors`.
  setConfiguration({ APP_ENV: 'DEBUG', DEBUG_API_URL: `http://127.0.0.1:${port}/api/`, API_URL: 'http://127.0.0.1:9/api/' });
}

let servers: Server[] = [];
let replace: jest.SpyInstance;

beforeAll(() => {
  log.setEnabled(false);
  // `SetOnce` throws when given a different value, so one already set is left alone. The page test
  // below expects this number in its version line.
  if (!appVersion.isSet) appVersion.set('1.2.0_15');
});
afterAll(() => log.setEnabled(true));

beforeEach(() => {
  replace = jest.spyOn(navigator, 'replace').mockImplementation(() => undefined);
  // By default the store is empty: a probe that succeeds goes to the login screen and no kept card
  // is found. Tests that need more override this after it has run.
  jest.spyOn(secureStorage, 'read').mockResolvedValue(undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  act(() => clearSnackBars());
  // `close` calls back once the open connections have ended, so the next test starts with no
  // server left over.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  servers = [];
});

async function serve(status: number) {
  const started = await startServer(status);
  servers.push(started.server);
  pointAppAt(started.port);
  return started;
}

describe('reloadProbe', () => {
  it('asks the backend for one vendor without the session token', async () => {
    const { seen } = await serve(200);
    await reloadProbe();

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/vendors?limit=1&page=1' });
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  // Each row gives the title, the stored token and the arguments `replace` must get. The empty
  // token has its own row because the probe tests for a truthy value, so "" counts as no token.
  it.each([
    ['the dashboard with a stored token', 'jwt-of-a-member', ['DashboardWidget', { subscriptionEndDate: '' }]],
    ['the login screen with an empty token', '', ['LogInWidget']],
    ['the login screen without a token', undefined, ['LogInWidget']],
  ])('opens %s once the backend answers', async (_, token, call) => {
    await serve(200);
    jest.mocked(secureStorage.read).mockResolvedValue(token);

    await reloadProbe();

    expect(secureStorage.read).toHaveBeenCalledWith('token');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith(...call);
  });

  it('says so on the standard red when the backend cannot be reached, and stays', async () => {
    pointAppAt(await closedPort());

    await reloadProbe();

    expect(snackBarMessages()).toEqual([{ message: 'Could not connect to Zuvo Experience Server.', background: '#F44336' }]);
    expect(replace).not.toHaveBeenCalled();
  });

  // An answer with any of these statuses proves the network works, so the message differs from the
  // refused connection's. Even 404, which ends the session when the dashboard loads the member's
  // record, only keeps the member on this page.
  it.each([500, 502, 404])('says the backend failed when it answers %p, and stays', async (status) => {
    await serve(status);

    await reloadProbe();

    expect(snackBarMessages()).toEqual([{ message: 'Zuvo Experience Server is not answering properly. Please try again later.', background: '#F44336' }]);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('ConnectionErrorPageWidget', () => {
  it('refuses the back action and shows its texts as the product words them', () => {
    render(<ConnectionErrorPageWidget />);

    expect(useRefuseBack).toHaveBeenCalled();
    for (const text of [
      'connection Error',
      'Looks like your are not connected to Internet',
      'Please check your internet connection.',
      'Connect to WiFi or Mobile data then press Reload.',
      'Zuvo card v1.2.0_15',
      'Powered by   ',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('leaves for the login screen through "Reload" once the backend answers', async () => {
    await serve(200);
    render(<ConnectionErrorPageWidget />);

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));

    // The press returns before the probe's round trip is over, hence the wait. `replace` is a
    // stub, so the page stays mounted and its caption can be looked for afterwards.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('LogInWidget'));
    await waitFor(() => expect(screen.getByText('Reload')).toBeOnTheScreen());
  });

  describe('"Show my card"', () => {
    // `userID` must equal the one in the store for the card to be offered; the rows further down
    // change one or the other.
    const kept = { userID: '42', name: 'Sita Rai', membershipId: 'ZUVO-1', subEndDate: '', planName: '', checkedAt: '2026-12-20T10:00:00.000Z' };
    // Answers by key, with undefined for a key not listed. Call it before rendering: the page
    // looks for a kept card once, when it mounts.
    const storeHolding = (entries: Record<string, string>) =>
      jest.mocked(secureStorage.read).mockImplementation(async (key) => entries[key]);

    it('opens the kept card on top of this page', async () => {
      storeHolding({ userID: '42', offlineCard: JSON.stringify(kept) });
      const push = jest.spyOn(navigator, 'push').mockImplementation(() => undefined);
      render(<ConnectionErrorPageWidget />);

      // `findByRole` waits, since the button is drawn only after the store has been read.
      fireEvent.press(await screen.findByRole('button', { name: 'Show my card' }));
      await waitFor(() => expect(push).toHaveBeenCalledWith('OfflineCardWidget'));
      expect(replace).not.toHaveBeenCalled();
    });

    // The three ways to have nothing to show: no entry, an owner who is not the stored user (43
    // against 42), and JSON that breaks off.
    it.each([
      ['no card is kept', { userID: '42' }],
      ["the kept card is another member's", { userID: '43', offlineCard: JSON.stringify(kept) }],
      ['the kept card cannot be read', { userID: '42', offlineCard: '{"name":' }],
    ])('is not offered when %s', async (_case, entries) => {
      storeHolding(entries);
      render(<ConnectionErrorPageWidget />);
      // The button is also missing before the lookup ends, so checking at once would pass whatever
      // the store held. The 50 ms give the lookup time to finish, inside `act` so that a state
      // change it causes is drawn.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText('Show my card')).toBeNull();
    });
  });
});
