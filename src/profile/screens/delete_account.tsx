import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackAppBar } from '../../helpers/back_app_bar';
import { brandGreen, useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { failureText } from '../../http/answer';
import { pop, replace, resetTo } from '../../navigation/navigator';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { passwordButtonOptions } from '../../helpers/resource_widgets/button_styles';
import { PasswordField } from '../../password/password_field';
import { secureStorage, withStoreFailureRule } from '../../session';
import { sendAccountDeletion } from '../api';
import { endSessionOnDevice } from '../session_end';

export const accountDeleted = 'Your account has been deleted.';

/** Deletes the member's account once the password confirms it; the welcome screen follows. */
export function DeleteAccountWidget() {
  const theme = useAppTheme();
  const safeArea = useSafeAreaPadding();
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  const [_isProcessing, set_isProcessing] = useState(false);
  // The flag lands a frame later; a second tap in that frame must still be refused.
  const inFlight = useRef(false);

  const deleteAccount = async (): Promise<boolean> => {
    const userID = await withStoreFailureRule(async () => (await secureStorage.read('userID')) ?? '');
    if (userID.failed) {
      replace('LogInWidget');
      return false;
    }
    const outcome = await sendAccountDeletion(userID.value, password);
    if (outcome.kind === 'done') return true;
    if (outcome.kind !== 'sessionEnded') snackBar(failureText(outcome, undefined, { ownWords: true }), theme.paradisePink);
    return false;
  };

  const onConfirm = async () => {
    if (password === '' || inFlight.current) return;
    inFlight.current = true;
    set_isProcessing(true);
    Keyboard.dismiss();
    try {
      if (await deleteAccount()) {
        await endSessionOnDevice();
        resetTo('LaunchScreenWidget');
        snackBar(accountDeleted, brandGreen);
      }
    } finally {
      inFlight.current = false;
      set_isProcessing(false);
    }
  };

  const text = theme.text('field');
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="delete-account-page">
      <BackAppBar onBack={() => pop()} title="Delete Account" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss}>
        <View style={styles.column}>
          <Text style={[text, styles.paragraph]}>
            Deleting your account removes your name, phone number, e-mail address, address and photo, and logs you out on every
            device. A membership you paid for ends with it and cannot be restored.
          </Text>
          <Text style={[text, styles.paragraph]}>
            Records of your payments are kept for the accounts, without your personal details.
          </Text>
        </View>
        <PasswordField
          label="Password"
          hint="password"
          purpose="current"
          value={password}
          onChangeText={setPassword}
          visible={visible}
          onToggleVisibility={() => setVisible((shown) => !shown)}
        />
        <View style={styles.column}>
          <AppButtonWidget
            text="Delete Account"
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
  paragraph: { marginBottom: 12, lineHeight: 22 },
});
