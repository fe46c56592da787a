/*
 * Renders the sign-up form and turns a tap on Continue, or the keyboard's submit on the last
 * field, into one registration request. A keystroke goes two ways: into the `current` ref, which
 * the submission reads, and into the reducer, whose state is drawn. The reducer keeps the button's
 * flag in step with the rules, while the messages under the fields are worked out again at each
 * render. When registration succeeds, the session is stored first, then the dashboard takes the
 * form's place; a refusal leaves the form and its fields as they were.
 */
import { useReducer, useRef } from 'react';
import { StyleSheet, Text, type TextInputInstance } from 'react-native';

import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { PasswordEye, invalidField } from '../../helpers/text_field_parts';
import { failureText } from '../../http/answer';
import { useText } from '../../i18n';
import { describeError, log } from '../../logger';
import { continueAfterLogin } from '../../navigation/links';
import { replace } from '../../navigation/navigator';
import { register } from '../api';
import { storeSignUpSession } from '../sign_up_session';
import { _confirmPasswordValidator, _passwordValidator, _validate, emailValidator, type SignUpFields } from '../sign_up_rules';
import { initialSignUp, signUpReducer } from './sign_up_state';
import { ContinueButton } from '../widgets/continue_button';
import { FieldLabel, RegisterPage } from '../widgets/register_page';
import { UnderlineField } from '../widgets/underline_field';

/**
 * The token is sent to `register` together with the typed fields; the form itself never inspects
 * it.
 */
export type SignUpWidgetProps = { verificationToken: string };

/**
 * Tied to the rules' own type, so `change` cannot be called for a field that the validators do not
 * know.
 */
type Field = keyof SignUpFields;

/** Last step of registration: name, e-mail and password; success logs the new member in. */
export function SignUpWidget({ verificationToken }: SignUpWidgetProps) {
  const theme = useAppTheme();
  const { t } = useText();
  // Looked up at render so it follows the current language; it serves both as the fallback for a
  // failure without a reason and as the text for a thrown error.
  const somethingWentWrong = t('app.somethingWentWrong');
  // `shown` is taken here and not `touched`: focusing the empty e-mail field leaves
  // `shown.emailTouched` false, so no message appears until a later action copies the flag over.
  const [{ fields, passwordTextFieldVisibility, _isButtonDisabled, _isProcessing, shown }, dispatch] = useReducer(signUpReducer, initialSignUp);
  // The fields as typed, for a tap that comes before the next redraw.
  const current = useRef(fields);
  // A second registration with the same one-time token could only be refused, and a refusal
  // that lands after the first one succeeded would end the new session.
  const inFlight = useRef(false);

  // These refs let the keyboard's "next" key walk down the form: name to e-mail, e-mail to
  // password, password to confirmation.
  const fullNameFocusNode = useRef<TextInputInstance>(null);
  const emailFocusNode = useRef<TextInputInstance>(null);
  const passswordFocusNode = useRef<TextInputInstance>(null);
  const confirmPasswordFocusNode = useRef<TextInputInstance>(null);

  // For a flag that is already set the reducer returns the same state object, so coming back to a
  // field changes nothing.
  const _onFocusChange = (flag: 'emailTouched' | 'passwordTouched' | 'confirmPasswordTouched') => dispatch({ type: 'focused', flag });

  // The new object is built from the ref and not from `fields`. If password and confirmation both
  // change before a redraw, `fields` is still the old copy, and spreading it would drop the first
  // of the two edits.
  const change = (field: Field, text: string) => {
    current.current = { ...current.current, [field]: text };
    dispatch({ type: 'edited', field, text });
  };

  // Runs from the button and from the confirmation field's submit key, so it does its own checks
  // and does not lean on the button being disabled.
  const _continue = async () => {
    // `_validate` answers true for a form that must be refused, so this reads "busy or not
    // acceptable". An empty form stops here, before any flag is set.
    if (inFlight.current || _validate(current.current)) return;
    // Set before the first await: a second tap in the same moment already finds it true, whereas
    // `_isProcessing` is seen only after a redraw.
    inFlight.current = true;
    dispatch({ type: 'sent' });
    try {
      // The ref's fields are the ones that were validated two steps earlier; `fields` from this
      // render could be one keystroke behind.
      const outcome = await register(verificationToken, current.current);
      if (outcome.kind === 'done') {
        // Awaited so that the dashboard opens on a stored session. If a write throws, the
        // navigation below is skipped and the catch block tells the member.
        await storeSignUpSession(outcome.data.token, outcome.data.user);
        // Replacing and not pushing takes the form off the stack, so going back from the dashboard
        // does not lead to a form whose token has been used.
        replace('DashboardWidget', { subscriptionEndDate: '' });
        continueAfterLogin();
      } else if (outcome.kind !== 'sessionEnded') {
        // An ended session gets no bar from this page; the other failures show their own reason
        // or, without one, the general text.
        snackBar(failureText(outcome, somethingWentWrong), theme.paradisePink);
      }
    } catch (error) {
      // The details go to the debug log, while the member reads just the general message.
      log.debug(`the new session could not be kept: ${describeError(error)}`);
      snackBar(somethingWentWrong, theme.paradisePink);
    } finally {
      // Runs after success, refusal and error alike. Without it, a member whose e-mail was refused
      // could correct the field but never send the form again.
      inFlight.current = false;
      dispatch({ type: 'answered' });
    }
  };

  // Undefined means "nothing to show", either because the rule is met or because the field's flag
  // is not yet in `shown`. With the flag set, "sita@" gives the e-mail message.
  const emailMessage = emailValidator(fields.email, shown.emailTouched);
  const passwordMessage = _passwordValidator(fields.password, shown.passwordTouched);
  // Reduced to a boolean because the line under the field has a text of its own. With "Secret@1"
  // above and an empty confirmation, this is true once the flag is in `shown`.
  const mismatch = _confirmPasswordValidator(fields, shown.confirmPasswordTouched) !== undefined;
  const ruleLine = [theme.text('small', theme.warningRed), styles.rule];
  // One flag drives both eyes, so the two password fields are revealed and hidden together. A
  // toggle also brings out the rules of fields focused before it.
  const toggleVisibility = () => dispatch({ type: 'visibilityToggled' });

  // The id handed to `invalidField` equals the `nativeID` of the message below that field, so the
  // pair must change together. The first three fields use the "submit" behaviour, which keeps the
  // keyboard up while the focus moves on.
  return (
    <RegisterPage title={t('signUp.title')} subtitle={t('signUp.subtitle')} testID="sign-up-page">
      <FieldLabel text={t('signUp.fullNameLabel')} />
      <UnderlineField
        ref={fullNameFocusNode}
        testID="full-name-field"
        icon="person"
        placeholder={t('signUp.fullNameHint')}
        value={fields.fullName}
        onChangeText={(text) => change('fullName', text)}
        autoFocus
        autoCapitalize="words"
        autoComplete="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailFocusNode.current?.focus()}
        accessibilityLabel={t('signUp.fullNameLabel')}
      />

      <FieldLabel text={t('signUp.emailLabel')} />
      <UnderlineField
        ref={emailFocusNode}
        testID="email-field"
        icon="mail"
        placeholder={t('signUp.emailHint')}
        value={fields.email}
        onChangeText={(text) => change('email', text)}
        onFocus={() => _onFocusChange('emailTouched')}
        invalid={emailMessage !== undefined}
        {...invalidField(emailMessage, 'email-rule')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passswordFocusNode.current?.focus()}
        accessibilityLabel={t('signUp.emailLabel')}
      />
      {emailMessage !== undefined ? (
        <Text testID="email-rule" nativeID="email-rule" style={ruleLine}>
          {emailMessage}
        </Text>
      ) : null}

      <FieldLabel text={t('signUp.passwordLabel')} />
      <UnderlineField
        ref={passswordFocusNode}
        testID="password-field"
        icon="vpn-key"
        placeholder={t('signUp.passwordHint')}
        value={fields.password}
        onChangeText={(text) => change('password', text)}
        onFocus={() => _onFocusChange('passwordTouched')}
        invalid={passwordMessage !== undefined}
        {...invalidField(passwordMessage, 'password-rule')}
        secureTextEntry={!passwordTextFieldVisibility}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="new-password"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmPasswordFocusNode.current?.focus()}
        accessibilityLabel={t('signUp.passwordLabel')}
        trailing={<PasswordEye testID="password-eye" shown={passwordTextFieldVisibility} onToggle={toggleVisibility} />}
      />
      {passwordMessage !== undefined ? (
        <Text testID="password-rule" nativeID="password-rule" style={ruleLine}>
          {passwordMessage}
        </Text>
      ) : null}

      <FieldLabel text={t('signUp.confirmLabel')} />
      <UnderlineField
        ref={confirmPasswordFocusNode}
        testID="confirm-password-field"
        icon="vpn-key"
        placeholder={t('signUp.confirmHint')}
        value={fields.confirmPassword}
        onChangeText={(text) => change('confirmPassword', text)}
        onFocus={() => _onFocusChange('confirmPasswordTouched')}
        invalid={mismatch}
        {...invalidField(mismatch ? t('signUp.mismatch') : undefined, 'confirm-password-rule')}
        secureTextEntry={!passwordTextFieldVisibility}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void _continue()}
        accessibilityLabel={t('signUp.confirmLabel')}
        trailing={<PasswordEye testID="confirm-password-eye" shown={passwordTextFieldVisibility} onToggle={toggleVisibility} />}
      />
      {mismatch ? (
        <Text testID="confirm-password-rule" nativeID="confirm-password-rule" style={ruleLine}>
          {t('signUp.mismatch')}
        </Text>
      ) : null}

      <ContinueButton disabled={_isButtonDisabled} processing={_isProcessing} onPressed={_continue} />
    </RegisterPage>
  );
}

const styles = StyleSheet.create({
  rule: { marginTop: 4 },
});
