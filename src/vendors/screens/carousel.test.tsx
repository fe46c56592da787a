/*
 * Exercises the carousel on two levels: rendered, with fake time driving its timer, and through
 * the pure functions that choose the next, previous or swiped-to picture. The rendered tests read
 * the position from the track's accessibility value, so they follow the index held in state and
 * not the running animation. Fake timers have to be in place before a carousel is rendered, since
 * it starts its timer on mounting.
 */
import { Text, AccessibilityInfo } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { autoPlayInterval, autoPlays, Carousel, nextAutoPlayIndex, previousIndex, swipeTargetIndex } from './carousel';

const pictures = (count: number) => Array.from({ length: count }, (_, n) => <Text key={n}>{`Picture ${n + 1}`}</Text>);

/**
 * Counts from 1, as the carousel reports index + 1; it would be undefined with no pictures.
 */
const shownPicture = () => screen.getByTestId('carousel').props['aria-valuenow'] as number | undefined;

/** The icons' font and the motion setting land inside act before the test goes on. */
async function showCarousel(count: number) {
  render(<Carousel testID="carousel" pictures={pictures(count)} height={200} initialWidth={358} />);
  await act(async () => undefined);
}

/**
 * Time advances inside act so that the new index is rendered and the effect sets the next timer
 * before the test looks again.
 */
async function waitPast(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves on every 4 seconds and returns to the first after the last', async () => {
    await showCarousel(3);
    const seen = [shownPicture()];
    // Each round checks both sides of the limit: still the same picture at 3999 ms, the next one
    // at 4000 ms. The index changes when a move begins, so the 800 ms animation runs within the
    // following wait and doesn't lengthen it.
    for (let tick = 0; tick < 4; tick += 1) {
      await waitPast(autoPlayInterval - 1);
      expect(shownPicture()).toBe(seen.at(-1));
      await waitPast(1);
      seen.push(shownPicture());
    }
    expect(seen).toEqual([1, 2, 3, 1, 2]);
  });

  it('stays on a single picture, with no controls', async () => {
    await showCarousel(1);
    await waitPast(3 * autoPlayInterval);
    expect(shownPicture()).toBe(1);
    expect(screen.queryByTestId('carousel-controls')).toBeNull();
  });

  it('names a dot per picture, marks the one in view, and moves to the one pressed', async () => {
    await showCarousel(3);
    const dots = screen.getAllByRole('tab');
    expect(dots.map((dot) => [dot.props.accessibilityLabel, dot.props.accessibilityState.selected])).toEqual([
      ['Picture 1 of 3', true],
      ['Picture 2 of 3', false],
      ['Picture 3 of 3', false],
    ]);
    // Test ids count from 1, so dot 3 moves to index 2, which is reported as 3.
    fireEvent.press(screen.getByTestId('carousel-dot-3'));
    expect(shownPicture()).toBe(3);
    expect(screen.getByTestId('carousel-dot-3').props.accessibilityState.selected).toBe(true);
  });

  it('steps with previous and next, round the ends', async () => {
    await showCarousel(3);
    // From index 0 of 3, previous gives (0 - 1 + 3) % 3 = 2, shown as 3; next then gives (2 + 1) %
    // 3 = 0, shown as 1.
    fireEvent.press(screen.getByRole('button', { name: 'Previous picture' }));
    expect(shownPicture()).toBe(3);
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    expect(shownPicture()).toBe(1);
  });

  it.each([
    ['paused', async () => fireEvent.press(screen.getByRole('button', { name: 'Pause the pictures' }))],
    ['one of its controls has focus', async () => fireEvent(screen.getByTestId('carousel-next'), 'focus')],
    ['the system asks for reduced motion', undefined],
  ])('stands still while %s', async (_case, still) => {
    // The case without an action is the reduced motion one: its answer must be ready before the
    // carousel is rendered, while the other two act on a carousel already playing.
    if (!still) jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    await showCarousel(3);
    // Rendering has already started a timer, so the state change must be flushed here for the
    // effect's cleanup to clear it before time moves on.
    await act(async () => {
      await still?.();
    });
    await waitPast(3 * autoPlayInterval);
    expect(shownPicture()).toBe(1);
  });

  it('plays again after play, and after focus leaves', async () => {
    await showCarousel(3);
    fireEvent.press(screen.getByRole('button', { name: 'Pause the pictures' }));
    fireEvent.press(screen.getByRole('button', { name: 'Play the pictures' }));
    expect(screen.getByRole('button', { name: 'Pause the pictures' })).toBeTruthy();
    // Focus stops the timer and blur starts a fresh one, so a full interval is waited from here
    // and brings exactly one move.
    fireEvent(screen.getByTestId('carousel-dot-1'), 'focus');
    fireEvent(screen.getByTestId('carousel-dot-1'), 'blur');
    await waitPast(autoPlayInterval);
    expect(shownPicture()).toBe(2);
  });
});

describe('autoPlays', () => {
  // A state in which nothing holds the timer; each refusal below changes one field of it, so that
  // field alone explains the result.
  const moving = { count: 3, dragging: false, paused: false, focused: false, reduceMotion: false };
  it.each([
    ['nothing holds it', moving, true],
    ['one picture', { ...moving, count: 1 }, false],
    ['a finger drags', { ...moving, dragging: true }, false],
  ])('with %s: %p', (_case, state, expected) => {
    expect(autoPlays(state)).toBe(expected);
  });
});

// The count of 0 has its own answer, as a remainder by zero would give NaN.
describe('previousIndex', () => {
  it.each([
    [1, 3, 0],
    [0, 3, 2],
    [0, 0, 0],
  ])('from %i of %i goes to %i', (index, count, previous) => {
    expect(previousIndex(index, count)).toBe(previous);
  });
});

describe('nextAutoPlayIndex', () => {
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('from %i of %i goes to %i', (index, count, next) => {
    expect(nextAutoPlayIndex(index, count)).toBe(next);
  });
});

// With a width of 300 a drag must pass 150 pixels, or a flick a speed of 0.3, to change the
// picture. So -60 at -0.1 stays on 1, while -40 at -1.2 goes on to 2. At the ends the target is
// clamped: from 2 it would be 3 and becomes 2, from 0 it would be -1 and becomes 0.
describe('swipeTargetIndex', () => {
  const width = 300;
  it.each([
    ['a long drag towards the start', 1, 200, 0, 0],
    ['a long drag towards the end', 1, -200, 0, 2],
    ['a short slow drag', 1, -60, -0.1, 1],
    ['a short flick', 1, -40, -1.2, 2],
    ['a drag past the last picture', 2, -250, -1, 2],
    ['a drag before the first picture', 0, 250, 1, 0],
  ])('%s settles from %i on the right picture', (_case, index, dx, vx, target) => {
    expect(swipeTargetIndex(index, dx, vx, width, 3)).toBe(target);
  });
});
