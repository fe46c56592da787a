import { Children, type ComponentProps, type ReactNode } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';

import { supportNumbers } from '../../config/config';
import type { ScreenSize } from '../../global';
import { BackAppBar } from '../../helpers/back_app_bar';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { useText } from '../../i18n';
import { formatNumber, localDigits, toAsciiDigits } from '../../i18n/digits';
import { Trans } from '../../i18n/trans';
import { pop } from '../../navigation/navigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { callPhone } from '../../platform/contact';
import { telUrl } from '../../platform/contact_urls';

export type HelpProps = { size: ScreenSize };

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/** The icons the steps name pages by, each with the word it stands for. */
const glyphs = {
  home: { name: 'home', word: 'help.iconHome' },
  profile: { name: 'account-circle', word: 'help.iconProfile' },
  menu: { name: 'more-vert', word: 'help.iconMenu' },
  partners: { name: 'storefront', word: 'help.iconPartners' },
} as const satisfies Record<string, { name: GlyphName; word: string }>;

const steps = ['help.step1', 'help.step2', 'help.step3', 'help.step4'] as const;

/** A picture in the text, not a button: the glyph of the page it names, read out as that page's name. */
function Glyph({ name, label, colour }: { name: GlyphName; label: string; colour: string }) {
  return <MaterialIcons name={name} size={20} color={colour} role="img" accessibilityLabel={label} />;
}

/**
 * A support number to tap: a real tel: link in the browser (Tab and Enter reach it), the dialler on
 * a phone. It dials what it shows, with Devanagari digits read back as ASCII.
 */
function CallNumber({ children, style }: { children?: ReactNode; style: TextStyle }) {
  const { t } = useText();
  const shown = Children.toArray(children).join('');
  const number = toAsciiDigits(shown).trim();
  const url = telUrl(number);
  if (!url) return <Text style={style}>{shown}</Text>;
  const target = Platform.OS === 'web' ? ({ href: url } as object) : { onPress: () => void callPhone(number) };
  return (
    <Text style={style} accessibilityRole="link" accessibilityLabel={t('help.call', { number: shown.trim() })} {...target}>
      {shown}
    </Text>
  );
}

type HelpCardProps = { width: number; colour: string; shadow: string; children: ReactNode; testID: string };

function HelpCard({ width, colour, shadow, children, testID }: HelpCardProps) {
  return (
    <View testID={testID} style={[styles.card, { width: width - 20, backgroundColor: colour, boxShadow: `2px 2px 9px ${shadow}` }]}>
      <View testID={`${testID}-inner`} style={[styles.inner, { width: width * 0.613 }]}>
        {children}
      </View>
    </View>
  );
}

/** How the membership works, in four steps, and how to reach support. */
export function Help({ size }: HelpProps) {
  useRefuseBack();
  const theme = useAppTheme();
  const { t, language } = useText();
  const safeArea = useSafeAreaPadding();
  const [first, second] = supportNumbers();
  const step = [theme.text('button'), styles.centred];
  const icons = Object.fromEntries(
    Object.entries(glyphs).map(([tag, { name, word }]) => [tag, <Glyph key={tag} name={name} label={t(word)} colour={theme.textGrey} />]),
  );
  // A phone's screen reader reads a text as one label, where the glyphs' words would be lost.
  const spoken = (key: (typeof steps)[number]) =>
    Platform.OS === 'web' ? undefined : t(key).replace(/<(\w+)\/>/g, (_, tag: string) => (tag in glyphs ? t(glyphs[tag as keyof typeof glyphs].word) : ''));

  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="help-page">
      <BackAppBar title={t('help.title')} onBack={() => pop()} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} tabIndex={-1} onPress={() => Keyboard.dismiss()} style={styles.body}>
          {steps.map((key, index) => (
            <HelpCard key={key} testID={`help-step-${index + 1}`} width={size.width} colour={theme.primaryBackground} shadow={theme.cardShadow}>
              <View style={[styles.badge, { backgroundColor: theme.brandFill }]}>
                <Text style={theme.text('brandHeading', theme.white)}>{formatNumber(index + 1, language)}</Text>
              </View>
              <Text style={step} accessibilityLabel={spoken(key)}>
                <Trans i18nKey={key} components={icons} />
              </Text>
            </HelpCard>
          ))}
          <HelpCard testID="help-contact" width={size.width} colour={theme.helpCardYellow} shadow={theme.cardShadow}>
            <Text style={step}>
              <Trans
                i18nKey="help.contact"
                values={{ first: localDigits(first, language), second: localDigits(second, language) }}
                // Underlined: a link in a sentence must not be told apart by its colour alone.
                components={{ number: <CallNumber style={{ ...theme.text('button', theme.helpNumber), textDecorationLine: 'underline' }} /> }}
              />
            </Text>
          </HelpCard>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 22, paddingTop: 10, paddingBottom: 20, alignItems: 'center', gap: 20 },
  card: { borderRadius: 10, padding: 20, alignItems: 'center' },
  inner: { minHeight: 141, alignItems: 'center', justifyContent: 'space-evenly', gap: 10 },
  badge: { width: 40, minHeight: 40, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
