import type { ComponentProps, ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';

import { supportNumbers } from '../../config/config';
import type { ScreenSize } from '../../global';
import { BackAppBar } from '../../helpers/back_app_bar';
import { AppTheme, brandGreen, cardShadow, helpCardYellow, textGrey, useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { pop } from '../../navigation/navigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';

export type HelpProps = { size: ScreenSize };

function stepStyle(theme: AppTheme) {
  return theme.text('button');
}

/** A picture in the text, not a button: the glyph of the page it names. */
function Glyph({ name }: { name: ComponentProps<typeof MaterialIcons>['name'] }) {
  return <MaterialIcons name={name} size={20} color={textGrey} />;
}

let texts: readonly ReactNode[] | undefined;

/** The four steps, made once and shared by every help page. */
function helpTexts(): readonly ReactNode[] {
  if (texts) return texts;
  const style = [stepStyle(AppTheme.of()), styles.centred];
  texts = [
    <Text key="1" style={style}>
      {'Subscribe to Zuvo Card membership in '}
      <Glyph name="home" />
      {' Page'}
    </Text>,
    <Text key="2" style={style}>
      {'Upload your photo by going to '}
      <Glyph name="account-circle" />
      {' page, clicking on '}
      <Glyph name="more-vert" />
      {', and selecting \u2018Edit Profile\u2019 and \u201Cupload new photo"'}
      {' button'}
    </Text>,
    <Text key="3" style={style}>
      {'Browse our partners & the exclusive discount they are offering in '}
      <Glyph name="storefront" />
      {' page.'}
    </Text>,
    <Text key="4" style={style}>
      Go to any of our partners and simply show them a valid Zuvo Card with photo to enjoy your discount.
    </Text>,
  ];
  return texts;
}

type HelpCardProps = { width: number; colour: string; children: ReactNode; testID: string };

function HelpCard({ width, colour, children, testID }: HelpCardProps) {
  return (
    <View testID={testID} style={[styles.card, { width: width - 20, backgroundColor: colour }]}>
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
  const safeArea = useSafeAreaPadding();
  const [first, second] = supportNumbers();
  const step = stepStyle(theme);
  const number = theme.text('button', brandGreen);

  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="help-page">
      <BackAppBar title="Help" onBack={() => pop()} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} tabIndex={-1} onPress={() => Keyboard.dismiss()} style={styles.body}>
          {helpTexts().map((text, index) => (
            <HelpCard key={index} testID={`help-step-${index + 1}`} width={size.width} colour={theme.primaryBackground}>
              <View style={styles.badge}>
                <Text style={theme.text('brandHeading', theme.white)}>
                  {index + 1}
                </Text>
              </View>
              {text}
            </HelpCard>
          ))}
          <HelpCard testID="help-contact" width={size.width} colour={helpCardYellow}>
            <Text style={[step, styles.centred]}>
              {'If any questions or issues, immediately Call or WhatsApp us on '}
              <Text style={number}>{`${first} `}</Text>
              {'or '}
              <Text style={number}>{`${second} `}</Text>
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
  card: { borderRadius: 10, padding: 20, alignItems: 'center', boxShadow: `2px 2px 9px ${cardShadow}` },
  inner: { minHeight: 141, alignItems: 'center', justifyContent: 'space-evenly', gap: 10 },
  badge: { width: 40, height: 40, borderRadius: 3, backgroundColor: brandGreen, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
