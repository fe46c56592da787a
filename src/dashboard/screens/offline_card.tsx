/*
 * Draws its page from one load: the kept card and the photo file are read side by side, and a
 * single value carries both to the drawing. Until that value arrives, only the app bar and the
 * title show. After it, the page holds either the text for no kept card, or the card, its code and
 * the time of the last check. A photo that fails to load becomes no photo before the two results
 * are joined, so it doesn't cost the member the card.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BackAppBar } from '../../helpers/back_app_bar';
import { useLoad } from '../../helpers/use_load';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { useText } from '../../i18n';
import { describeError, log } from '../../logger';
import { pop } from '../../navigation/navigator';
import { formatCheckedAt } from '../card';
import { readOfflineCard, type OfflineCard } from '../offline_card';
import { checkPhoto, type PhotoCheck } from '../user_details';
import { CardCode } from '../../card/screens/card_code';
import { MembershipCard } from './membership_card';

/**
 * An undefined `card` is a finished load that found nothing; while the load runs, `shown` itself
 * is undefined. Keeping the two apart stops the text for no kept card from flashing up during the
 * read.
 */
type Shown = { card: OfflineCard | undefined; photo: PhotoCheck['photo'] };

/**
 * The card as last confirmed by the backend, drawn from what the device keeps, without any
 * request: for a counter without a network. Days and colour are worked out as it is drawn.
 */
export function OfflineCardWidget() {
  const theme = useAppTheme();
  const { t, language } = useText();
  const safeArea = useSafeAreaPadding();
  const screen = useWindowDimensions();
  const { value: shown } = useLoad(async (): Promise<Shown> => {
    // Started before the card's read, so neither waits for the other. The catch must sit on this
    // promise: `Promise.all` rejects as soon as one part does, and an unreadable photo file would
    // then take the card with it.
    const photo = checkPhoto().catch((error: unknown) => {
      log.debug(`offline card photo: ${describeError(error)}`);
      return { profilePictureExists: false, photo: undefined };
    });
    const [card, { photo: image }] = await Promise.all([readOfflineCard(), photo]);
    return { card, photo: image };
  }, []);

  const line = theme.text('fieldMedium');
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="offline-card-page">
      <BackAppBar onBack={() => pop()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={[theme.text('display', theme.brandGreen), styles.title]}>
          {t('offlineCard.title')}
        </Text>
        {shown === undefined ? null : shown.card === undefined ? (
          <Text style={[line, styles.centred]}>{t('offlineCard.noneKept')}</Text>
        ) : (
          <>
            <MembershipCard
              screenWidth={screen.width}
              name={shown.card.name}
              membershipId={shown.card.membershipId}
              subEndDate={shown.card.subEndDate}
              // In force when checked; the card turns red by itself once the end has passed.
              active
              photo={shown.photo}
            />
            <CardCode screenWidth={screen.width} subEndDate={shown.card.subEndDate} active />
            <Text style={[line, styles.centred, styles.checked]} testID="offline-card-checked">
              {t('offlineCard.lastChecked', { checkedAt: formatCheckedAt(new Date(shown.card.checkedAt), language) })}
            </Text>
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 20 },
  title: { marginBottom: 10, alignSelf: 'stretch', textAlign: 'center' },
  centred: { textAlign: 'center' },
  checked: { marginTop: 20 },
});
