/*
 * Checks how pages made by later behave while their code is pending, loaded or failed, and that
 * preloadLaterPages fills them ahead of a visit. Each test builds its own controlled page, then
 * settles the recorded requests by hand, so no real loading or timing is involved.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { later, preloadLaterPages } from './laterPage';

// Which page shows is the question here; the connection-error page itself has its own tests.
jest.mock('../helpers/ConnectionError', () => {
  // Jest hoists this mock above the imports, so the factory fetches Text itself rather than using
  // the imported one.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ConnectionErrorPageWidget: () => <MockText testID="connection-error-page">No connection</MockText> };
});

type Props = { name: string };

function Greeting({ name }: Props) {
  return <Text>Hello {name}</Text>;
}

/** A page whose code arrives only when the test says so, counting how often it was asked for. */
function controlledPage() {
  // One entry per request, in order: calls[0] settles the first request, and the length tells how
  // many were made.
  const calls: { resolve: (page: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const Page = later<Props>(() => new Promise((resolve, reject) => calls.push({ resolve, reject })));
  return { Page, calls };
}

describe('later', () => {
  it('draws a blank page until the code arrives, then the page with its props; later visits draw it at once', async () => {
    const { Page, calls } = controlledPage();
    const first = render(<Page name="Asha" />);
    expect(screen.getByTestId('later-page-loading')).toBeTruthy();

    calls[0]!.resolve(Greeting);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    first.unmount();

    render(<Page name="Bikash" />);
    // A synchronous query on purpose: it would fail if the second visit passed through the blank
    // page first.
    expect(screen.getByText('Hello Bikash')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('asks once for pages opened twice while the code is on its way', async () => {
    const { Page, calls } = controlledPage();
    render(
      <>
        <Page name="one" />
        <Page name="two" />
      </>,
    );
    // One answer has to serve both mounted pages, since they share a single request.
    calls[0]!.resolve(Greeting);
    expect(await screen.findByText('Hello two')).toBeTruthy();
    expect(screen.getByText('Hello one')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('shows the connection-error page when the code does not arrive, and tries again on the next visit', async () => {
    const { Page, calls } = controlledPage();
    const first = render(<Page name="Asha" />);
    calls[0]!.reject(new Error('offline'));
    expect(await screen.findByTestId('connection-error-page')).toBeTruthy();
    first.unmount();

    render(<Page name="Asha" />);
    // The failure was not remembered: the new visit made a second request, which is settled
    // separately below.
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(Greeting);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
  });
});

describe('preloadLaterPages', () => {
  it('loads every later page, failures included, so a loaded one shows at once', async () => {
    const loaded = controlledPage();
    const failing = controlledPage();
    // Neither page has been rendered, so the entries in calls exist only because preloading asked
    // for them.
    const done = preloadLaterPages();
    loaded.calls[0]!.resolve(Greeting);
    failing.calls[0]!.reject(new Error('offline'));
    // One page failed, yet the promise resolves, so a caller may leave it unawaited without an
    // unhandled rejection.
    await expect(done).resolves.toBeUndefined();

    render(<loaded.Page name="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeTruthy();
  });
});
