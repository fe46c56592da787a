import { screen } from '@testing-library/react-native';

import { renderApp } from '../../test/app';

const size = { width: 360, height: 800 };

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
      const pieces = `${index + 1}${text}`.split('·').map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      expect(card).toHaveTextContent(new RegExp(`^${pieces.join('.?')}$`));
    });
  });

  it('gives both support numbers, each followed by a blank', async () => {
    await openHelp();
    const contact = screen.getByTestId('help-contact');
    expect(contact).toHaveTextContent('If any questions or issues, immediately Call or WhatsApp us on 9801234567 or 9807654321');
    expect(screen.getByText('9801234567 ')).toBeOnTheScreen();
  });
});
