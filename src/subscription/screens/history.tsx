import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiClient } from '../../global';
import { BackAppBar } from '../../helpers/back_app_bar';
import { LoadingPageWidget } from '../../helpers/loading_page';
import { AppTheme, brandGreen, override, useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { isNoAnswer, isSessionEnded, reasonOf } from '../../http/errors';
import { send } from '../../http/request';
import { describeError, log } from '../../logger';
import { replace } from '../../navigation/navigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { noHistory } from '../../profile/user_details';
import { secureStorage, withStoreFailureRule } from '../../session';
import { url } from '../../urls';
import { historyEntries, type HistoryEntry } from '../history_entries';
import { HistoryCard, HistoryHeader } from './history_card';

/**
 * Loads the member's history (the first 100 the backend returns). A failure leaves the history
 * empty, with the member told why, so the page never stays a loading page.
 */
async function _getHistory(): Promise<HistoryEntry[]> {
  const read = await withStoreFailureRule(async () => (await secureStorage.read('userID')) ?? '');
  if (read.failed) return [];
  try {
    const response = await send<{ data?: { data?: unknown } }>(apiClient, url.subscriptionHistory, { query: { limit: 100, userId: read.value } });
    const list = response.data?.data?.data;
    if (!Array.isArray(list)) throw new TypeError('The history answer has no list.');
    const { entries, skipped } = historyEntries(list);
    for (const { index, reason } of skipped) log.debug(`history: entry ${index} is not shown: ${reason}`);
    return entries;
  } catch (error) {
    // A 401 or no answer has already put another page in this one's place.
    if (isSessionEnded(error) || isNoAnswer(error)) return [];
    log.debug(`history: ${describeError(error)}`);
    snackBar(reasonOf(error) ?? 'Something went wrong', AppTheme.of().paradisePink);
    return [];
  }
}

/** The member's user subscriptions, newest first, under the day each was made. */
export function SubscriptionsHistoryWidget() {
  useRefuseBack();
  const theme = useAppTheme();
  const safeArea = useSafeAreaPadding();
  const [entries, setEntries] = useState<HistoryEntry[]>([]);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let live = true;
    _getHistory().then(
      (shown) => {
        if (!live) return;
        setEntries(shown);
        setLoaded(true);
      },
      (error: unknown) => {
        log.debug(`history: ${describeError(error)}`);
        if (live) setLoaded(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.primaryBackground }]} testID="history-page">
      <BackAppBar onBack={() => replace('ProfileDetailWidget')} title="Subscriptions" />
      {loaded ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={override(theme.titleLarge, { fontFamily: 'Montserrat', fontSize: 24, fontWeight: '600', color: brandGreen })}>History</Text>
          {entries.length === 0 ? (
            <Text style={[override(theme.titleLarge, { fontFamily: 'Source Sans Pro', fontSize: 18, color: theme.secondaryText }), styles.empty]}>
              {noHistory}
            </Text>
          ) : (
            entries.map((entry) =>
              entry.kind === 'header' ? (
                <HistoryHeader key={`day-${entry.date}`} date={entry.date} />
              ) : (
                <HistoryCard key={entry.card.id} card={entry.card} />
              ),
            )
          )}
        </ScrollView>
      ) : (
        <LoadingPageWidget />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  empty: { marginTop: 24, textAlign: 'center' },
});
