/*
 * Draws the card that opens under the profile page's corner button: a list of entries, then the
 * language and contrast switches. The entries only call the callbacks they were given, so
 * navigation and closing the menu stay with the page. The contrast switch goes the other way and
 * works on a setting shared by the whole app, reading the current choice through a hook and
 * writing it through a setter.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { elevationStyle } from '../../helpers/resource_widgets/app_widgets';
import { shade, useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { setContrastChoice, useContrastChoice, type ContrastChoice } from '../../helpers/resource_widgets/contrast_mode';
import { useText } from '../../i18n';
import { LanguageSwitch } from '../../i18n/language_switch';
import { describeError, log } from '../../logger';

/**
 * The card does not close itself after a press. A caller that keeps its page mounted has to hide
 * the menu in the callback.
 */
export type ProfileMenuProps = {
  onEdit: () => void;
  onHistory: () => void;
  onLogout: () => void;
  onPrivacyPolicy: () => void;
  onDeleteAccount: () => void;
};

/**
 * The array's order is the order on screen. The literal types are kept, so the translation keys
 * stay exact, while satisfies checks that each choice is one the contrast setting knows.
 */
const contrastChoices = [
  { choice: 'system', key: 'profileMenu.contrastSystem' },
  { choice: 'more', key: 'profileMenu.contrastMore' },
  { choice: 'standard', key: 'profileMenu.contrastStandard' },
] as const satisfies readonly { choice: ContrastChoice; key: string }[];

/** The card under the profile page's corner button. */
export function ProfileMenu({ onEdit, onHistory, onLogout, onPrivacyPolicy, onDeleteAccount }: ProfileMenuProps) {
  const theme = useAppTheme();
  const { t } = useText();
  // Built on each drawing so that the labels follow the language. A label is also its entry's
  // React key, so no two entries may share a caption. The two that end the session or the account
  // are set off in pink.
  const entries = [
    { label: t('profileMenu.edit'), color: theme.textGrey, onPress: onEdit },
    { label: t('profileMenu.history'), color: theme.textGrey, onPress: onHistory },
    { label: t('profileMenu.privacyPolicy'), color: theme.textGrey, onPress: onPrivacyPolicy },
    { label: t('profileMenu.logout'), color: theme.paradisePink, onPress: onLogout },
    { label: t('profileMenu.deleteAccount'), color: theme.paradisePink, onPress: onDeleteAccount },
  ];
  return (
    <View testID="profile-menu" style={[styles.card, { borderColor: theme.lineColor, backgroundColor: theme.secondaryBackground }, elevationStyle(2)]}>
      {/* A menu holds menu items only, so the two switches sit beside it, not in it. */}
      <View accessibilityRole="menu">
        {entries.map(({ label, color, onPress }) => (
          <Pressable key={label} accessibilityRole="menuitem" onPress={onPress} style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}>
            <Text style={theme.text('button', color)}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={[styles.settings, { borderTopColor: theme.lineColor }]}>
        <LanguageSwitch testID="profile-language" />
        <ContrastSwitch />
      </View>
    </View>
  );
}

/** Follow the system / more contrast / standard: the page redraws in the chosen palette at once. */
function ContrastSwitch() {
  const theme = useAppTheme();
  const { t } = useText();
  // The choice is not copied into local state: the hook supplies it, so the marked radio and the
  // palette follow the same value.
  const current = useContrastChoice();
  const choose = (choice: ContrastChoice) => {
    // The press does not wait for the choice to be stored. A failed write ends in the debug log
    // instead of becoming an unhandled rejection, and the member sees no message.
    setContrastChoice(choice).catch((error: unknown) => log.debug(`the contrast choice could not be kept: ${describeError(error)}`));
  };
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('profileMenu.contrast')} testID="profile-contrast" style={styles.contrast}>
      <Text style={theme.text('bodyStrong', theme.textGrey)} accessible={false} aria-hidden>
        {t('profileMenu.contrast')}
      </Text>
      {contrastChoices.map(({ choice, key }) => {
        // Comparing each choice with the one current value means that two radios cannot be marked
        // at the same time.
        const checked = choice === current;
        // The whole row is the radio, so a tap on the caption counts as well. The ring is only a
        // picture of the state and is hidden from screen readers, which get it from the row.
        return (
          <Pressable
            key={choice}
            testID={`profile-contrast-${choice}`}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            // The browser build reads the state from aria-checked only.
            aria-checked={checked}
            accessibilityLabel={t(key)}
            onPress={() => choose(choice)}
            style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
          >
            <View style={[styles.ring, { borderColor: checked ? theme.brandGreen : theme.textGrey }]} accessible={false} aria-hidden>
              {checked ? <View style={[styles.dot, { backgroundColor: theme.brandGreen }]} /> : null}
            </View>
            <Text style={[theme.text('body', theme.primaryText), styles.optionText]}>{t(key)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The ring is 18 wide with a border of 2, which leaves 14 inside; the centred dot of 8 then has 3
 * free on each side. The pressed shade serves the menu entries and the radios alike.
 */
const styles = StyleSheet.create({
  card: { width: 230, maxWidth: '100%', borderRadius: 8, borderWidth: 1, paddingVertical: 6, marginRight: 10, justifyContent: 'center' },
  entry: { minHeight: 38, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: shade(0.06) },
  settings: { borderTopWidth: 1, marginTop: 6, paddingTop: 12, paddingHorizontal: 12, gap: 12 },
  contrast: { gap: 2, paddingBottom: 4 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 36, paddingHorizontal: 4 },
  ring: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  optionText: { flexShrink: 1 },
});
