/*
 * Shows what deleting the account means, asks for the password and carries the deletion out. A
 * press of the button sends the request first; only when the backend reports it done is the
 * session ended on the device and the whole stack replaced by the welcome screen. Any other
 * outcome leaves the device's session to the code that reported it, and this page only shows a
 * message or goes to the login page. A ref and a state flag together keep a second request from
 * starting while one runs.
 */
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackAppBar } from '../../helpers/back_app_bar';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { text as catalogueText, useText } from '../../i18n';
import { failureText } from '../../http/answer';
import { pop, replace, resetTo } from '../../navigation/navigator';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { passwordButtonOptions } from '../../helpers/resource_widgets/button_styles';
import { PasswordField } from '../../password/password_field';
import { secureStorage, withStoreFailureRule } from '../../session';
import { sendAccountDeletion } from '../api';
import { endSessionOnDevice } from '../session_end';

/** Deletes the member's account once the password confirms it; the welcome screen follows. */
export function DeleteAccountWidget() {
  const theme = useAppTheme();
  const { t } = useText();
  const safeArea = useSafeAreaPadding();
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  const [_isProcessing, set_isProcessing] = useState(false);
  // The flag lands a frame later; a second tap in that frame must still be refused.
  const inFlight = useRef(false);

  // Answers true only when the backend has deleted the account; on false the needed message or
  // page change has already been made here, so the caller does nothing more.
  const deleteAccount = async (): Promise<boolean> => {
    const userID = await withStoreFailureRule(async () => (await secureStorage.read('userID')) ?? '');
    // A store that cannot be read leaves no member to name in the request, so nothing is sent and
    // the login page takes this page's place.
    if (userID.failed) {
      replace('LogInWidget');
      return false;
    }
    const outcome = await sendAccountDeletion(userID.value, password);
    if (outcome.kind === 'done') return true;
    // An ended session gets no message from here. Other failures are shown, and the page stays
    // open with the typed password for another try.
    if (outcome.kind !== 'sessionEnded') snackBar(failureText(outcome, undefined, { ownWords: true }), theme.paradisePink);
    return false;
  };

  const onConfirm = async () => {
    if (password === '' || inFlight.current) return;
    inFlight.current = true;
    set_isProcessing(true);
    Keyboard.dismiss();
    try {
      // The order matters: clearing the device before the backend has agreed would log out a
      // member whose account still exists, for instance after a mistyped password.
      if (await deleteAccount()) {
        await endSessionOnDevice();
        resetTo('LaunchScreenWidget');
        snackBar(catalogueText('deleteAccount.deleted'), theme.brandFill);
      }
    } finally {
      // In a finally, so that a refusal or a thrown error also frees the button for another
      // attempt.
      inFlight.current = false;
      set_isProcessing(false);
    }
  };

  // The Devanagari face needs a taller line than 22, and inLanguage keeps the taller one.
  const text = theme.text('field', theme.primaryText, 22);
  // With "handled", a tap on the button works at once while the keyboard is open; by default the
  // first tap would only close the keyboard.
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="delete-account-page">
      <BackAppBar onBack={() => pop()} title={t('deleteAccount.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss}>
        <View style={styles.column}>
          <Text style={[text, styles.paragraph]}>{t('deleteAccount.explanation')}</Text>
          <Text style={[text, styles.paragraph]}>{t('deleteAccount.records')}</Text>
        </View>
        <PasswordField
          label={t('deleteAccount.passwordLabel')}
          hint={t('deleteAccount.passwordHint')}
          purpose="current"
          value={password}
          onChangeText={setPassword}
          visible={visible}
          onToggleVisibility={() => setVisible((shown) => !shown)}
        />
        <View style={styles.column}>
          <AppButtonWidget
            text={t('deleteAccount.button')}
            spinnerTestID="password-button-spinner"
            disabled={password === '' || _isProcessing}
            processing={_isProcessing}
            onPressed={onConfirm}
            options={passwordButtonOptions(theme, theme.paradisePink)}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 350, alignSelf: 'center' },
  paragraph: { marginBottom: 12 },
});
