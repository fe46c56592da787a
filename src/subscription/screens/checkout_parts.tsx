/*
 * Draws the pieces the checkout page is put together from. They hold no checkout data: values come
 * in as props and presses and typing go back out through callbacks, so the page's reducer stays
 * the one place where the promo and the chosen method live. The single piece of local state is
 * whether the promo field has the focus. The payment cards act as one radio group, each knowing
 * its place so that the keyboard can move the choice to another card.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';

import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { applyButtonOptions } from '../../helpers/resource_widgets/button_styles';
import { noFocusRing } from '../../helpers/text_field_parts';
import { useText } from '../../i18n';
import { textScale } from '../../platform/textScale';
import { radioKeys } from './radio_keys';

/* The checkout's boxes, the promo row and the payment cards. */

const promoFieldMinWidth = 135;

/**
 * The heading and its divider come and go together. Only an undefined title leaves them out; an
 * empty one would still draw the divider.
 */
export function CheckoutBox({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: theme.secondaryBackground, borderColor: theme.lineColor }]}>
      {title !== undefined ? (
        <>
          <Text style={theme.text('button')}>{title}</Text>
          <View style={[styles.divider, { backgroundColor: theme.lineColor }]} />
        </>
      ) : null}
      {children}
    </View>
  );
}

/** One line of the boxes; `accent` for the grand total. */
export function CheckoutLine({ children, accent = false, testID }: { children: string; accent?: boolean; testID?: string }) {
  const theme = useAppTheme();
  const style = accent ? theme.text('label', theme.brandGreen) : theme.text('field');
  return (
    <Text testID={testID} style={[style, styles.line]}>
      {children}
    </Text>
  );
}

/** In place of the payment methods while a gateway still processes a payment of this checkout. */
export function PaymentBeingConfirmed() {
  const theme = useAppTheme();
  const { t } = useText();
  // The polite live region lets a screen reader announce the notice without cutting off what it is
  // saying. The confirming style comes after the box style, so its border of 1.5 replaces the
  // box's 1.
  return (
    <View
      testID="checkout-payment-pending"
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
      style={[styles.box, styles.confirming, { backgroundColor: theme.confirmingBackground, borderColor: theme.confirmingAmber }]}
    >
      <ActivityIndicator size="small" color={theme.confirmingAmber} />
      <View style={styles.confirmingText}>
        <Text style={theme.text('label')}>{t('checkout.confirming')}</Text>
        <Text style={theme.text('text')}>{t('checkout.confirmingWait')}</Text>
      </View>
    </View>
  );
}

/**
 * The field is fully controlled: text that onChangeText does not bring back as value will not stay
 * in the field.
 */
export type PromoRowProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The border turns red while the field has an error. */
  error: string | undefined;
  /**
   * Concerns the button alone. The field takes neither this nor processing, so the member can go
   * on typing while a code is checked.
   */
  disabled: boolean;
  processing: boolean;
  onApply: () => void;
};

export function PromoRow({ value, onChangeText, error, disabled, processing, onApply }: PromoRowProps) {
  const theme = useAppTheme();
  const { t } = useText();
  // Kept here because it affects nothing but the border.
  const [focused, setFocused] = useState(false);
  // Error and focus are shown separately. An error decides the colour even with the focus, while
  // the width depends on the focus alone, so a refused field being edited is red and 2 wide. The
  // minimum width grows with the text: at a text scale of 1.5 it is 135 times 1.5, or 202.5, and
  // the row wraps once the button no longer fits beside it.
  return (
    <View style={styles.promoRow}>
      <TextInput
        testID="checkout-promo"
        accessibilityLabel={t('checkout.promoLabel')}
        value={value}
        onChangeText={onChangeText}
        placeholder={t('checkout.promoHint')}
        placeholderTextColor={theme.secondaryText}
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          theme.text('field'),
          styles.promoField,
          // Room for the hint: with large text the button moves below rather than squeeze the field.
          { minWidth: promoFieldMinWidth * textScale() },
          noFocusRing,
          // The frame shows the focus, in place of the browser's ring.
          { borderColor: error ? theme.errorBorder : focused ? theme.brandGreen : theme.outlineGrey, borderWidth: focused ? 2 : 1.5 },
        ]}
      />
      <AppButtonWidget
        text={t('checkout.apply')}
        testID="checkout-apply"
        spinnerTestID="checkout-apply-spinner"
        disabled={disabled}
        processing={processing}
        onPressed={onApply}
        options={applyButtonOptions(theme)}
      />
    </View>
  );
}

/**
 * The label is a translation key, not text to show. Another payment method needs its name and key
 * added here, an entry in the page's list and a branch in payNow; without the branch, choosing it
 * would end in the request to select a method.
 */
export type PaymentOption = { name: 'ESEWA' | 'KHALTI'; logo: ImageSourcePropType; label: 'checkout.esewa' | 'checkout.khalti' };

export type PaymentOptionCardProps = {
  option: PaymentOption;
  selected: boolean;
  onPress: () => void;
  /** The keyboard's way through the group: this card's place in it and a way to choose another. */
  index: number;
  count: number;
  /**
   * Takes a position in the group, not an option name; the page turns it back into a name.
   */
  choose: (index: number) => void;
};

/**
 * The logo is hidden from screen readers, so the translated label is what names the card to them.
 */
export function PaymentOptionCard({ option, selected, onPress, index, count, choose }: PaymentOptionCardProps) {
  const theme = useAppTheme();
  const { t } = useText();
  // The keyboard props are spread before onPress and style, so the card's own values win if a name
  // occurs in both.
  return (
    <Pressable
      testID={`checkout-method-${option.name}`}
      accessibilityRole="radio"
      accessibilityLabel={t(option.label)}
      aria-checked={selected}
      {...radioKeys(index, count, choose)}
      onPress={onPress}
      style={[styles.option, { borderColor: selected ? theme.brandGreen : theme.outlineGrey, backgroundColor: theme.secondaryBackground }]}
    >
      <Image source={option.logo} resizeMode="contain" style={styles.logo} accessible={false} aria-hidden />
      {selected ? (
        // The radio's checked state says it; the tick is for the eye.
        <View style={[styles.tick, { backgroundColor: theme.brandFill }]} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text style={theme.text('smallStrong', theme.captionOnFill)}>{t('checkout.selected')}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Choosing a card must not move anything: the option's border is 2 wide whether selected or not
 * and changes only its colour, and the tick is positioned absolutely, so it takes no room from the
 * logo. In the promo row, flex-end puts the button at the right when it wraps onto its own line.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 16 },
  divider: { height: 1, marginVertical: 10 },
  line: { marginVertical: 3 },
  promoRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', rowGap: 10, columnGap: 10, marginTop: 6 },
  promoField: { flex: 1, minHeight: 48, borderRadius: 8, paddingHorizontal: 12 },
  option: { minHeight: 74, borderWidth: 2, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  logo: { width: 180, height: 50 },
  tick: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirming: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5 },
  confirmingText: { flex: 1, marginLeft: 12 },
});
