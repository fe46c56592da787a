/*
 * Shows the member's code on a card, or nothing when the card is not in force. CardCode makes that
 * decision from the subscription and the current time, and CardCodeBody turns the state from
 * useCardCode into a placeholder, a request to connect or the QR code. Pressing the code opens the
 * full screen page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDrawnNow } from '../../helpers/drawn_now';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';
import { inForceAt } from '../../dashboard/card';
import { push } from '../../navigation/navigator';
import { useCardCode } from '../use_card_code';
import { QrCodeView } from './qr_code_view';

export type CardCodeProps = { screenWidth: number; subEndDate: string | undefined; active: boolean | undefined };

/** The partner's way to check the card: a signed code renewed every 15 seconds. Shown only while the card is in force. */
export function CardCode({ screenWidth, subEndDate, active }: CardCodeProps) {
  const now = useDrawnNow();
  // A missing end date counts as not in force. The body is a component of its own so that
  // useCardCode runs only once this test has passed.
  if (!subEndDate || !inForceAt(active, subEndDate, now)) return null;
  return <CardCodeBody screenWidth={screenWidth} />;
}

function CardCodeBody({ screenWidth }: { screenWidth: number }) {
  const theme = useAppTheme();
  const { t } = useText();
  const code = useCardCode();
  const note = theme.text('body', theme.textGrey);
  // Holds a little space without a message while it is not yet known whether there is a code.
  if (code.kind === 'reading') return <View style={styles.placeholder} />;
  if (code.kind === 'needsConnection') {
    return (
      <Text style={[note, styles.centred, styles.needs]} testID="card-code-needs-connection">
        {t('cardCode.needsConnection')}
      </Text>
    );
  }
  // At most 220, with 80 left for the margins: a width of 360 gives 220, a width of 280 gives 200.
  const size = Math.min(220, screenWidth - 80);
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={t('cardCode.enlarge')}
        testID="card-code"
        onPress={() => push('CardCodeWidget')}
        style={styles.code}
      >
        <QrCodeView matrix={code.matrix} size={size} />
      </Pressable>
      <Text style={[note, styles.centred]}>{t('cardCode.showAtCounter')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 20, alignItems: 'center', gap: 8 },
  code: { borderRadius: 8, overflow: 'hidden' },
  placeholder: { height: 20 },
  needs: { marginTop: 20, paddingHorizontal: 12 },
  centred: { textAlign: 'center' },
});
