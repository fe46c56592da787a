/*
 * Collects the old password, the new one and its confirmation, sends them to the backend and
 * closes the page on success. Each keystroke goes through `_validate`, which stores the texts and
 * decides whether the button is enabled; `onConfirm` then guards and runs `changePassword`. Texts
 * and lock are also held in refs, because an async handler keeps the state values of the render
 * that created it. On failure the page stays open with its texts, ready for another try.
 */
import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { failureText } from '../../http/answer';
import { useText } from '../../i18n';
import { pop } from '../../navigation/navigator';
import { sendPasswordChange } from '../api';
import { PasswordField, passwordsDiffer } from '../password_field';
import { PasswordPage } from '../password_page';

type Passwords = { oldPassword: string; newPassword: string; confirmPassword: string };

const empty: Passwords = { oldPassword: '', newPassword: '', confirmPassword: '' };

/**
 * The confirmation needs no empty check of its own: it must equal a new password that is already
 * known to be filled.
 */
function isComplete({ oldPassword, newPassword, confirmPassword }: Passwords): boolean {
  return oldPassword !== '' && newPassword !== '' && newPassword === confirmPassword;
}

/** A logged-in member's password change; the session stays as it is. */
export function ChangePasswordWidget() {
  const theme = useAppTheme();
  const { t } = useText();
  const [passwords, setPasswords] = useState(empty);
  const [_isButtonDisabled, set_isButtonDisabled] = useState(true);
  const [_isProcessing, set_isProcessing] = useState(false);
  // The flags land a frame later; a second tap in that frame must still be refused.
  const inFlight = useRef(false);
  const [passwordTextFieldVisibility, setPasswordTextFieldVisibility] = useState(false);
  // The latest texts, readable at once; `passwords` is the copy that the fields draw.
  const current = useRef(empty);

  // Merges the change into the ref and not into the rendered state, so two changes before a redraw
  // both survive. Typing during a request is kept, but cannot enable the button.
  const _validate = (change: Partial<Passwords>) => {
    const next = { ...current.current, ...change };
    current.current = next;
    setPasswords(next);
    set_isButtonDisabled(inFlight.current || !isComplete(next));
  };

  // Resolves to true only when the backend accepted the change. An ended session gives false
  // silently; any other failure shows its reason first.
  const changePassword = async (): Promise<boolean> => {
    const { oldPassword, newPassword, confirmPassword } = current.current;
    if (oldPassword === '' || newPassword === '' || confirmPassword === '') return false;
    const outcome = await sendPasswordChange(oldPassword, newPassword, confirmPassword);
    if (outcome.kind === 'done') return true;
    if (outcome.kind === 'sessionEnded') return false;
    snackBar(failureText(outcome, t('app.somethingWentWrong'), { ownWords: true }), theme.paradisePink);
    return false;
  };

  // The lock is taken before the first `await`, so a second tap finds it set even if the disabled
  // button has not been drawn yet.
  const onConfirm = async () => {
    if (_isButtonDisabled || inFlight.current) return;
    inFlight.current = true;
    set_isProcessing(true);
    set_isButtonDisabled(true);
    const changed = await changePassword();
    Keyboard.dismiss();
    if (changed) {
      pop();
      snackBar(t('password.changed'), theme.brandFill);
    }
    inFlight.current = false;
    set_isProcessing(false);
    // Judged from the ref, since the texts may have been edited while the request ran: clearing
    // the old password meanwhile leaves the button disabled.
    set_isButtonDisabled(!isComplete(current.current));
  };

  const toggle = () => setPasswordTextFieldVisibility((visible) => !visible);
  // Spread into all three fields, so that any eye flips the one flag they share.
  const field = { visible: passwordTextFieldVisibility, onToggleVisibility: toggle };
  return (
    <PasswordPage confirm={{ enabled: !_isButtonDisabled, processing: _isProcessing, onPress: () => void onConfirm() }}>
      <PasswordField
        {...field}
        label={t('password.oldLabel')}
        hint={t('password.oldHint')}
        testID="old-password"
        purpose="current"
        autoFocus
        value={passwords.oldPassword}
        onChangeText={(text) => _validate({ oldPassword: text })}
      />
      <PasswordField
        {...field}
        label={t('password.newLabel')}
        hint={t('password.newHint')}
        testID="new-password"
        purpose="new"
        value={passwords.newPassword}
        onChangeText={(text) => _validate({ newPassword: text })}
      />
      <PasswordField
        {...field}
        label={t('password.confirmLabel')}
        hint={t('password.confirmHint')}
        testID="confirm-password"
        error={passwordsDiffer(passwords.newPassword, passwords.confirmPassword) ? t('password.mismatch') : undefined}
        purpose="new"
        value={passwords.confirmPassword}
        onChangeText={(text) => _validate({ confirmPassword: text })}
      />
    </PasswordPage>
  );
}
