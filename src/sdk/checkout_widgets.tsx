/*
 * Supplies the building blocks of a payment page: header, input field, button, link, error notice,
 * test credentials and a complete page for a payment that has ended. The pieces hold no payment
 * state; values, busy flags and handlers come in as props, and the one thing kept here is whether
 * a field has focus. Gateway colours arrive as an accent prop, while fonts go through the theme's
 * inLanguage. The style sheets stand at the end and are read only when a component renders, by
 * which time the module has finished loading.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';

import { MaterialIcons } from '../helpers/icons';
import { useAppTheme } from '../helpers/resource_widgets/app_theme';
import { useHighContrast } from '../helpers/resource_widgets/contrast_state';
import { noFocusRing } from '../helpers/text_field_parts';
import { useText } from '../i18n';
import { digitsOnly } from '../i18n/digits';
import { Trans } from '../i18n/trans';

/*
 * The plain pieces both checkout pages are made of, each page in its gateway's own colour:
 * a header with the wordmark and the amount, labelled fields, one button, and notices.
 */

export type CheckoutHeaderProps = {
  wordmark: ImageSourcePropType;
  /**
   * Shown to the payer and also lowercased into the test ids, so a gateway named Abc gives
   * abc-close and abc-amount. Changing the name changes those ids too.
   */
  gateway: string;
  accent: string;
  /**
   * Drawn exactly as given, so the caller formats the number and the currency.
   */
  amount: string;
  productName: string;
  onClose: () => void;
  /**
   * Padding added above the bar's content, so the close button can sit below a status bar or notch
   * while the white background reaches the top edge.
   */
  topInset: number;
};

/**
 * The bar spreads its three children apart, and the last is an empty view in the close button's
 * own style. That equal width keeps the wordmark centred; without it the wordmark would move to
 * the right edge.
 */
export function CheckoutHeader({ wordmark, gateway, accent, amount, productName, onClose, topInset }: CheckoutHeaderProps) {
  const theme = useAppTheme();
  const { t } = useText();
  // The softened white does not read on the darkened green.
  const label = useHighContrast() ? { ...styles.heroLabel, color: '#FFFFFF' } : styles.heroLabel;
  return (
    <View>
      <View style={[styles.bar, { paddingTop: topInset, borderBottomColor: accent }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('gateway.close')} testID={`${gateway.toLowerCase()}-close`} onPress={onClose} hitSlop={8} style={styles.close}>
          <MaterialIcons name="close" size={26} color="#3C3C3C" accessible={false} aria-hidden />
        </Pressable>
        <Image source={wordmark} resizeMode="contain" style={styles.wordmark} accessibilityLabel={gateway} />
        <View style={styles.close} />
      </View>
      <View style={[styles.hero, { backgroundColor: accent }]}>
        <Text style={theme.inLanguage(label)}>{t('gateway.payWith', { gateway })}</Text>
        <Text style={theme.inLanguage(styles.heroAmount)} testID={`${gateway.toLowerCase()}-amount`}>
          {amount}
        </Text>
        <Text style={theme.inLanguage(styles.heroProduct)} numberOfLines={2}>
          {productName}
        </Text>
      </View>
    </View>
  );
}

/**
 * The field is controlled: it shows value and reports edits through onChangeText, so a caller that
 * does not store the new text will not see it change.
 */
export type CheckoutFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  accent: string;
  /**
   * Hides the typed characters, and can be combined with numeric for a PIN.
   */
  secure?: boolean;
  /**
   * Changes the keyboard and also filters the text, since a number pad does not stop pasted
   * letters or a hardware keyboard.
   */
  numeric?: boolean;
  /**
   * Given to the input and, for numeric fields, applied again after the filtering. Left out, the
   * slice keeps the whole text.
   */
  maxLength?: number;
  placeholder?: string;
  autoFocus?: boolean;
  testID: string;
};

/** A labelled field; a `numeric` one keeps only digits, Devanagari ones as ASCII. */
export function CheckoutField({ label, value, onChangeText, accent, secure, numeric, maxLength, placeholder, autoFocus, testID }: CheckoutFieldProps) {
  // For a numeric field the digits are picked out before the cut: text arriving as 98-415 with a
  // limit of 4 is passed on as 9841. Cutting first would count the dash and pass on only 984.
  const theme = useAppTheme();
  const highContrast = useHighContrast();
  // Drives the frame's colour and width. Because the browser's own focus ring is turned off, this
  // frame is what shows a keyboard user where they are.
  const [focused, setFocused] = useState(false);
  // The pale grey frame is faint on white, so high contrast takes the theme's outline colour
  // instead. A focused field uses the accent in both modes.
  const idle = highContrast ? theme.outlineGrey : '#D5D5D5';
  return (
    <View style={styles.field}>
      <Text style={theme.inLanguage(styles.label)}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={numeric ? (typed) => onChangeText(digitsOnly(typed).slice(0, maxLength)) : onChangeText}
        secureTextEntry={secure}
        keyboardType={numeric ? 'number-pad' : 'default'}
        inputMode={numeric ? 'numeric' : 'text'}
        maxLength={maxLength}
        placeholder={placeholder}
        placeholderTextColor="#9A9A9A"
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // The frame shows the focus, in place of the browser's ring.
        style={[theme.inLanguage(styles.input), noFocusRing, { borderColor: focused ? accent : idle, borderWidth: focused ? 2 : 1.5 }]}
      />
    </View>
  );
}

/**
 * Both busy and disabled block presses, but they look different: disabled fades the button to
 * 0.45, while busy keeps full colour and shows a spinner.
 */
export type CheckoutButtonProps = { text: string; accent: string; busy: boolean; disabled: boolean; onPress: () => void; testID: string };

/**
 * The label is set explicitly for screen readers because the spinner replaces the visible text
 * while busy, which would otherwise leave the button without a name.
 */
export function CheckoutButton({ text, accent, busy, disabled, onPress, testID }: CheckoutButtonProps) {
  const theme = useAppTheme();
  const off = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: accent, opacity: disabled ? 0.45 : pressed ? 0.85 : 1 }]}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" size={22} /> : <Text style={theme.inLanguage(styles.buttonText)}>{text}</Text>}
    </Pressable>
  );
}

/**
 * It takes no busy or disabled flag, so it can be pressed even while a button beside it is
 * working. A caller that needs it blocked has to do that in onPress or leave it out.
 */
export function CheckoutLink({ text, accent, onPress }: { text: string; accent: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.link}>
      <Text style={theme.inLanguage({ ...styles.linkText, color: accent })}>{text}</Text>
    </Pressable>
  );
}

/** A refusal in the gateway's words. */
export function CheckoutError({ message }: { message: string }) {
  // The alert role lets a screen reader announce the message when it appears, and the icon is
  // hidden from it as decoration. The message is shown unchanged, so the caller passes text that
  // is ready to read.
  const theme = useAppTheme();
  return (
    <View accessibilityRole="alert" style={styles.error} testID="checkout-error">
      <MaterialIcons name="error-outline" size={18} color="#B3261E" style={styles.errorIcon} accessible={false} aria-hidden />
      <Text style={theme.inLanguage(styles.errorText)}>{message}</Text>
    </View>
  );
}

/** The test environment's credentials, so a demo payer knows what to type. */
/** What a gateway page shows when opened for a payment that is over: the reason and a way out. */
export function PaymentEndedPage({ accent, background, onClose, testID }: { accent: string; background: string; onClose: () => void; testID: string }) {
  // The button is fixed as neither busy nor disabled, so the way out can be pressed from the first
  // render. Its testID comes from the caller, which lets each gateway's page have its own.
  const { t } = useText();
  return (
    <View style={[checkoutStyles.page, { backgroundColor: background }]}>
      <View style={checkoutStyles.body}>
        <CheckoutError message={t('gateway.ended')} />
        <CheckoutButton text={t('gateway.close')} accent={accent} busy={false} disabled={false} onPress={onClose} testID={testID} />
      </View>
    </View>
  );
}

/**
 * Draws a titled box around whatever children it is given, such as HintLine rows. It does not
 * check which environment is in use, so the caller decides when credentials may be shown.
 */
export function TestCredentials({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const { t } = useText();
  return (
    <View style={styles.hint} testID="checkout-test-hint">
      <Text style={theme.inLanguage(styles.hintTitle)}>{t('gateway.testEnvironment')}</Text>
      {children}
    </View>
  );
}

/** One credential; the value as it is to be typed. */
export function HintLine({ label, value }: { label: string; value: string }) {
  // The sentence comes from the catalogue with the label and value filled in, so a translation can
  // arrange them in its own way. The inner style repeats hintLine first and hintValue after it, so
  // the value keeps the line's size but takes the bolder weight and darker colour.
  const theme = useAppTheme();
  return (
    <Text style={theme.inLanguage(styles.hintLine)}>
      <Trans i18nKey="gateway.hint" values={{ label, value }} components={{ value: <Text style={theme.inLanguage({ ...styles.hintLine, ...styles.hintValue })} /> }} />
    </Text>
  );
}

/**
 * Exported so that the payment pages and the ended page can share the same page frame and spacing.
 */
export const checkoutStyles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
  cardTitle: { fontSize: 17, fontWeight: '700', color: '#2B2B2B', marginBottom: 4 },
  cardLead: { fontSize: 14, color: '#5F5F5F', marginBottom: 12, lineHeight: 20 },
});

/**
 * The hero and button texts are white, so an accent has to be dark enough to read them on. The
 * input and button set a minimum height rather than a fixed one, which lets them grow with larger
 * system fonts. Resizing close affects the button and its empty counterpart together, so the bar
 * stays balanced.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 8,
    borderBottomWidth: 3,
  },
  close: { width: 44, height: 52, alignItems: 'center', justifyContent: 'center' },
  wordmark: { width: 126, height: 35 },
  hero: { paddingHorizontal: 20, paddingVertical: 18 },
  heroLabel: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 14, fontWeight: '600' },
  heroAmount: { color: '#FFFFFF', fontSize: 32, fontWeight: '700', marginTop: 4 },
  heroProduct: { color: '#FFFFFF', fontSize: 16, marginTop: 2 },
  field: { marginBottom: 14 },
  label: { fontSize: 14, fontWeight: '600', color: '#3C3C3C', marginBottom: 6 },
  input: { minHeight: 48, borderRadius: 8, paddingHorizontal: 12, fontSize: 16, color: '#1F1F1F', backgroundColor: '#FFFFFF' },
  button: { minHeight: 50, paddingVertical: 8, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  link: { alignSelf: 'center', marginTop: 14 },
  linkText: { fontSize: 15, fontWeight: '600' },
  error: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FDECEA',
    borderRadius: 8,
    padding: 10,
    marginBottom: 14,
  },
  errorIcon: { marginRight: 8, marginTop: 1 },
  errorText: { flex: 1, color: '#B3261E', fontSize: 14, lineHeight: 20 },
  hint: {
    marginTop: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#C9B458',
    backgroundColor: '#FFFBEA',
    padding: 12,
  },
  hintTitle: { fontSize: 13, fontWeight: '700', color: '#6B5A10', marginBottom: 6 },
  hintLine: { fontSize: 14, color: '#4A4A4A', lineHeight: 22 },
  hintValue: { fontWeight: '700', color: '#222222' },
});
