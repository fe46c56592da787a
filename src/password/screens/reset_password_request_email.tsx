/*
 * Takes an email address, has a reset code mailed to it and opens the code page, which is told to
 * continue to the new-password page. Each change of the text goes through `_validate`, which keeps
 * it both in state for drawing and in a ref for code that runs after an await. `_continue` locks
 * the button, sends the request, lets `finish` unlock it and only then navigates or shows a
 * message. The refs carry the values that must be current at once; the state flags only follow
 * them on screen.
 */
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';

import { failureText, refusedInBody } from '../../http/answer';
import { BackAppBar } from '../../helpers/back_app_bar';
import { PoweredByFooter } from '../../helpers/powered_by';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { fieldFocusStyle, noFocusRing } from '../../helpers/text_field_parts';
import { useText } from '../../i18n';
import { push, replace } from '../../navigation/navigator';
import { isValidEmail } from '../../register/sign_up_rules';
import { resetPurpose, sendResetCode } from '../api';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { passwordButtonOptions } from '../../helpers/resource_widgets/button_styles';


/** First step of a forgotten password: mail a code to the account's address. */
export function ResetPasswordRequestWidget() {
  const theme = useAppTheme();
  const { t } = useText();
  const safeArea = useSafeAreaPadding();
  const [email, setEmail] = useState('');
  // Starts disabled to match the empty field, since `_validate` does not run until the text
  // changes.
  const [_isButtonDisabled, set_isButtonDisabled] = useState(true);
  const [_isProcessing, set_isProcessing] = useState(false);
  const [focused, setFocused] = useState(false);
  // The answer may come after more typing; the flags and the next page follow the field as it is then.
  const emailController = useRef('');
  // The flags land a frame later; a second tap in that frame must still be refused.
  const inFlight = useRef(false);

  const _validate = (text: string) => {
    // The ref changes at once, while the state is visible only from the next render on.
    emailController.current = text;
    setEmail(text);
    // Typing a valid address while a request is open must not enable the button again; `finish`
    // makes that decision once the answer is in.
    set_isButtonDisabled(inFlight.current || !isValidEmail(text));
  };

  // Runs after success as well as failure: the page stays mounted under the code page, and a
  // member who comes back needs a working button.
  const finish = () => {
    inFlight.current = false;
    set_isProcessing(false);
    // Judged by the ref because the `email` captured by the waiting call may be out of date. If a
    // valid address was sent and the field was emptied meanwhile, the button stays disabled.
    set_isButtonDisabled(!isValidEmail(emailController.current));
  };

  const _continue = async () => {
    // The state flag refuses an invalid address, and the ref refuses a second tap that arrives
    // before the disabled button is drawn.
    if (_isButtonDisabled || inFlight.current) return;
    inFlight.current = true;
    set_isProcessing(true);
    set_isButtonDisabled(true);
    // Failures are expected back as an outcome, because `finish` has to run after every attempt to
    // release the lock.
    const outcome = await sendResetCode(emailController.current);
    finish();
    if (outcome.kind === 'done') {
      // Pushed, not replaced, so this page stays below. The new-password page counts on that: when
      // it turns the code page into the login page, going back leads here.
      push('EmailOTPWidget', { email: emailController.current, purpose: resetPurpose, nextPage: { name: 'NewPasswordWidget' } });
    } else if (refusedInBody(outcome)) {
      // An answer that arrived with HTTP success but whose body does not report 201, or is not the
      // expected envelope. It is tested before the general branch so that it gets its own text.
      snackBar(t('app.somethingWentWrongStop'), theme.paradisePink);
    } else if (outcome.kind !== 'sessionEnded') {
      // Shows the backend's reason when there is one and the fallback otherwise. An outcome of
      // `sessionEnded` gets no message here.
      snackBar(failureText(outcome, t('app.somethingWentWrong'), { ownWords: true }), theme.paradisePink);
    }
  };

  const heading = theme.text('heading');
  const lead = theme.text('body', theme.textGrey, 20);
  const label = theme.text('label');
  const input = theme.text('field');

  // The back arrow replaces this page with the login page, so it works the same whatever lies
  // below. `keyboardShouldPersistTaps="handled"` lets the first tap on the button count while the
  // keyboard is open; by default that tap would only close the keyboard.
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]}>
      <BackAppBar onBack={() => replace('LogInWidget')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss}>
        <View style={styles.column}>
          <Text style={[heading, styles.heading, noFocusRing]} accessibilityRole="header">
            {t('resetRequest.title')}
          </Text>
          <Text style={[lead, styles.lead]}>{t('resetRequest.lead')}</Text>
          <View style={styles.form}>
            <Text style={label}>{t('resetRequest.emailLabel')}</Text>
            <View style={[styles.underline, { borderBottomColor: focused ? theme.primaryText : theme.outlineGrey }, fieldFocusStyle(theme, focused)]}>
              <MaterialIcons name="mail" size={18} color={theme.outlineGrey} style={styles.mail} accessible={false} aria-hidden />
              <TextInput
                accessibilityLabel={t('resetRequest.emailLabel')}
                value={email}
                onChangeText={_validate}
                placeholder={t('resetRequest.emailHint')}
                placeholderTextColor={theme.secondaryText}
                autoFocus
                keyboardType="email-address"
                inputMode="email"
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                autoComplete="email"
                textContentType="emailAddress"
                cursorColor={theme.textGrey}
                selectionColor={theme.textGrey}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                style={[input, styles.input, noFocusRing]}
              />
            </View>
          </View>
          <View style={styles.button}>
            <AppButtonWidget
              text={t('app.continue')}
              spinnerTestID="password-button-spinner"
              disabled={_isButtonDisabled || _isProcessing}
              processing={_isProcessing}
              onPressed={_continue}
              options={passwordButtonOptions(theme)}
            />
          </View>
        </View>
        <PoweredByFooter />
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` with `space-between` keeps the footer at the bottom when the content is short and
 * still lets the page scroll when it is tall. The input's `minWidth: 0` lets it shrink beside the
 * icon, and stretching it makes the full height of the row tappable.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: 24, paddingBottom: 8 },
  column: { alignItems: 'center', paddingTop: 32 },
  // A title that wraps stays centred like the rest of the column.
  heading: { textAlign: 'center' },
  lead: { textAlign: 'center', marginTop: 12 },
  form: { minHeight: 110, width: '100%', maxWidth: 350, justifyContent: 'center', marginTop: 24 },
  underline: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, marginTop: 8, minHeight: 48 },
  mail: { marginRight: 10 },
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', paddingVertical: 0 },
  button: { width: '100%', maxWidth: 350, marginTop: 16 },
});
