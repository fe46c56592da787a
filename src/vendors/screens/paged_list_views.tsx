/*
 * Draws the waiting, failed and empty states of a list that loads page by page. The first-page
 * views centre themselves in the free space, while the next-page ones are a padded strip. None of
 * them keeps state or starts a request: the error views only call the callback they were given, so
 * the owner decides what a retry does.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';

import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { decorative } from '../../helpers/resource_widgets/app_widgets';
import { useText } from '../../i18n';

/* The status views a paged list shows in place of, or below, its items. */

export function FirstPageProgressIndicator() {
  const theme = useAppTheme();
  return (
    <View style={styles.centred} testID="first-page-progress">
      <ActivityIndicator size="large" color={theme.brandGreen} />
    </View>
  );
}

/**
 * Common layout of the first-page error and the empty list. `children` go below the message, which
 * is where the error puts its button; the empty list passes none.
 */
function Message({ title, message, children }: { title: string; message: string; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centred}>
      <Text style={[theme.text('heading'), styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text('body', theme.textGrey), styles.message]}>{message}</Text>
      {children}
    </View>
  );
}

/**
 * Only the button retries here; a tap on the title or message does nothing.
 */
export function FirstPageErrorIndicator({ onTryAgain }: { onTryAgain: () => void }) {
  const theme = useAppTheme();
  const { t } = useText();
  return (
    <Message title={t('vendors.errorTitle')} message={t('vendors.errorMessage')}>
      <Pressable
        accessibilityRole="button"
        testID="first-page-try-again"
        onPress={onTryAgain}
        style={({ pressed }) => [styles.tryAgain, { backgroundColor: theme.brandFill }, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name="refresh" size={20} color={theme.captionOnFill} {...decorative} />
        <Text style={theme.text('textStrong', theme.captionOnFill)}>{t('vendors.tryAgain')}</Text>
      </Pressable>
    </Message>
  );
}

export function NoItemsFoundIndicator() {
  const { t } = useText();
  return <Message title={t('vendors.emptyTitle')} message={t('vendors.emptyMessage')} />;
}

export function NewPageProgressIndicator() {
  const theme = useAppTheme();
  return (
    <View style={styles.footer} testID="new-page-progress">
      <ActivityIndicator color={theme.brandGreen} />
    </View>
  );
}

/**
 * The whole strip is the button, so a tap on the text works as well as one on the icon.
 */
export function NewPageErrorIndicator({ onTap }: { onTap: () => void }) {
  const theme = useAppTheme();
  const { t } = useText();
  return (
    <Pressable accessibilityRole="button" testID="new-page-error" onPress={onTap} style={styles.footer}>
      <Text style={[theme.text('body', theme.textGrey), styles.message]}>{t('vendors.nextPageFailed')}</Text>
      <MaterialIcons name="refresh" size={20} color={theme.textGrey} style={styles.footerIcon} {...decorative} />
    </Pressable>
  );
}

/**
 * `centred` grows by `flex: 1`, so it fills the height only when its parent has height to give;
 * `footer` stays as tall as its content plus 16 above and below.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 48 },
  title: { textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
  tryAgain: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
  },
  pressed: { opacity: 0.85 },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  footerIcon: { marginTop: 4 },
});
