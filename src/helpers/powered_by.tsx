import { Image, StyleSheet, Text, View } from 'react-native';

import { zuvoLogo } from '../assets';
import { textGrey, useAppTheme } from './resource_widgets/app_theme';

/** "Powered by" and the small logo, at the foot of the account pages. */
export function PoweredByFooter() {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Text style={theme.text('fine', textGrey)}>{'Powered by   '}</Text>
      <Image source={zuvoLogo} resizeMode="contain" style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  logo: { width: 80, height: 40, borderRadius: 8 },
});
