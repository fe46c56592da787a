import { useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { dialogSpec, pop } from './navigator';
import { shade } from '../helpers/resource_widgets/app_theme';
import { useText } from '../i18n';
import { useFocusTrap } from '../platform/focusTrap';

/**
 * A dialog drawn over the page below it. Focus stays inside while it is up and goes back to the
 * opener after; a tap outside or Escape closes it only when it allows that.
 */
export function DialogRoute({ dialogId }: { dialogId: string }) {
  const spec = dialogSpec(dialogId);
  const { t } = useText();
  const dismiss = () => {
    if (spec?.dismissible) pop();
  };
  const dialog = useRef<ViewInstance>(null);
  useFocusTrap(dialog, { onEscape: dismiss });
  return (
    <View style={[styles.backdrop, { backgroundColor: shade(0.45) }]} accessibilityViewIsModal>
      {/* Out of the Tab order, which stays in the dialog: keyboards close it with Escape. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="dialog-backdrop"
        {...(spec?.dismissible ? { accessibilityRole: 'button' as const, accessibilityLabel: t('app.closeDialog') } : { accessible: false })}
        focusable={false}
        tabIndex={-1}
        onPress={dismiss}
      />
      <View ref={dialog} style={styles.content} pointerEvents="box-none">
        {spec?.render()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
