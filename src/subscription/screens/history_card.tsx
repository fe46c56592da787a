import { StyleSheet, Text, View } from 'react-native';

import { elevationStyle } from '../../helpers/resource_widgets/app_widgets';
import { brandGreen, cardShadow, useAppTheme, freeAmber, pureWhite, warningRed } from '../../helpers/resource_widgets/app_theme';
import type { Badge, HistoryCard as Card } from '../history_entries';


export function HistoryHeader({ date }: { date: string }) {
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[theme.text('label'), styles.header]}>
      {date}
    </Text>
  );
}

/** One user subscription: plan, end date, payment, price, any promo and whether it was paid. */
export function HistoryCard({ card }: { card: Card }) {
  const theme = useAppTheme();
  const badgeColours: Record<Badge, string> = {
    PAID: theme.wageningenGreen,
    FREE: freeAmber,
    UNPAID: warningRed,
    PENDING: theme.confirmingAmber,
    REFUNDED: theme.secondaryText,
  };
  const stripColour = card.paid ? theme.wageningenGreen : card.badge === 'PENDING' ? theme.confirmingAmber : warningRed;
  const label = theme.text('body', theme.secondaryText);
  const value = theme.text('button', brandGreen);

  return (
    <View
      testID={`history-card-${card.id}`}
      style={[styles.card, { height: card.promo ? 210 : 200, backgroundColor: theme.secondaryBackground }, elevationStyle(2)]}
    >
      <View testID="history-strip" style={[styles.strip, { backgroundColor: stripColour }]} />
      <View style={styles.start}>
        <Text style={label}>Package</Text>
        <Text numberOfLines={1} style={value}>
          {card.packageName}
        </Text>
        <Text style={[label, styles.gap]}>Valid Date</Text>
        <Text style={value}>{card.validDate}</Text>
        <Text style={[label, styles.gap]}>Payment Mode</Text>
        <Text numberOfLines={1} style={value}>
          {card.paymentMode}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={label}>Package Charge</Text>
        <Text style={theme.text('heading', brandGreen)}>
          {`Rs. ${card.packageCharge}`}
        </Text>
        {card.promo ? (
          <View style={styles.promo}>
            <Text style={theme.text('tag', theme.paradisePink)}>{card.promo.code}</Text>
            <Text style={theme.text('bodyStrong', theme.paradisePink)}>{`(Rs. ${card.promo.discount})`}</Text>
            <Text style={value}>{`Rs. ${card.promo.finalAmount}`}</Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <View testID="history-badge" style={[styles.badge, { backgroundColor: badgeColours[card.badge] }]}>
          <Text style={theme.text('bodyStrong', pureWhite)}>{card.badge}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 16, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    minWidth: 340,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 14,
    borderWidth: 1,
    borderColor: cardShadow,
  },
  strip: { width: 5 },
  start: { flex: 1, paddingLeft: 14, paddingVertical: 14, justifyContent: 'center' },
  end: { alignItems: 'flex-end', paddingRight: 14, paddingVertical: 14, maxWidth: '50%' },
  gap: { marginTop: 8 },
  promo: { alignItems: 'flex-end', marginTop: 2 },
  spacer: { flex: 1 },
  badge: { width: 90, height: 30, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
});
