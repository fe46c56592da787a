/*
 * Puts the question about reminders in two stages: a dialog of the app that gives the reason, and
 * only after a yes there the platform's own question. The dialog hands no answer back through the
 * navigator; its allow button calls into askWithReason, which keeps the answer in a local flag and
 * reads it once the dialog has closed. The caller gets what the platform answered, or false when
 * the dialog was closed in another way.
 */
import { useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButtonWidget } from '../helpers/resource_widgets/app_widgets';
import { useAppTheme } from '../helpers/resource_widgets/app_theme';
import { useText } from '../i18n';
import { pop, showDialog } from '../navigation/navigator';
import { useFocusTrap } from '../platform/focusTrap';
import { remindersLayer } from '../platform/reminders';

function PermissionCard({ onAllow }: { onAllow: () => void }) {
  const theme = useAppTheme();
  const { t } = useText();
  // The same ref goes to the focus trap and to the card's outer View, so the trap works on what is
  // drawn.
  const card = useRef<ComponentRef<typeof View>>(null);
  // Escape is "Not now", as a tap outside is.
  useFocusTrap(card, { onEscape: () => pop() });
  const caption = (colour: string) => theme.text('label', colour);
  return (
    <View
      ref={card}
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
      role="alertdialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={t('reminders.permissionTitle')}
      testID="reminder-permission"
    >
      <Text style={[theme.text('heading'), styles.title]} accessibilityRole="header">
        {t('reminders.permissionTitle')}
      </Text>
      <Text style={theme.text('field', theme.primaryText, 23)}>{t('reminders.permissionWhy')}</Text>
      <View style={styles.buttons}>
        <AppButtonWidget
          text={t('reminders.permissionLater')}
          testID="reminder-permission-later"
          showLoadingIndicator={false}
          onPressed={async () => pop()}
          options={{ height: 40, color: theme.secondaryBackground, borderRadius: 8, textStyle: caption(theme.brandGreen) }}
        />
        <AppButtonWidget
          text={t('reminders.permissionAllow')}
          testID="reminder-permission-allow"
          showLoadingIndicator={false}
          onPressed={async () => {
            // The answer is recorded before the pop: closing lets askWithReason go on, and a flag
            // set later could be read as a refusal.
            onAllow();
            pop();
          }}
          options={{ height: 40, color: theme.brandFill, borderRadius: 8, textStyle: caption(theme.captionOnFill) }}
        />
      </View>
    </View>
  );
}

/**
 * Says why before the platform's question, so the member knows what "Allow" is for; "Not now"
 * and a tap outside leave the platform's question unasked.
 */
export async function askWithReason(): Promise<boolean> {
  // Starts as no, so Escape, a tap outside and "Not now" need not report anything.
  let allowed = false;
  await showDialog({
    dismissible: true,
    render: () => (
      <PermissionCard
        onAllow={() => {
          allowed = true;
        }}
      />
    ),
  });
  return allowed ? remindersLayer.requestPermission() : false;
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 340, borderRadius: 16, paddingHorizontal: 24, paddingVertical: 22, boxShadow: '0px 6px 24px rgba(0, 0, 0, 0.25)' },
  title: { marginBottom: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12, marginTop: 18 },
});
