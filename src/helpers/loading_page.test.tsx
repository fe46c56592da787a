/*
 * Renders the loading page by itself, with the keyboard's dismissal replaced by a spy, and checks
 * what it shows and that one press on the page closes the keyboard exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { LoadingPageWidget } from './loading_page';

describe('LoadingPageWidget', () => {
  it('shows the logo, the loader and "Loading", and closes the keyboard on a tap anywhere', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    render(<LoadingPageWidget />);

    expect(screen.getByLabelText('Zuvo Experience')).toBeOnTheScreen();
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('loading-page'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
