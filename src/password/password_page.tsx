/*
 * Draws the frame around password fields that the caller passes in: an app bar, a scrolling column
 * and the confirm button under the fields. It holds no form state; the caller keeps the texts,
 * decides through `confirm` when a tap counts, and starts the request in `onPress`.
 */
import type { ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { BackAppBar } from '../helpers/back_app_bar';
import { useAppTheme } from '../helpers/resource_widgets/app_theme';
import { useSafeAreaPadding } from '../helpers/safe_area';
import { pop } from '../navigation/navigator';
import { AppButtonWidget } from '../helpers/resource_widgets/app_widgets';
import { useText } from '../i18n';
import { passwordButtonOptions } from '../helpers/resource_widgets/button_styles';

/**
 * Either flag can refuse a tap: with `enabled` true and `processing` true the button is still
 * disabled, and only `processing` brings the spinner.
 */
export type PasswordPageProps = { children: ReactNode; confirm: { enabled: boolean; processing: boolean; onPress: () => void } };

/** The frame of the pages that set a password: the fields, then "Confirm Password"; back closes the page. */
export function PasswordPage({ children, confirm }: PasswordPageProps) {
  const theme = useAppTheme();
  const { t } = useText();
  const safeArea = useSafeAreaPadding();
  // "handled" lets a tap on the button count while the keyboard is open, instead of being spent on
  // closing it; dragging the page closes the keyboard.
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]}>
      <BackAppBar onBack={() => pop()} title={t('password.pageTitle')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss}>
        {children}
        <View style={styles.button}>
          <AppButtonWidget
            text={t('password.confirmButton')}
            spinnerTestID="password-button-spinner"
            disabled={!confirm.enabled || confirm.processing}
            processing={confirm.processing}
            onPressed={confirm.onPress}
            options={passwordButtonOptions(theme)}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  button: { width: '100%', maxWidth: 350, alignSelf: 'center', marginTop: 24 },
});
