/*
 * Drives the snack bar queue through its public functions and reads the result from a mounted host
 * or from the queue itself. The queue lives in the module rather than in a component, so it
 * outlasts a test and has to be emptied after each one. Fake timers stand in for the four seconds
 * a bar stays up. The last group checks the colour mapping alone, with no host.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BottomNavBar } from '../bottom_nav_bar';
import { HighContrastTheme, LightModeTheme } from './app_theme';
import { clearSnackBars, snackBackground, snackBar, snackBarMessages, SnackBarHost, snackRed } from './snackBar';

describe('snackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs inside act because a host may still be mounted and redraws when the queue empties. It
    // comes before the real timers return, so the host cancels its timeout on the same fake clock
    // that set it.
    act(() => clearSnackBars());
    jest.useRealTimers();
  });

  it('shows two snack bars one after the other, four seconds each', () => {
    render(<SnackBarHost />);
    act(() => {
      snackBar('Could not connect to Zuvo Experience Server.', snackRed);
      snackBar('Subscription renewed', '#33B786');
    });

    expect(screen.getByText('Could not connect to Zuvo Experience Server.')).toBeOnTheScreen();
    expect(screen.queryByText('Subscription renewed')).toBeNull();

    // One millisecond short of the limit the first bar must still be there; the next step
    // completes the 4000.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Could not connect to Zuvo Experience Server.')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Could not connect to Zuvo Experience Server.')).toBeNull();
    expect(screen.getByText('Subscription renewed')).toBeOnTheScreen();

    // The second bar's time starts when it reaches the head of the queue, not when it was asked
    // for, so it needs a full 4000 of its own.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(snackBarMessages()).toEqual([]);
  });

  it('sits above the bottom navigation bar while one is on screen, and at the foot of the screen otherwise', () => {
    const page = (withBar: boolean) => (
      <>
        {withBar ? <BottomNavBar selectedIndex={0} onTap={() => undefined} /> : null}
        <SnackBarHost />
      </>
    );
    const { rerender } = render(page(true));
    act(() => void snackBar('Something went wrong', snackRed));
    expect(screen.getByTestId('snack-bar-host')).toHaveStyle({ bottom: 56 });

    // Unmounting the navigation bar withdraws its clearance of 56; with none left the largest is
    // 0, and the host falls back to its base style.
    rerender(page(false));
    expect(screen.getByTestId('snack-bar-host')).toHaveStyle({ bottom: 0 });
  });

  it('draws the message on the given background', () => {
    render(<SnackBarHost />);
    act(() => void snackBar('Invalid promo code', '#F92D45'));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#F92D45' });
  });

  it('keeps the queue in order for the host and settles each handle when its bar has gone', async () => {
    const first = snackBar('one', snackRed);
    const second = snackBar('two', snackRed);
    const third = snackBar('three', snackRed);
    expect(snackBarMessages().map(({ message }) => message)).toEqual(['one', 'two', 'three']);

    // Closing a waiting bar takes it out of the middle without disturbing its neighbours. No act
    // is needed, as no host is mounted yet.
    second.close();
    expect(snackBarMessages().map(({ message }) => message)).toEqual(['one', 'three']);
    await expect(second.closed).resolves.toBeUndefined();

    // The countdown belongs to the host, so 'one' has waited without ageing and gets its four
    // seconds from this mount.
    render(<SnackBarHost />);
    act(() => jest.advanceTimersByTime(4000));
    await expect(first.closed).resolves.toBeUndefined();
    expect(screen.getByText('three')).toBeOnTheScreen();
    act(() => third.close());
  });
});

describe('snackBackground', () => {
  const light = new LightModeTheme();
  const high = new HighContrastTheme();

  it.each([
    ['a failure', light.paradisePink, high.paradisePink],
    ['the promo refusal', light.redSalsa, high.redSalsa],
    ['"renewed"', light.mountainMeadowGreen, high.mountainMeadowGreen],
    ['brand green, as a fill behind the caption', light.brandGreen, high.brandFill],
    ["the toolkit's red", snackRed, high.snackRed],
    ['a colour already of the high-contrast set', high.paradisePink, high.paradisePink],
    ['a colour of no role', '#123456', '#123456'],
  ])('draws %s in the darkened hue in high contrast', (_case, given, drawn) => {
    // The lookup is keyed by light-set colours. Brand green is both a text and a fill role there
    // and resolves to the fill; a colour that matches no light role comes back unchanged.
    expect(snackBackground(given, high)).toBe(drawn);
    expect(snackBackground(given, light)).toBe(given === light.brandGreen ? light.brandFill : given);
  });
});
