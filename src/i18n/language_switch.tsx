import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { override, useAppTheme } from '../helpers/resource_widgets/app_theme';
import { textScale } from '../platform/textScale';
import { log } from '../logger';
import { devanagariFace, devanagariLineHeight } from './devanagari_font';
import { languages, setLanguage, useText, type Language } from '.';

/**
 * English | नेपाली, for the welcome screen and the profile menu. Each name is written in its own
 * script whatever the app speaks, so a member who cannot read the current language still finds
 * theirs. A choice the app cannot switch to (the Nepali catalogue not yet fetched, offline)
 * leaves the language as it was.
 */
export function LanguageSwitch({ testID = 'language-switch' }: { testID?: string }) {
  const theme = useAppTheme();
  const { t, language } = useText();
  const [switching, setSwitching] = useState(false);

  const choose = async (next: Language) => {
    if (next === language || switching) return;
    setSwitching(true);
    try {
      await setLanguage(next);
    } catch (error) {
      log.debug('the language could not be switched', error);
    } finally {
      setSwitching(false);
    }
  };

  return (
    <View testID={testID} accessibilityRole="radiogroup" accessibilityLabel={t('language.choose')} style={[styles.row, { borderColor: theme.brandGreen }]}>
      {languages.map((option) => {
        const selected = option === language;
        // "नेपाली" is drawn in Poppins, loaded at start for every language, whose Devanagari has
        // these letters: an English screen need not fetch the Devanagari face to offer Nepali.
        const label = override(theme.titleLarge, {
          fontFamily: option === 'ne' ? 'Poppins' : 'Source Sans Pro',
          fontSize: 15 * textScale(),
          fontWeight: option === 'ne' ? '400' : '600',
          color: selected ? theme.captionOnFill : theme.brandGreen,
        });
        // In Nepali the Devanagari face is loaded already and draws the name at once; Poppins
        // comes only after the first page.
        const nepali =
          option === 'ne'
            ? { lineHeight: devanagariLineHeight(15 * textScale()), ...(language === 'ne' ? { fontFamily: devanagariFace(400) } : null) }
            : null;
        return (
          <Pressable
            key={option}
            testID={`${testID}-${option}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, busy: switching }}
            // react-native-web does not pass `checked` on to the page.
            aria-checked={selected}
            onPress={() => void choose(option)}
            style={[styles.option, selected ? { backgroundColor: theme.brandFill } : null]}
          >
            <Text style={[label, nepali]}>{t(`language.${option}`)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', borderWidth: 1, borderRadius: 18, overflow: 'hidden' },
  option: { minWidth: 88, minHeight: 36, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
});
