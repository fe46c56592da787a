/*
 * Draws the login form and turns what is typed into a login attempt. An accepted edit stores its
 * text and recomputes whether the button is enabled, and both the button and the password field's
 * submit key lead to onLogin. That handler disables the button, shows the spinner, waits for login
 * and, on success, swaps this page for the dashboard before calling continueAfterLogin. Texts and
 * flags are component state; two refs hold the password input and whether the page is still
 * mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { zuvoLogo } from '../../assets';
import { PoweredByFooter } from '../../helpers/powered_by';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { loginButtonOptions } from '../../helpers/resource_widgets/button_styles';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { PasswordEye, noFocusRing } from '../../helpers/text_field_parts';
import { useText } from '../../i18n';
import { digitsOnly } from '../../i18n/digits';
import { continueAfterLogin } from '../../navigation/links';
import { replace } from '../../navigation/navigator';
import { login } from '../login_session';
import { LoginField } from './login_widgets';

/** Signing in with phone number and password; only customers get in. */
export function LogInWidget() {
  const theme = useAppTheme();
  const { t } = useText();
  const safeArea = useSafeAreaPadding();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordTextFieldVisibility, setPasswordTextFieldVisibility] = useState(false);
  // Starts disabled because both texts start empty, and _validate first runs on an edit, not on
  // mount.
  const [_isButtonDisabled, set_isButtonDisabled] = useState(true);
  const [_isProcessing, set_isProcessing] = useState(false);
  // Lets the phone field's submit key move the focus on to the password field.
  const passwordTextFieldFocusNode = useRef<TextInputInstance>(null);
  // A ref rather than state, so onLogin reads the current value after its await instead of the one
  // from the render it started in.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then the effect once
    // more; without this line the ref would stay false and the spinner would never be cleared.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes both texts as arguments because a state setter shows its value only in the next render.
  // With phone '' and password 'abc', typing 9 calls this with '9' and 'abc' and enables the
  // button; reading phone from state here would still see ''.
  const _validate = (phoneText: string, passwordText: string) => {
    set_isButtonDisabled(phoneText === '' || passwordText === '');
  };

  const onPhoneChanged = (text: string) => {
    const digits = digitsOnly(text);
    // A keystroke the filter drops changes nothing, so the button keeps its state.
    if (digits === phone) return;
    setPhone(digits);
    _validate(digits, password);
  };

  // The password is kept exactly as typed, with no filter or trim, so a single space already
  // counts as filled in.
  const onPasswordChanged = (text: string) => {
    setPassword(text);
    _validate(phone, text);
  };

  const onLogin = async () => {
    // The password field's submit key calls this directly, without going through the button, so
    // the disabled state has to be checked here too.
    if (_isButtonDisabled) return;
    set_isButtonDisabled(true);
    set_isProcessing(true);
    const result = await login(phone, password);
    // After a failure the button stays disabled until a field changes again.
    if (mounted.current) set_isProcessing(false);
    // Only a success of exactly 1 leaves the page; with another value both texts stay in their
    // fields for a new try.
    if (result.success === 1) {
      replace('DashboardWidget', { subscriptionEndDate: '' });
      continueAfterLogin();
    }
  };

  const label = theme.text('label');
  // Copies the theme's style before adding the underline, so the theme's own object is not
  // changed. The const assertion keeps the literal type that the text style expects instead of
  // widening it to string.
  const link = { ...theme.text('bodyStrong'), textDecorationLine: 'underline' as const };

  // Taps are handled while the keyboard is up, so one press reaches the button instead of only
  // closing the keyboard. The phone field submits without blurring, which leaves the focus move to
  // its submit handler.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]}
      testID="login-page"
    >
      <View style={styles.topBar} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Image source={zuvoLogo} resizeMode="contain" style={styles.logo} accessibilityLabel={t('app.logo')} />
          <Text
            accessibilityRole="header"
            style={[theme.text('greeting'), styles.greeting, noFocusRing]}
          >
            {t('login.greeting')}
          </Text>

          <Text style={[label, styles.label]}>{t('login.phoneLabel')}</Text>
          <LoginField
            icon="smartphone"
            testID="login-phone"
            accessibilityLabel={t('login.phoneLabel')}
            placeholder={t('login.phoneHint')}
            value={phone}
            onChangeText={onPhoneChanged}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="tel"
            autoFocus
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordTextFieldFocusNode.current?.focus()}
          />

          <Text style={[label, styles.label]}>{t('login.passwordLabel')}</Text>
          <LoginField
            ref={passwordTextFieldFocusNode}
            icon="vpn-key"
            testID="login-password"
            accessibilityLabel={t('login.passwordLabel')}
            placeholder={t('login.passwordHint')}
            value={password}
            onChangeText={onPasswordChanged}
            secureTextEntry={!passwordTextFieldVisibility}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={() => void onLogin()}
            trailing={
              <PasswordEye
                testID="login-password-eye"
                shown={passwordTextFieldVisibility}
                onToggle={() => setPasswordTextFieldVisibility((shown) => !shown)}
              />
            }
          />

          <Pressable
            accessibilityRole="link"
            testID="login-forgot-password"
            onPress={() => replace('ResetPasswordRequestWidget')}
            style={styles.forgot}
          >
            <Text style={link}>{t('login.forgotPassword')}</Text>
          </Pressable>

          <AppButtonWidget
            text={t('login.login')}
            testID="login-button"
            spinnerTestID="login-spinner"
            disabled={_isButtonDisabled}
            processing={_isProcessing}
            onPressed={onLogin}
            options={loginButtonOptions(theme)}
          />

          <View style={styles.signUpRow}>
            <Text style={theme.text('body', theme.secondaryText)}>
              {t('login.noAccount')}
            </Text>
            <Pressable accessibilityRole="link" testID="login-sign-up" onPress={() => replace('LaunchScreenWidget')} hitSlop={8}>
              <Text style={link}>{t('login.signUp')}</Text>
            </Pressable>
          </View>
        </View>
        <PoweredByFooter />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The content grows to at least the height of the scroll view, and space-between then pushes the
 * footer to the bottom; taller content scrolls. On an 800 wide screen the padding leaves 752, so
 * the form stops at 420 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { height: 56 },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: 24, paddingBottom: 12 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: '100%', height: 120, borderRadius: 8 },
  greeting: { textAlign: 'center', marginTop: 8, marginBottom: 28 },
  label: { marginBottom: 8, marginTop: 12 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 12, paddingLeft: 12 },
  signUpRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 20, marginBottom: 24 },
});
