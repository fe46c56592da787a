/*
 * Checks what `loader` hands to `showDialog`, then draws that content by itself, without a
 * navigator.
 */
import { render, screen } from '@testing-library/react-native';

import { showDialog, type DialogSpec } from '../navigation/navigator';
import { loader } from './loader';

// The promise never settles, so the dialog counts as open for the whole test and nothing that
// waits for its closing runs.
jest.mock('../navigation/navigator', () => ({ showDialog: jest.fn(() => new Promise<void>(() => undefined)) }));

describe('loader', () => {
  it('opens a dialog that a tap outside does not close, holding the message in the brand green', () => {
    expect(loader('Uploading Picture')).toBeUndefined();

    expect(showDialog).toHaveBeenCalledTimes(1);
    const spec = jest.mocked(showDialog).mock.calls[0]![0] as DialogSpec;
    expect(spec.dismissible).toBe(false);

    // The mocked `showDialog` draws nothing, so the dialog's content is rendered by hand.
    render(<>{spec.render()}</>);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByText('Uploading Picture')).toHaveStyle({
      fontFamily: 'SourceSansPro_400Regular',
      fontSize: 20,
      fontWeight: '400',
      color: '#57C09E',
      textDecorationLine: 'none',
    });
  });
});
