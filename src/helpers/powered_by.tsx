/*
 * Draws a centred row of a translated caption and the logo, with the text style from the theme in
 * force and the words from the language in force.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { zuvoLogo } from '../assets';
import { useText } from '../i18n';
import { useAppTheme } from './resource_widgets/app_theme';

/** "Powered by" and the small logo, at the foot of the account pages. */
export function PoweredByFooter() {
  const theme = useAppTheme();
  const { t } = useText();
  return (
    <View style={styles.row}>
      <Text style={theme.text('fine', theme.textGrey)}>{t('app.poweredBy')}</Text>
      <Image source={zuvoLogo} resizeMode="contain" style={styles.logo} accessibilityLabel={t('app.logo')} />
    </View>
  );
}

/**
 * Wrapping lets the logo drop below the caption when the two do not fit side by side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  logo: { width: 80, height: 40, borderRadius: 8 },
});
