/*
 * Renders the real Help page through the app's test harness and checks what a member sees and
 * hears: step texts, card widths, icon names and the two support numbers. The last group also taps
 * a number and catches the URL handed to the platform. The language and the spy on `Linking`
 * outlive a single test, so that group puts both back after each case.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setLanguage } from '../../i18n';

import { renderApp } from '../../test/app';

/**
 * At 360 wide a step card measures 360 - 20 = 340 and its inner column 360 * 0.613; the width
 * expectations below rest on this value.
 */
const size = { width: 360, height: 800 };

/**
 * Waits for the page itself, so that the tests can go on with immediate `getBy` queries. The
 * support numbers come from the configuration given here, not from the page.
 */
async function openHelp() {
  renderApp({
    apiUrl: 'http://127.0.0.1:9/api/',
    name: 'Help',
    params: { size },
    configuration: { SUPPORT_PHONE_1: '9801234567', SUPPORT_PHONE_2: '9807654321' },
  });
  // The icon font settles in its own time.
  await screen.findByTestId('help-page');
}

describe('Help', () => {
  it('explains the four steps in order, each in a numbered card as wide as the screen less 20', async () => {
    await openHelp();
    expect(screen.getByText('Help')).toBeOnTheScreen();
    // "·" stands where an icon sits in the line.
    const steps = [
      'Subscribe to Zuvo Card membership in · Page',
      'Upload your photo by going to · page, clicking on ·, and selecting \u2018Edit Profile\u2019 and \u201Cupload new photo" button',
      'Browse our partners & the exclusive discount they are offering in · page.',
      'Go to any of our partners and simply show them a valid Zuvo Card with photo to enjoy your discount.',
    ];
    steps.forEach((text, index) => {
      const card = screen.getByTestId(`help-step-${index + 1}`);
      expect(card).toHaveStyle({ width: 340 });
      expect(screen.getByTestId(`help-step-${index + 1}-inner`)).toHaveStyle({ width: 360 * 0.613 });
      // The badge number leads the card's text, so it is put before the step. Each "·" becomes
      // `.?`, which lets an icon add one character or none, while the other pieces are escaped to
      // match literally.
      const pieces = `${index + 1}${text}`.split('·').map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      expect(card).toHaveTextContent(new RegExp(`^${pieces.join('.?')}$`));
    });
  });

  it('gives both support numbers, each followed by a blank, in the colour that reads on the yellow card', async () => {
    await openHelp();
    const contact = screen.getByTestId('help-contact');
    expect(contact).toHaveTextContent('If any questions or issues, immediately Call or WhatsApp us on 9801234567 or 9807654321');
    expect(screen.getByText('9801234567 ')).toHaveStyle({ color: '#286C56' });
  });

  it('names each icon inside a step by the page it stands for', async () => {
    await openHelp();
    // The order follows the steps: Home in the first, Profile and Menu in the second, Partners in
    // the third.
    expect(screen.getAllByRole('image').map((icon) => icon.props.accessibilityLabel)).toEqual(['Home', 'Profile', 'Menu', 'Partners']);
    // A phone reads the whole step as one label, so the words stand in it where the icons are.
    expect(screen.getByLabelText('Upload your photo by going to Profile page, clicking on Menu, and selecting \u2018Edit Profile\u2019 and \u201Cupload new photo" button')).toBeOnTheScreen();
  });

  describe('a tap on a support number', () => {
    afterEach(async () => {
      jest.restoreAllMocks();
      await act(() => setLanguage('en'));
    });

    it.each([
      ['English', 'en', '9807654321 ', 'Call 9807654321'],
      ['Nepali, whose digits are dialled as ASCII', 'ne', '९८०७६५४३२१ ', '९८०७६५४३२१ मा फोन गर्नुहोस्'],
    ] as const)('calls that number (%s)', async (_case, language, shown, name) => {
      const opened: string[] = [];
      // Records the URL instead of opening a dialler; `void` drops the length that `push` returns,
      // so the promise resolves to nothing.
      jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
      await act(() => setLanguage(language));
      await openHelp();
      const number = screen.getByText(shown);
      expect(number).toHaveProp('accessibilityRole', 'link');
      expect(number).toHaveProp('accessibilityLabel', name);
      await userEvent.setup().press(number);
      // Both rows expect the same URL: the blank is trimmed and Devanagari digits are turned into
      // ASCII before dialling.
      expect(opened).toEqual(['tel:9807654321']);
    });
  });
});
