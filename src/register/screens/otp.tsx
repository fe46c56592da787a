import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CodeField, ResendCode, codeLength } from '../../helpers/code_field';
import { snackBar, snackRed } from '../../helpers/resource_widgets/snackBar';
import { failureText, refusedInBody } from '../../http/answer';
import { useText } from '../../i18n';
import { localDigits } from '../../i18n/digits';
import { push } from '../../navigation/navigator';
import { sendMobileOtp, verifyPhoneOtp } from '../api';
import { ContinueButton } from '../widgets/continue_button';
import { RegisterPage } from '../widgets/register_page';

export type PhoneNumberOTPWidgetProps = { phone: string };

/** Second step of registration: the six-digit code texted to `phone`. */
export function PhoneNumberOTPWidget({ phone }: PhoneNumberOTPWidgetProps) {
  const { t, language } = useText();
  const refused = t('app.somethingWentWrongLower');
  const [code, setCode] = useState('');
  const [_isButtonDisabled, set_isButtonDisabled] = useState(true);
  const [_isProcessing, set_isProcessing] = useState(false);
  // The code as it stands when the answer arrives; the cells stay editable meanwhile.
  const typed = useRef('');
  // The disabled state lands a frame later; a second tap in that frame must still be refused.
  const inFlight = useRef(false);

  const _checkOTP = (text: string) => {
    set_isButtonDisabled(text.length !== codeLength);
  };

  const onChange = (text: string) => {
    typed.current = text;
    setCode(text);
    _checkOTP(text);
  };

  const answered = () => {
    inFlight.current = false;
    set_isProcessing(false);
    _checkOTP(typed.current);
  };

  const _continue = async () => {
    if (inFlight.current || typed.current.length !== codeLength) return;
    inFlight.current = true;
    set_isProcessing(true);
    set_isButtonDisabled(true);
    // Read as a number: a code that begins with 0 goes without its leading zeros.
    const otp = Number.parseInt(typed.current, 10);
    const outcome = await verifyPhoneOtp(phone, otp);
    answered();
    if (outcome.kind === 'done') push('SignUpWidget', { verificationToken: outcome.data });
    // A refusal in the body is told in the page's own words; a failed status in the backend's.
    else if (refusedInBody(outcome)) snackBar(refused, snackRed);
    else if (outcome.kind !== 'sessionEnded') snackBar(failureText(outcome, refused), snackRed);
  };

  return (
    <RegisterPage title={t('phoneOtp.title')} subtitle={t('phoneOtp.subtitle', { phone: localDigits(phone, language) })} testID="phone-otp-page">
      <View style={styles.code}>
        <CodeField value={code} onChange={onChange} digitsOnly autoFocus testID="phone-otp-field" />
      </View>
      <ContinueButton disabled={_isButtonDisabled} processing={_isProcessing} onPressed={_continue} />
      <ResendCode texts="phoneOtp" send={() => sendMobileOtp(phone)} />
    </RegisterPage>
  );
}

const styles = StyleSheet.create({
  code: { marginTop: 8 },
});
