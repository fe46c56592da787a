import { useEffect, useState } from 'react';
import { useWindowDimensions, View, StyleSheet } from 'react-native';

import { DashboardWidget } from './dashboard/screens/dashboard';
import { size, tempDirectory } from './global';
import { LoadingPageWidget } from './helpers/loading_page';
import { log, describeError } from './logger';
import { files } from './platform/files';
import { isStoreFailure, applyStoreFailureRule, secureStorage } from './session';
import { LaunchScreenWidget } from './welcome/welcome';

type StoredSession = { token: string; userID: string };

/** Looks up the temporary directory and reads the stored session. */
async function _getUserDetails(): Promise<StoredSession> {
  tempDirectory.set(await files.getTemporaryDirectory());
  try {
    const token = (await secureStorage.read('token')) ?? '';
    const userID = (await secureStorage.read('userID')) ?? '';
    return { token, userID };
  } catch (error) {
    if (!isStoreFailure(error)) throw error;
    await applyStoreFailureRule(error);
    return { token: '', userID: '' };
  }
}

type EarlyRead = { promise: Promise<StoredSession>; result?: StoredSession };
let earlyRead: EarlyRead | undefined;

/** How long start-up waits for the early read before drawing the first page regardless. */
const earlyReadWait = 200;

/**
 * Starts the first page's read during start-up. Start-up waits for it (a little while at
 * most), so the first page finds the session read and goes straight to the welcome screen or
 * the dashboard rather than drawing the loading page for a frame or two. A read that fails or
 * takes longer is the first page's to finish, as if it had started it. Only the first page
 * to mount takes it.
 */
export function readSessionEarly(wait = earlyReadWait): Promise<void> {
  const read: EarlyRead = { promise: _getUserDetails() };
  earlyRead = read;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, wait);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    read.promise.then((result) => {
      read.result = result;
      done();
    }, done); // the failure is handled where the first page takes the read
  });
}

/** The first page: the dashboard for a stored session, the welcome screen otherwise. */
export function MyHomePage() {
  const screen = useWindowDimensions();
  size.set({ width: screen.width, height: screen.height });
  const [session, setSession] = useState<StoredSession | undefined>(() => earlyRead?.result);

  useEffect(() => {
    const early = earlyRead;
    earlyRead = undefined;
    if (early?.result) return;
    let current = true;
    (early?.promise ?? _getUserDetails()).then(
      (result) => {
        if (current) setSession(result);
      },
      // Anything but an unreadable store leaves the loading page up.
      (error: unknown) => log.debug(`The first page could not start: ${describeError(error)}`),
    );
    return () => {
      current = false;
    };
  }, []);

  let body;
  if (!session) body = <LoadingPageWidget />;
  else if (session.token !== '') body = <DashboardWidget subscriptionEndDate="" />;
  else body = <LaunchScreenWidget />;
  return <View style={styles.page}>{body}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
