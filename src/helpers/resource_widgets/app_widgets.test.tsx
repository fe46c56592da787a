/*
 * Exercises the app's button in both of its modes, and the search for a caption size that fits.
 * Without a `processing` flag the button tracks its own busy state from the promise `onPressed`
 * returns, so those tests hold that promise open and settle it inside `act` before looking again.
 * With the flag, the screen decides what is shown and each enabled tap goes through. The size
 * search is pure arithmetic, tested between the two without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { log } from '../../logger';
import { AppButtonWidget, type AppButtonOptions } from './app_widgets';
import { fittingFontSize } from './fit_text_size';

/** An action that ends when the test says so. */
function controlledAction() {
  // Both are assigned only when the action runs, so a test must tap the button before it calls
  // `finish` or `fail`.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const action = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up the resolver when called. Returning `finish` itself would hand out
  // undefined, since no promise exists yet; after several taps they settle the newest promise.
  return { action, finish: () => finish(), fail: (error: Error) => fail(error) };
}

function renderButton(onPressed: () => Promise<void>, options: AppButtonOptions = {}) {
  return render(<AppButtonWidget text="Reload" onPressed={onPressed} options={options} showLoadingIndicator />);
}

describe('AppButtonWidget', () => {
  beforeAll(() => log.setEnabled(false));
  afterAll(() => log.setEnabled(true));

  it('runs the action once for two quick taps and shows the spinner until the action ends', async () => {
    const { action, finish } = controlledAction();
    renderButton(action);

    fireEvent.press(screen.getByRole('button'));
    // A busy button is not disabled, so this press still reaches the tap handler, where the `busy`
    // ref refuses it.
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Reload')).toBeNull();

    // The async `act` lets the handler's `finally` run and the state update render before the
    // caption is looked for.
    await act(async () => finish());
    expect(screen.queryByTestId('app-button-spinner')).toBeNull();
    expect(screen.getByText('Reload')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('restores the caption when the action fails, and takes taps again', async () => {
    const { action, fail } = controlledAction();
    renderButton(action);

    fireEvent.press(screen.getByRole('button'));
    // The button catches this rejection and logs it, so it does not reach the test as an unhandled
    // one.
    await act(async () => fail(new Error('no answer')));

    expect(screen.getByText('Reload')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  // With no `spinner.color` in the options, the colour falls to the caption's, then to the theme's
  // `captionOnFill`, which the first row expects to be white.
  it.each([
    ['white when the caption style has no colour', { fontSize: 18 }, '#FFFFFF'],
    ['in the caption colour otherwise', { fontSize: 18, color: '#101213' }, '#101213'],
  ])('draws the spinner %s', (_, textStyle, colour) => {
    renderButton(controlledAction().action, { textStyle });
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('app-button-spinner')).toHaveProp('color', colour);
  });

  it('keeps the caption to one line that may shrink down to 12', () => {
    renderButton(controlledAction().action, { textStyle: { fontSize: 18 }, width: 130 });
    const caption = screen.getByText('Reload');
    expect(caption).toHaveProp('numberOfLines', 1);
    expect(caption).toHaveProp('adjustsFontSizeToFit', true);
    // The platform takes the floor as a share of the style's size: 12 / 18 is about 0.67, so size
    // 18 stops at 12.
    expect(caption).toHaveProp('minimumFontScale', 12 / 18);
  });

  // A fixed height would cut a caption drawn large (the system's or the browser's text size).
  it.each([
    ['the given height', { height: 50 }, 50],
    ['40 without one', {}, 40],
  ])('grows with its caption from %s', (_, options: AppButtonOptions, least) => {
    renderButton(controlledAction().action, options);
    // The button's style is a nested list, so it is flattened to read the values that win.
    const frame = StyleSheet.flatten(screen.getByRole('button').props.style as StyleProp<ViewStyle>);
    expect(frame?.minHeight).toBe(least);
    expect(frame?.height).toBeUndefined();
  });
});

describe('fittingFontSize', () => {
  // A caption whose width is ten characters of half its size each.
  const widthAt = (size: number) => 10 * size * 0.5;

  // The width here is 5 times the size. For 75 the search tries 18 (90), 17 (85) and 16 (80), then
  // takes 15 (75). For 40 it gives up after 13 and returns the minimum, though 12 still measures
  // 60.
  it.each([
    ['stays at its size when it fits', 18, 100, 18],
    ['shrinks in steps of 1 until it fits', 18, 75, 15],
    ['stops at 12 when even that is too wide (the rest is cut)', 18, 40, 12],
    ['never grows a size already below 12', 10, 40, 10],
  ])('%s', (_, base, available, expected) => {
    expect(fittingFontSize(base, 12, available, widthAt)).toBe(expected);
  });
});

describe('AppButtonWidget with the screen\'s own flags', () => {
  const look = { color: '#57C09E', disabledLook: { color: '#E0E3E7', captionColor: '#95A1AC' }, textStyle: { color: '#FFFFFF' } } satisfies AppButtonOptions;

  // Passing `processing` at all, even as false, turns off the button's own busy tracking; only
  // undefined leaves it on.
  function renderFlagged(flags: { disabled: boolean; processing: boolean }, onPressed = jest.fn()) {
    render(<AppButtonWidget text="Continue" testID="continue" spinnerTestID="continue-spinner" options={look} onPressed={onPressed} {...flags} />);
    return onPressed;
  }

  it('refuses taps while disabled and is drawn in its disabled colours', () => {
    const onPressed = renderFlagged({ disabled: true, processing: false });
    fireEvent.press(screen.getByTestId('continue'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // The disabled caption colour comes last in the style list, so it beats the white of
    // `textStyle`.
    expect(screen.getByText('Continue')).toHaveStyle({ color: '#95A1AC' });
    expect(screen.getByTestId('continue')).toHaveStyle({ backgroundColor: '#E0E3E7' });
  });

  it('shows the spinner while the screen says it is processing, in the full colour, whatever the taps', () => {
    renderFlagged({ disabled: true, processing: true });
    expect(screen.getByTestId('continue-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Continue')).toBeNull();
    // Processing outranks disabled: the disabled look applies only while nothing spins, so the
    // background stays `color`.
    expect(screen.getByTestId('continue')).toHaveStyle({ backgroundColor: '#57C09E' });
  });

  it('hands each tap to the screen, which keeps its own busy flag', async () => {
    const onPressed = renderFlagged({ disabled: false, processing: false });
    await act(async () => {
      fireEvent.press(screen.getByTestId('continue'));
      fireEvent.press(screen.getByTestId('continue'));
    });
    // Both taps count because the `busy` ref is not consulted in this mode.
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('continue-spinner')).toBeNull();
  });
});
