/*
 * Draws a small page with a translated title beside the switch, presses each option in turn, and
 * checks that the title, the checked states and the stored preference follow. The locale module is
 * mocked, so the device asks for en-US. The page shares its language with the switch only through
 * the i18n module, which is started and set to English before the page is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { prefsEntries } from '../test/platform';
import { LanguageSwitch } from './language_switch';
import { initLanguage, setLanguage, useText } from '.';

jest.mock('../platform/locale', () => ({ deviceLanguageTags: () => ['en-US'], setPageLanguage: () => undefined }));

function Page() {
  const { t } = useText();
  return (
    <>
      <Text testID="title">{t('welcome.tagline')}</Text>
      <LanguageSwitch />
    </>
  );
}

const selected = (language: string) => screen.getByTestId(`language-switch-${language}`).props.accessibilityState.checked as boolean;

describe('the language switch', () => {
  beforeEach(async () => {
    await initLanguage();
    await act(() => setLanguage('en'));
  });

  it('redraws the page in the other language at once and keeps the choice', async () => {
    render(<Page />);
    expect(screen.getByTestId('language-switch-ne')).toHaveTextContent('नेपाली');
    expect([selected('en'), selected('ne')]).toEqual([true, false]);

    await act(async () => {
      fireEvent.press(screen.getByTestId('language-switch-ne'));
    });
    // The press handler drops the promise of the switch, so the new title is waited for, not read
    // at once.
    expect(await screen.findByText('जहाँ भए पनि छुटको मजा लिनुहोस्!')).toBeOnTheScreen();
    expect([selected('en'), selected('ne')]).toEqual([false, true]);
    // Each language keeps its own name in its own script.
    expect(screen.getByTestId('language-switch-en')).toHaveTextContent('English');
    expect(prefsEntries()).toMatchObject({ language: 'ne' });

    await act(async () => {
      fireEvent.press(screen.getByTestId('language-switch-en'));
    });
    expect(await screen.findByText('Discover Deals wherever you are!')).toBeOnTheScreen();
  });
});
