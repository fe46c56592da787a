import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConnectionErrorPageWidget } from '../helpers/ConnectionError';

/*
 * A page whose code comes in when it is first shown, or earlier through `preloadLaterPages`.
 * In the browser such code is a file of its own, so start-up neither downloads nor runs it.
 */

const loaders: (() => Promise<unknown>)[] = [];

export function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // A later visit tries again.
        loading = undefined;
        throw error;
      },
    ));
  loaders.push(fetchPage);

  function LaterPage(props: P) {
    const [Page, setPage] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Page) return;
      let current = true;
      fetchPage().then(
        (page) => current && setPage(() => page),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [Page]);
    // The code did not arrive: the network is gone, as for a request that got no answer.
    if (failed) return <ConnectionErrorPageWidget />;
    return Page ? <Page {...props} /> : <View style={styles.page} testID="later-page-loading" />;
  }
  return LaterPage;
}

/** Loads the code of every later page, so each shows at once when it is opened. */
export async function preloadLaterPages(): Promise<void> {
  await Promise.allSettled(loaders.map((load) => load()));
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
