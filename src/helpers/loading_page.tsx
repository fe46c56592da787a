import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import greenLoader from '../../assets/lottie_animations/green_loader.json';
import { zuvoLogo } from '../assets';
import { AnimationView } from './animation';
import { useText } from '../i18n';
import { useAppTheme } from './resource_widgets/app_theme';
import { useSafeAreaPadding } from './safe_area';


/** What a screen shows while its data loads. It has no timer and never navigates. */
export function LoadingPageWidget() {
  const theme = useAppTheme();
  const { t } = useText();
  const safeArea = useSafeAreaPadding();
  return (
    <Pressable
      accessible={false}
      // Focusable but out of the tab order: a tap takes the focus, and the keyboard with it.
      tabIndex={-1}
      onPress={() => Keyboard.dismiss()}
      style={[styles.page, safeArea, { backgroundColor: theme.primaryBackground }]}
      testID="loading-page"
    >
      <View style={styles.column}>
        <Image source={zuvoLogo} resizeMode="contain" style={styles.logo} accessibilityLabel={t('app.logo')} />
        <AnimationView source={greenLoader} width={320} height={320} fit="fill" loop />
        <Text style={theme.text('body', theme.primaryText)}>{t('loading.title')}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 350, maxWidth: '100%', height: 120, borderRadius: 8 },
});
