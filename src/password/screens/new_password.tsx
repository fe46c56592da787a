import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { LoadingPageWidget } from '../../helpers/loading_page';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { describeError, log } from '../../logger';
import { pop, replace } from '../../navigation/navigator';
import { secureStorage } from '../../session';
import { sendNewPassword } from '../api';
import { failureText } from '../../http/answer';
import { useText } from '../../i18n';
import { PasswordField, passwordsDiffer } from '../password_field';
import { PasswordPage } from '../password_page';

/** Last step of a forgotten password: the new password, authorised by the mailed code's token. */
export function NewPasswordWidget() {
  const theme = useAppTheme();
  const { t } = useText();
  const somethingWentWrong = t('app.somethingWentWrong');
  // Held here only: taken out of the store on opening, never written back or shown.
  const resetToken = useRef<string | undefined>(undefined);
  const [hasToken, setHasToken] = useState(false);
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [_isButtonDisabled, set_isButtonDisabled] = useState(true);
  // A second reset with the same token is refused by the backend, so one request at a time.
  const [_isProcessing, set_isProcessing] = useState(false);
  const inFlight = useRef(false);
  const [passwordTextFieldVisibility, setPasswordTextFieldVisibility] = useState(false);
  const mounted = useRef(true);
  const loading = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (loading.current) return;
    loading.current = true;
    const _getJWT = async () => {
      let token: string | undefined;
      try {
        token = await secureStorage.read('resetPwJWT');
      } catch (error) {
        // Unreadable counts as absent: this page must not wait on a store that cannot answer.
        log.debug(`reset token unreadable: ${describeError(error)}`);
      }
      if (token) {
        resetToken.current = token;
        if (mounted.current) setHasToken(true);
      } else if (mounted.current) {
        snackBar(somethingWentWrong, theme.paradisePink);
        replace('LogInWidget');
      }
      // Each opening uses the token once; a later opening never finds this one.
      try {
        await secureStorage.delete('resetPwJWT');
      } catch (error) {
        log.debug(`reset token not removed: ${describeError(error)}`);
      }
    };
    void _getJWT();
  }, [theme.paradisePink, somethingWentWrong]);

  const _validate = (nextNew: string, nextConfirm: string) => {
    setNewPassword(nextNew);
    setConfirmPassword(nextConfirm);
    set_isButtonDisabled(nextNew === '' || nextNew !== nextConfirm);
  };

  const changePassword = async (): Promise<boolean> => {
    const token = resetToken.current;
    if (newPassword === '' || confirmPassword === '' || token === undefined) return false;
    const outcome = await sendNewPassword(token, newPassword, confirmPassword);
    if (outcome.kind === 'done') return true;
    snackBar(failureText(outcome, somethingWentWrong, { ownWords: true }), theme.paradisePink);
    return false;
  };

  const onConfirm = async () => {
    if (_isButtonDisabled || inFlight.current) return;
    inFlight.current = true;
    set_isProcessing(true);
    const changed = await changePassword();
    inFlight.current = false;
    set_isProcessing(false);
    Keyboard.dismiss();
    if (!changed) return;
    // This page goes, then the code page under it becomes the login page: back from there
    // leads to the reset request, never to a spent code.
    pop();
    snackBar(t('password.changed'), theme.brandFill);
    replace('LogInWidget');
  };

  if (!hasToken) {
    return (
      <View style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
        <LoadingPageWidget />
      </View>
    );
  }

  const toggle = () => setPasswordTextFieldVisibility((visible) => !visible);
  return (
    <PasswordPage confirm={{ enabled: !_isButtonDisabled, processing: _isProcessing, onPress: () => void onConfirm() }}>
      <PasswordField
        label={t('password.newLabel')}
        hint={t('password.newHint')}
        purpose="new"
        testID="new-password"
        autoFocus
        value={newPassword}
        onChangeText={(text) => _validate(text, confirmPassword)}
        visible={passwordTextFieldVisibility}
        onToggleVisibility={toggle}
      />
      <PasswordField
        label={t('password.confirmLabel')}
        hint={t('password.confirmHint')}
        purpose="new"
        testID="confirm-password"
        error={passwordsDiffer(newPassword, confirmPassword) ? t('password.mismatch') : undefined}
        value={confirmPassword}
        onChangeText={(text) => _validate(newPassword, text)}
        visible={passwordTextFieldVisibility}
        onToggleVisibility={toggle}
      />
    </PasswordPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
