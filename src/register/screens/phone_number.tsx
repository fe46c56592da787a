import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { failureText } from '../../http/answer';
import { useText } from '../../i18n';
import { digitsOnly, formatNumber } from '../../i18n/digits';
import { push } from '../../navigation/navigator';
import { sendMobileOtp } from '../api';
import { ContinueButton } from '../widgets/continue_button';
import { FieldLabel, RegisterPage } from '../widgets/register_page';
import { UnderlineField } from '../widgets/underline_field';

const phoneLength = 10;

/** First step of registration: the mobile number the code is texted to. */
export function PhoneNumberWidget() {
  const theme = useAppTheme();
  const { t, language } = useText();
  const navigation = useNavigation();
  const [phoneNumber, setPhoneNumber] = useState('');
  const [_isButtonDisabled, set_isButtonDisabled] = useState(true);
  // What the field holds now; an answer may arrive after the member has edited it.
  const typed = useRef('');

  const _checkNumber = (text: string) => {
    set_isButtonDisabled(text.length !== phoneLength);
  };

  const onChangeText = (text: string) => {
    const digits = digitsOnly(text).slice(0, phoneLength);
    typed.current = digits;
    setPhoneNumber(digits);
    _checkNumber(digits);
  };

  const _continue = async () => {
    const phone = typed.current;
    const outcome = await sendMobileOtp(phone);
    if (outcome.kind === 'done') {
      // A second tap's answer finds the code page already open: it texts a new code, no second page.
      if (navigation.isFocused()) push('PhoneNumberOTPWidget', { phone });
    } else if (outcome.kind !== 'sessionEnded') {
      snackBar(failureText(outcome, t('app.somethingWentWrong')), theme.paradisePink);
    }
  };

  return (
    <RegisterPage title={t('phoneNumber.title')} subtitle={t('phoneNumber.subtitle')} testID="phone-number-page">
      <FieldLabel text={t('phoneNumber.label')} />
      <UnderlineField
        testID="phone-number-field"
        icon="phone"
        value={phoneNumber}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="tel-national"
        textContentType="telephoneNumber"
        autoFocus
        accessibilityLabel={t('phoneNumber.label')}
      />
      <Text style={[theme.text('small', theme.secondaryText), styles.counter]}>
        {t('phoneNumber.counter', { typed: formatNumber(phoneNumber.length, language), max: formatNumber(phoneLength, language) })}
      </Text>
      {/* Stays enabled while a request runs: each tap asks for a new code. */}
      <ContinueButton disabled={_isButtonDisabled} processing={false} onPressed={_continue} />
    </RegisterPage>
  );
}

const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
