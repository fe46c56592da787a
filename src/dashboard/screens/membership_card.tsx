/*
 * Draws the membership card from plain props, without loading anything itself. Its sizes are
 * fractions of the screen width, and one instant from `useDrawnNow` decides both the days left and
 * whether the card counts as in force. Without an end date it stops early at a short notice;
 * otherwise it goes on to the photo, the status dot and the text lines.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { profilePlaceholder } from '../../assets';
import { useDrawnNow } from '../../helpers/drawn_now';
import { elevationStyle } from '../../helpers/resource_widgets/app_widgets';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';
import { formatNumber, localDigits } from '../../i18n/digits';
import { Trans } from '../../i18n/trans';
import type { ImageSource } from '../../platform/files';
import { daysLeft, inForceAt, untilDaysLeftChange, validTillLines } from '../card';

export type MembershipCardProps = {
  /**
   * The card, photo and text column all scale from this width.
   */
  screenWidth: number;
  name: string;
  membershipId: string;
  /** Empty or undefined: the member has no subscription to show. */
  subEndDate: string | undefined;
  /** Marked active by the backend; the card is drawn green only while its end is also ahead. */
  active: boolean | undefined;
  /**
   * When undefined, the placeholder picture is drawn, hidden from screen readers, in the same
   * frame.
   */
  photo: ImageSource | undefined;
};

/**
 * Used both for the dot's style and for its offset from the photo's corner, so a change here moves
 * and resizes it together.
 */
const dotSize = 23;

/**
 * The digital card shown at partner shops: photo, name, number, days left and end date. The
 * days and the colour are worked out at each drawing, which comes again on a return to the
 * foreground and when the count changes.
 */
export function MembershipCard({ screenWidth, name, membershipId, subEndDate, active, photo }: MembershipCardProps) {
  const theme = useAppTheme();
  const { t, language } = useText();
  // The callback turns the time of a drawing into the wait until the day count next changes. With
  // no end date there is no count to follow, so it gives undefined.
  const now = useDrawnNow((drawnAt) => (subEndDate ? untilDaysLeftChange(drawnAt, subEndDate) : undefined));
  // A 360 wide screen gives a 288 wide card. Its padding of 20 on each side leaves 248, enough for
  // the text column of 360 * 0.613, about 221.
  const cardWidth = screenWidth / 1.25;
  const infoBox = { width: screenWidth * 0.613, minHeight: 141 };
  // Takes the same `now` as the day count, so colour and number describe one moment. The backend's
  // flag alone is not enough: the end date is weighed too, and an empty one is never in force.
  const inForce = subEndDate ? inForceAt(active, subEndDate, now) : false;
  // One colour serves the photo frame and the dot, which therefore cannot disagree.
  const frame = { colour: inForce ? theme.brandGreen : theme.errorBorder };
  const cardText = (preset: 'number' | 'cardLine' | 'fieldMedium') => theme.text(preset, theme.spaceCadetBlue);

  // Shared by both returns, so the notice and the full card have the same width, background and
  // shadow.
  const card = [styles.card, { width: cardWidth, backgroundColor: theme.primaryBackground, boxShadow: `2px 2px 9px ${theme.cardShadow}` }];
  // Has to stay below the hooks, which React needs called in the same order at each drawing. Past
  // this point `subEndDate` is a non-empty string, as the date helpers below require.
  if (!subEndDate) {
    return (
      <View style={card} testID="membership-card">
        <View style={[styles.infoBox, infoBox]}>
          <Text style={[theme.text('brandHeading'), styles.centred]}>
            {t('card.noSubscription')}
          </Text>
        </View>
      </View>
    );
  }

  const dates = validTillLines(subEndDate, language);
  // The photo is kept at 3:4. On a 360 wide screen it is 172.8 by 230.4, which puts the dot's left
  // edge at 74.9 * 2.08, about 155.8, and its right edge about 6 past the photo.
  const photoWidth = cardWidth * 0.6;
  const photoHeight = (photoWidth / 3) * 4;
  // The dot is a sibling of the frame, not its child: the frame hides its overflow to round the
  // picture's corners and would cut off the part of the dot that hangs outside.
  return (
    <View style={card} testID="membership-card">
      <View style={{ width: photoWidth, height: photoHeight }}>
        <View
          testID="card-photo-frame"
          style={[styles.frame, { borderColor: frame.colour, backgroundColor: theme.secondaryBackground }, elevationStyle(2)]}
        >
          {photo ? (
            <Image testID="card-photo" source={photo} resizeMode="cover" style={styles.fill} accessibilityLabel={t('app.memberPhoto')} />
          ) : (
            <Image testID="card-photo-placeholder" source={profilePlaceholder} resizeMode="contain" style={styles.fill} accessible={false} />
          )}
        </View>
        {/* The dot's colour says it to the eye; its name says it to a screen reader. */}
        <View
          testID="card-status-dot"
          role="img"
          accessibilityLabel={t(inForce ? 'card.statusInForce' : 'card.statusNotInForce')}
          style={[
            styles.dot,
            {
              backgroundColor: frame.colour,
              borderColor: theme.secondaryBackground,
              // Just past the frame's bottom-right corner.
              left: ((photoWidth - dotSize) / 2) * (1 + 1.08),
              top: ((photoHeight - dotSize) / 2) * (1 + 1.1),
            },
          ]}
        />
      </View>
      <View style={[styles.infoBox, infoBox]}>
        <Text style={[theme.text('brandHeading'), styles.centred]}>
          {name}
        </Text>
        <Text style={[cardText('number'), styles.centred]}>{localDigits(membershipId, language)}</Text>
        <Text style={[cardText('cardLine'), styles.centred]} testID="card-valid-for">
          <Trans
            i18nKey="card.validFor"
            values={{ days: formatNumber(daysLeft(now, subEndDate), language) }}
            components={{ days: <Text style={cardText('number')} /> }}
          />
        </Text>
        <Text style={[cardText('fieldMedium'), styles.centred]}>{dates.validTill}</Text>
        {dates.bsLine === undefined ? null : (
          <Text style={[cardText('fieldMedium'), styles.centred]} testID="card-bs-line">
            {dates.bsLine}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * `dot` is placed absolutely against the view that wraps the photo, so its offsets are measured
 * from the photo's top-left corner and it takes no room in the layout.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    gap: 16,
  },
  frame: { flex: 1, borderRadius: 10, borderWidth: 3, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  dot: { position: 'absolute', width: dotSize, height: dotSize, borderRadius: dotSize / 2, borderWidth: 3 },
  infoBox: { alignItems: 'center', justifyContent: 'space-evenly', gap: 4 },
  centred: { textAlign: 'center' },
});
