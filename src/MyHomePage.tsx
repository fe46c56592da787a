import { useEffect, useState } from 'react';
import { useWindowDimensions, View, StyleSheet } from 'react-native';

import { DashboardWidget } from './Dashboard/screens/dashboard';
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

/** The first page: the dashboard for a stored session, the welcome screen otherwise. */
export function MyHomePage() {
  const screen = useWindowDimensions();
  size.set({ width: screen.width, height: screen.height });
  const [session, setSession] = useState<StoredSession | undefined>();

  useEffect(() => {
    let current = true;
    _getUserDetails().then(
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
