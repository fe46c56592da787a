import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CodeField, ResendCode, codeLength } from '../../helpers/code_field';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { snackBar, snackRed } from '../../helpers/resource_widgets/snackBar';
import { failureText } from '../../http/answer';
import { useText } from '../../i18n';
import { push } from '../../navigation/navigator';
import type { PageRoute, RouteName, RouteParams } from '../../navigation/types';
import { sendEmailCode } from '../../password/api';
import { verifyEmailCode } from '../api';
import { ContinueButton } from '../widgets/continue_button';
import { RegisterPage } from '../widgets/register_page';

function openPage(page: PageRoute): void {
  // Each PageRoute pairs a name with its own params, which push's per-name signature cannot see.
  (push as (name: RouteName, params?: object) => void)(page.name, page.params);
}

/** Checks the code mailed to `email` and opens the page the caller named. */
export function EmailOTPWidget({ email, purpose, nextPage }: RouteParams['EmailOTPWidget']) {
  const { paradisePink } = useAppTheme();
  const { t } = useText();
  const refused = t('app.somethingWentWrongStop');
  const [code, setCode] = useState('');
  const [_isButtonDisabled, set_isButtonDisabled] = useState(true);
  const [_isProcessing, set_isProcessing] = useState(false);
  // The code as it stands when the answer arrives; the cells stay editable meanwhile.
  const _otpController = useRef('');
  // The flags land a frame later; a second tap in that frame must still be refused.
  const inFlight = useRef(false);

  const _checkOTP = (text: string) => {
    _otpController.current = text;
    setCode(text);
    set_isButtonDisabled(inFlight.current || text.length !== codeLength);
  };

  const finish = () => {
    inFlight.current = false;
    set_isProcessing(false);
    set_isButtonDisabled(_otpController.current.length !== codeLength);
  };

  const _continue = async () => {
    if (_isButtonDisabled || inFlight.current) return;
    // The backend takes the code as a number; a numeric keyboard can still type other characters.
    if (!/^\d+$/.test(_otpController.current)) {
      snackBar(refused, paradisePink);
      return;
    }
    inFlight.current = true;
    set_isProcessing(true);
    set_isButtonDisabled(true);
    const outcome = await verifyEmailCode(email, Number(_otpController.current), purpose);
    finish();
    if (outcome.kind === 'done') {
      if (outcome.data.verified) openPage(nextPage);
      else snackBar(refused, paradisePink);
    } else if (outcome.kind === 'refused' || outcome.kind === 'noAnswer') {
      snackBar(failureText(outcome, t('app.somethingWentWrong')), snackRed);
    } else if (outcome.kind === 'unreadable') {
      snackBar(refused, paradisePink);
    }
  };

  return (
    <RegisterPage title={t('emailOtp.title')} subtitle={t('emailOtp.subtitle', { email })} testID="email-otp-page">
      <View style={styles.code}>
        <CodeField value={code} onChange={_checkOTP} autoFocus testID="email-otp-field" />
      </View>
      <ContinueButton disabled={_isButtonDisabled} processing={_isProcessing} onPressed={_continue} />
      <ResendCode texts="emailOtp" send={() => sendEmailCode(email, purpose)} />
    </RegisterPage>
  );
}

const styles = StyleSheet.create({
  code: { marginTop: 8 },
});
