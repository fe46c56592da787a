/*
 * Pins down how a colour set is chosen, a few colour values that are easy to mix up, and the two
 * ways a text style is derived from a base. The choice is tested through a rendered component
 * because the hook reads the navigation theme from context; the rest calls the classes and
 * functions directly.
 */
import { render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';

import { AppTheme, DarkModeTheme, LightModeTheme, argb, override, useAppTheme } from './app_theme';
import { fontFace } from './fonts';

/**
 * Prints two colours that differ between the light and dark sets, so the text on screen tells
 * which set was chosen.
 */
function Probe() {
  const theme = useAppTheme();
  return <Text testID="probe">{`${theme.secondaryBackground} ${theme.primaryText}`}</Text>;
}

describe('choice of set', () => {
  beforeEach(() => {
    // Puts the device in dark mode, so a theme that looked at the device setting would fail the
    // cases below.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  });

  it.each([
    ['under the app root\'s light base theme', (child: React.ReactElement) => <ThemeProvider value={DefaultTheme}>{child}</ThemeProvider>],
    ['outside the navigator (the snack-bar host)', (child: React.ReactElement) => child],
  ])('gives the light colours with the device in dark mode, %s', (_, wrap) => {
    render(wrap(<Probe />));
    // Without a provider the hook still treats the base as not dark, so both cases end in the
    // light set.
    expect(screen.getByTestId('probe')).toHaveTextContent('#FFFFFF #064851');
  });

  it('follows a dark base theme, not the device', () => {
    expect(AppTheme.of({ dark: true })).toBeInstanceOf(DarkModeTheme);
    expect(AppTheme.of({ dark: false })).toBeInstanceOf(LightModeTheme);
  });
});

describe('colours', () => {
  it('keeps the off-white role apart from pure white', () => {
    const theme = new LightModeTheme();
    expect(theme.white).toBe('#F1F4F8');
    expect(theme.secondaryBackground).toBe('#FFFFFF');
  });

  // The grey is a constant here, unlike the secondary text colour, which changes with the set.
  it('draws bodyText2 in the fixed grey in both sets', () => {
    expect(new LightModeTheme().bodyText2.color).toBe('#58595B');
    expect(new DarkModeTheme().bodyText2.color).toBe('#58595B');
  });

  // Alpha moves from the front to the end and is left out when it is ff: 0x8057c09e becomes 57C09E
  // followed by 80.
  it.each([
    [0xff57c09e, '#57C09E'],
    [0xff000000, '#000000'],
    [0x8057c09e, '#57C09E80'],
  ])('writes ARGB %s as %s', (value, text) => {
    expect(argb(value)).toBe(text);
  });
});

describe('override', () => {
  const titleLarge = new LightModeTheme().titleLarge;
  // Underline and letter spacing are there to be lost or kept, depending on the path taken through
  // override.
  const underlinedItalic = { ...titleLarge, textDecorationLine: 'underline', fontStyle: 'italic', letterSpacing: 2 } as const;

  it('through the font loader keeps the base size, colour and slant and nothing else', () => {
    // Size 12, weight 400 and the colour come from the base, as the arguments give none.
    expect(override(underlinedItalic, { fontFamily: 'Poppins' })).toEqual({
      fontFamily: fontFace('Poppins', 400),
      fontSize: 12,
      fontWeight: '400',
      color: '#57636C',
      fontStyle: 'italic',
    });
  });

  it('through the font loader takes the face for the weight asked for', () => {
    const style = override(titleLarge, { fontFamily: 'Outfit', fontSize: 32, fontWeight: '500', color: '#064851' });
    expect(style).toEqual({ fontFamily: 'Outfit_500Medium', fontSize: 32, fontWeight: '500', color: '#064851' });
  });

  it.each([
    ['keeps the underline', {}, 'underline'],
    ['replaces it when a decoration is given', { decoration: 'none' }, 'none'],
  ] as const)('without the font loader %s', (_, args, decoration) => {
    // No family is passed, so the copy keeps the base's own, and letter spacing survives along
    // with the rest.
    const style = override(underlinedItalic, { useFontLoader: false, ...args });
    expect(style.textDecorationLine).toBe(decoration);
    expect(style.letterSpacing).toBe(2);
  });

  // React Native picks a weight by the name of the loaded face, so changing the weight alone would
  // not be enough.
  it('without the font loader moves a family to the face of the new weight', () => {
    const style = override(titleLarge, { useFontLoader: false, fontFamily: 'Source Sans Pro', fontSize: 18, fontWeight: '600' });
    expect(style).toMatchObject({ fontFamily: 'SourceSansPro_600SemiBold', fontSize: 18, fontWeight: '600' });
  });

  // Both paths must build a new object, because the base may be shared by other styles.
  it('leaves the base style as it was', () => {
    const base = { ...underlinedItalic };
    override(base, { fontFamily: 'Montserrat', fontSize: 20 });
    override(base, { useFontLoader: false, fontSize: 20 });
    expect(base).toEqual(underlinedItalic);
  });
});
