/*
 * Draws the card code as large as the window allows and keeps a bright-screen hold for as long as
 * the page is mounted. The code comes from useCardCode, as on the card itself, and a press
 * anywhere on the page closes it.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pureWhite, useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';
import { pop } from '../../navigation/navigator';
import { brightScreenLayer } from '../../platform/brightScreen';
import { useCardCode } from '../use_card_code';
import { QrCodeView } from './qr_code_view';

/** The code full screen, for a scanner across the counter: bright and awake while shown, as before once closed. */
export function CardCodeWidget() {
  const theme = useAppTheme();
  const { t } = useText();
  const screen = useWindowDimensions();
  const code = useCardCode();

  // The hold arrives through a promise, so the page may close before it is there. The empty
  // dependency list takes one hold per mount, not one per new code.
  useEffect(() => {
    let release: (() => Promise<void>) | undefined;
    let gone = false;
    void brightScreenLayer.hold().then((put) => {
      // Closed while waiting: the cleanup had nothing to release yet, so the hold is given back
      // here. Otherwise the screen would stay bright after the page is gone.
      if (gone) void put();
      else release = put;
    });
    return () => {
      // Set first, so that a hold still on its way is released on arrival; one already held is
      // released on the next line.
      gone = true;
      void release?.();
    };
  }, []);

  const note = theme.text('field', theme.textGrey);
  return (
    <Pressable style={styles.page} onPress={() => pop()} accessibilityRole="button" accessibilityLabel={t('cardCode.tapToClose')} testID="card-code-page">
      <View style={styles.centre}>
        {code.kind === 'code' ? (
          <QrCodeView matrix={code.matrix} size={Math.min(screen.width, screen.height) - 24} testID="card-code-large" />
        ) : code.kind === 'needsConnection' ? (
          <Text style={[note, styles.centred]}>{t('cardCode.needsConnection')}</Text>
        ) : null}
        <Text style={[note, styles.centred, styles.hint]}>{t('cardCode.tapToClose')}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Pure white in every theme: a scanner reads the code best on the brightest page.
  page: { flex: 1, backgroundColor: pureWhite },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  centred: { textAlign: 'center' },
  hint: { marginTop: 16 },
});
