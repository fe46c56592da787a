/*
 * Shows the member's past subscriptions as cards grouped under day headers. On mounting, the page
 * reads the member's id from the secure store, asks the backend for the history and has the answer
 * turned into a flat list of headers and cards, which it draws in the given order. Each way the
 * load can fail ends in an empty list, so the page has just two states to tell apart: no list yet
 * and a finished one.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackAppBar } from '../../helpers/back_app_bar';
import { LoadingPageWidget } from '../../helpers/loading_page';
import { useLoad } from '../../helpers/use_load';
import { AppTheme, useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { failureText } from '../../http/answer';
import { text, useText } from '../../i18n';
import { describeError, log } from '../../logger';
import { replace } from '../../navigation/navigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { secureStorage, withStoreFailureRule } from '../../session';
import { fetchHistory } from '../api';
import { historyEntries, type HistoryEntry } from '../history_entries';
import { HistoryCard, HistoryHeader } from './history_card';

/**
 * Loads the member's history (the first 100 the backend returns). A failure leaves the history
 * empty, with the member told why, so the page never stays a loading page.
 */
async function _getHistory(): Promise<HistoryEntry[]> {
  // A failed read ends the load before any request is made and without a snack bar from here.
  const read = await withStoreFailureRule(async () => (await secureStorage.read('userID')) ?? '');
  if (read.failed) return [];
  const outcome = await fetchHistory(read.value);
  if (outcome.kind === 'done') {
    // An entry that cannot be shown is dropped with a debug line, and the others still appear; the
    // member is not told.
    const { entries, skipped } = historyEntries(outcome.data);
    for (const { index, reason } of skipped) log.debug(`history: entry ${index} is not shown: ${reason}`);
    return entries;
  }
  // A 401 or no answer has already put another page in this one's place.
  if (outcome.kind !== 'sessionEnded' && outcome.kind !== 'noAnswer') snackBar(failureText(outcome, text('app.somethingWentWrong')), AppTheme.current().paradisePink);
  return [];
}

/** The member's user subscriptions, newest first, under the day each was made. */
export function SubscriptionsHistoryWidget() {
  useRefuseBack();
  const theme = useAppTheme();
  const { t } = useText();
  const safeArea = useSafeAreaPadding();
  // The last guard for the load: an error that _getHistory throws is logged and becomes an empty
  // list, without a snack bar. The empty dependency list ties the load to the mounting of the page
  // and not to later renders.
  const { value: entries } = useLoad(async () => {
    try {
      return await _getHistory();
    } catch (error) {
      log.debug(`history: ${describeError(error)}`);
      return [];
    }
  }, []);

  // An empty array counts as true in JavaScript, so the loading page shows only until the load has
  // ended, and a finished but empty history gets its own text. A header's key is its date, so a
  // day may occur only once in the list; the prefix keeps those keys apart from the card ids. The
  // arrow replaces the page with the profile rather than popping, so it does not depend on what
  // lies below in the stack.
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.primaryBackground }]} testID="history-page">
      <BackAppBar onBack={() => replace('ProfileDetailWidget')} title={t('history.title')} />
      {entries ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Text accessibilityRole="header" style={theme.text('brandTitle', theme.brandGreen)}>
            {t('history.heading')}
          </Text>
          {entries.length === 0 ? (
            <Text style={[theme.text('large', theme.secondaryText), styles.empty]}>
              {t('profile.noHistory')}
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
