import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance, type ViewStyle } from 'react-native';

import { failureText, type Outcome } from '../http/answer';
import { useText } from '../i18n';
import { digitsOnly as keepDigits, localDigits, toAsciiDigits } from '../i18n/digits';
import { countdownText, resendWaitSeconds, useResendCountdown, waitInReason } from './resend_countdown';
import { useAppTheme } from './resource_widgets/app_theme';
import { focusRing } from './resource_widgets/focus_ring';
import { snackBar } from './resource_widgets/snackBar';
import { fieldFocusStyle, noFocusRing } from './text_field_parts';

export const codeLength = 6;

export type CodeFieldProps = {
  value: string;
  onChange: (text: string) => void;
  /** Drop every character that is not a digit (the phone code); the e-mail code has no filter. */
  digitsOnly?: boolean;
  autoFocus?: boolean;
  testID?: string;
};

/**
 * Six one-character cells drawn as underlines over one hidden input, so typing, deleting and
 * pasting a whole code all go through a single text. Devanagari digits are kept as ASCII ones.
 */
export function CodeField({ value, onChange, digitsOnly = false, autoFocus = true, testID = 'code-field' }: CodeFieldProps) {
  const theme = useAppTheme();
  const { t, language } = useText();
  const input = useRef<TextInputInstance>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);

  const cellText = theme.text('pageTitle');
  return (
    <View style={[styles.row, fieldFocusStyle(theme, focused)]}>
      {Array.from({ length: codeLength }, (_, index) => (
        <View
          key={index}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.cell, { borderBottomColor: index === value.length ? theme.brandGreen : theme.secondaryText }]}
        >
          <Text style={cellText}>{localDigits(value[index] ?? '', language)}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID={testID}
        value={value}
        onChangeText={(text) => onChange((digitsOnly ? keepDigits(text) : toAsciiDigits(text)).slice(0, codeLength))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        caretHidden
        style={[styles.input, noFocusRing]}
        accessibilityLabel={t('app.code')}
      />
    </View>
  );
}

export type ResendCodeProps = {
  /** Asks the backend's send route for a new code, to the same phone or address. */
  send: () => Promise<Outcome<void>>;
  /** The screen's group in the catalogue, with its `resend`, `resendIn` and `resent` texts. */
  texts: 'phoneOtp' | 'emailOtp';
  testID?: string;
};

/**
 * "Resend code", offered once the wait after the last code is over. A refusal shows the backend's
 * reason and waits as long as it names, so the button never runs into the backend's limit.
 */
export function ResendCode({ send, texts, testID = 'resend-code' }: ResendCodeProps) {
  const theme = useAppTheme();
  const { t, language } = useText();
  const countdown = useResendCountdown();
  const [sending, setSending] = useState(false);
  const [focused, setFocused] = useState(false);
  // The flag lands a frame later; a second press in that frame must not send again.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPress = async () => {
    if (!countdown.canResend || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    const outcome = await send();
    inFlight.current = false;
    if (!mounted.current) return;
    setSending(false);
    if (outcome.kind === 'done') {
      countdown.restart();
      snackBar(t(`${texts}.resent`), theme.brandFill);
      return;
    }
    if (outcome.kind === 'sessionEnded') return;
    if (outcome.kind === 'refused' && outcome.status === 429) {
      countdown.restart((outcome.reason === undefined ? undefined : waitInReason(outcome.reason)) ?? resendWaitSeconds);
    }
    snackBar(failureText(outcome, t('app.somethingWentWrong')), theme.paradisePink);
  };

  const ready = countdown.canResend && !sending;
  const caption = countdown.canResend
    ? t(`${texts}.resend`)
    : t(`${texts}.resendIn`, { time: localDigits(countdownText(countdown.secondsLeft), language) });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={!ready}
      accessibilityState={{ disabled: !ready, busy: sending }}
      onPress={() => void onPress()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      hitSlop={8}
      style={[styles.resend, noFocusRing as ViewStyle, focused ? focusRing(theme.brandGreen) : null]}
    >
      <Text style={[theme.text('bodyStrong', ready ? theme.brandGreen : theme.secondaryText), ready ? styles.link : null]}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  resend: { alignSelf: 'center', marginTop: 20, paddingVertical: 8, paddingHorizontal: 12, borderRadius: 6 },
  link: { textDecorationLine: 'underline' },
  row: { flexDirection: 'row', justifyContent: 'space-between', width: '100%', maxWidth: 320, alignSelf: 'center', borderRadius: 6 },
  cell: { width: 40, minHeight: 52, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2 },
  // Covers the cells, so a tap on any cell focuses the one input.
  input: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
