/*
 * Draws a date heading and a card for one subscription of the history. Neither keeps state: theme
 * and language come from hooks, the rest from props. The card colours its badge by `card.badge`
 * but its edge strip by `card.paid` first, so the two can differ on one card.
 */
import { StyleSheet, Text, View } from 'react-native';

import { elevationStyle } from '../../helpers/resource_widgets/app_widgets';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';
import { formatNumber } from '../../i18n/digits';
import { dayText } from '../amounts';
import type { Badge, HistoryCard as Card } from '../history_entries';

/**
 * `satisfies` makes the compiler demand a text for each `Badge`, while `as const` keeps the keys
 * as literal types for `t`. A new badge kind does not compile until it has an entry here.
 */
const badgeTexts = {
  PAID: 'history.badgePaid',
  FREE: 'history.badgeFree',
  UNPAID: 'history.badgeUnpaid',
  PENDING: 'history.badgePending',
  REFUNDED: 'history.badgeRefunded',
} as const satisfies Record<Badge, string>;

/** A day of the history: yyyy-MM-dd in English, the BS date in Nepali. */
export function HistoryHeader({ date }: { date: string }) {
  const theme = useAppTheme();
  const { t, language } = useText();
  return (
    <Text accessibilityRole="header" style={[theme.text('label'), styles.header]}>
      {language === 'en' ? date : dayText(date, language, t)}
    </Text>
  );
}

/** One user subscription: plan, end date, payment, price, any promo and whether it was paid. */
export function HistoryCard({ card }: { card: Card }) {
  const theme = useAppTheme();
  const { t, language } = useText();
  const badgeColours: Record<Badge, string> = {
    PAID: theme.wageningenGreen,
    FREE: theme.freeAmber,
    UNPAID: theme.warningRed,
    PENDING: theme.confirmingAmber,
    REFUNDED: theme.secondaryText,
  };
  // `paid` wins over the badge: with `paid` true a FREE card has a green strip beside its amber
  // badge. Among unpaid cards PENDING alone is amber, so REFUNDED with `paid` false gives a red
  // strip.
  const stripColour = card.paid ? theme.wageningenGreen : card.badge === 'PENDING' ? theme.confirmingAmber : theme.warningRed;
  const label = theme.text('body', theme.secondaryText);
  const value = theme.text('button', theme.brandGreen);
  // Shared by the full charge and the promo's final amount; the discount has a text key of its own
  // and is formatted where it is drawn.
  const amount = (rupees: string) => t('history.charge', { amount: formatNumber(rupees, language) });

  // A promo adds three lines on the right, hence 210 instead of 200. Both are minimums, so long
  // names can still stretch the card. The spacer takes the leftover height and keeps the badge at
  // the bottom.
  return (
    <View
      testID={`history-card-${card.id}`}
      style={[
        styles.card,
        { minHeight: card.promo ? 210 : 200, backgroundColor: theme.secondaryBackground, borderColor: theme.cardShadow },
        elevationStyle(2),
      ]}
    >
      <View testID="history-strip" style={[styles.strip, { backgroundColor: stripColour }]} />
      <View style={styles.start}>
        <Text style={label}>{t('history.package')}</Text>
        <Text style={value}>{card.packageName}</Text>
        <Text style={[label, styles.gap]}>{t('history.validDate')}</Text>
        <Text style={value}>{dayText(card.endDate, language, t)}</Text>
        <Text style={[label, styles.gap]}>{t('history.paymentMode')}</Text>
        <Text style={value}>{card.paymentMode ?? t('history.notPaid')}</Text>
      </View>
      <View style={styles.end}>
        <Text style={[label, styles.endText]}>{t('history.packageCharge')}</Text>
        <Text style={[theme.text('heading', theme.brandGreen), styles.endText]}>{amount(card.packageCharge)}</Text>
        {card.promo ? (
          <View style={styles.promo}>
            <Text style={theme.text('tag', theme.paradisePink)}>{card.promo.code}</Text>
            <Text style={theme.text('bodyStrong', theme.paradisePink)}>
              {t('history.discount', { amount: formatNumber(card.promo.discount, language) })}
            </Text>
            <Text style={value}>{amount(card.promo.finalAmount)}</Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <View testID="history-badge" style={[styles.badge, { backgroundColor: badgeColours[card.badge] }]}>
          <Text style={[theme.text('bodyStrong', theme.captionOnFill), styles.endText]}>{t(badgeTexts[card.badge])}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the strip to the card's rounded corners. The 50% cap keeps a long
 * amount from squeezing the left column: in a card 340 wide the right one gets about 170 at most.
 */
const styles = StyleSheet.create({
  header: { marginTop: 16, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    minWidth: 340,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 14,
    borderWidth: 1,
  },
  strip: { width: 5 },
  start: { flex: 1, flexShrink: 1, paddingLeft: 14, paddingVertical: 14, justifyContent: 'center' },
  end: { alignItems: 'flex-end', paddingRight: 14, paddingLeft: 8, paddingVertical: 14, maxWidth: '50%' },
  endText: { textAlign: 'right' },
  gap: { marginTop: 8 },
  promo: { alignItems: 'flex-end', marginTop: 2 },
  spacer: { flex: 1, minHeight: 8 },
  badge: { minWidth: 90, minHeight: 30, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
});
