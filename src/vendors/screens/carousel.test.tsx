import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { autoPlayInterval, Carousel, nextAutoPlayIndex, swipeTargetIndex } from './carousel';

const pictures = (count: number) => Array.from({ length: count }, (_, n) => <Text key={n}>{`Picture ${n + 1}`}</Text>);

const shownPicture = () => screen.getByTestId('carousel').props['aria-valuenow'] as number | undefined;

describe('the carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves on every 4 seconds and returns to the first after the last', () => {
    render(<Carousel testID="carousel" pictures={pictures(3)} height={200} initialWidth={358} />);
    const seen = [shownPicture()];
    for (let tick = 0; tick < 4; tick += 1) {
      act(() => jest.advanceTimersByTime(autoPlayInterval - 1));
      expect(shownPicture()).toBe(seen.at(-1));
      act(() => jest.advanceTimersByTime(1));
      seen.push(shownPicture());
    }
    expect(seen).toEqual([1, 2, 3, 1, 2]);
  });

  it('stays on a single picture', () => {
    render(<Carousel testID="carousel" pictures={pictures(1)} height={200} initialWidth={358} />);
    act(() => jest.advanceTimersByTime(3 * autoPlayInterval));
    expect(shownPicture()).toBe(1);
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
