/*
 * Shows a small modal card confirming a saved profile, put up through the navigator's dialog call
 * and closed by popping it. The button and the Escape key run the same pop. The button's focus
 * ring follows a piece of local state, set from the focus event and cleared on blur.
 */
import { useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View, type NativeSyntheticEvent } from 'react-native';

import { elevationStyle } from '../../helpers/resource_widgets/app_widgets';
import { focusRing } from '../../helpers/resource_widgets/focus_ring';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';
import { pop, showDialog } from '../../navigation/navigator';
import { useFocusTrap } from '../../platform/focusTrap';

function UpdatedDialog() {
  const theme = useAppTheme();
  const { t } = useText();
  // Given to the focus trap as a ref because the card is not mounted yet during the first render.
  const card = useRef<ComponentRef<typeof View>>(null);
  const [ring, setRing] = useState(false);
  // Tab stays on "Ok", Escape closes as a tap outside does, and focus goes back to "Save Changes".
  useFocusTrap(card, { onEscape: () => pop() });
  return (
    <View
      ref={card}
      testID="profile-updated-dialog"
      role="alertdialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={t('editProfile.updated')}
      style={[styles.card, { backgroundColor: theme.secondaryBackground }, elevationStyle(24)]}
    >
      <Text style={theme.text('large')}>{t('editProfile.updated')}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          testID="profile-updated-ok"
          onPress={() => pop()}
          hitSlop={8}
          onFocus={(event) => setRing(fromKeyboard(event))}
          onBlur={() => setRing(false)}
          style={[styles.action, ring ? focusRing(theme.brandGreen) : null]}
        >
          <Text style={theme.text('label', theme.brandGreen)}>{t('editProfile.ok')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Whether the browser shows focus for this element: reached by keyboard, not by a tap. */
function fromKeyboard(event: NativeSyntheticEvent<unknown>): boolean {
  // The event type does not declare `matches`, hence the cast. A target without that function,
  // such as a native one that is no DOM element, gives false, so no ring is drawn.
  const target = event.target as unknown as { matches?: (selector: string) => boolean };
  return typeof target.matches === 'function' && target.matches(':focus-visible');
}

/** Tells the member the save went through; the edit page stays under it. */
export function showProfileUpdated(): void {
  // `void` drops the returned promise: the caller goes on at once and does not wait for the dialog
  // to close.
  void showDialog({ dismissible: true, render: () => <UpdatedDialog /> });
}

const styles = StyleSheet.create({
  card: { width: 300, maxWidth: '100%', borderRadius: 12, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
});
