import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export const autoPlayInterval = 4000;
export const autoPlayAnimationDuration = 800;
/** The toolkit's "fast out, slow in" curve. */
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const settleDuration = 300;
const useNativeDriver = Platform.OS !== 'web';

/** The picture the timer moves to: the next one, and the first again after the last. */
export function nextAutoPlayIndex(index: number, count: number): number {
  return count === 0 ? 0 : (index + 1) % count;
}

/** The picture a swipe settles on: a neighbour when dragged past half a picture or flicked, never round the end. */
export function swipeTargetIndex(index: number, dx: number, vx: number, width: number, count: number): number {
  let target = index;
  if (dx < -width / 2 || vx < -0.3) target = index + 1;
  else if (dx > width / 2 || vx > 0.3) target = index - 1;
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}

type Layout = { index: number; count: number; width: number };

/** A swipe moves the track with the finger and settles on a neighbour, stopping at the ends. */
class CarouselSwipe {
  private layout: Layout = { index: 0, count: 0, width: 0 };
  private shownDx = 0;
  private onSettle: (target: number) => void = () => undefined;
  private onStart: () => void = () => undefined;
  readonly panResponder;

  constructor(
    private readonly position: Animated.Value,
    private readonly drag: Animated.Value,
  ) {
    this.panResponder = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        this.layout.count > 1 && Math.abs(gesture.dx) > 6 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.position.stopAnimation();
        this.onStart();
      },
      onPanResponderMove: (_event, gesture) => {
        const { index, count } = this.layout;
        const atEdge = (index === 0 && gesture.dx > 0) || (index === count - 1 && gesture.dx < 0);
        // The ends give a little, to show there is nothing beyond.
        this.shownDx = atEdge ? gesture.dx * 0.3 : gesture.dx;
        this.drag.setValue(this.shownDx);
      },
      onPanResponderRelease: (_event, gesture) => this.settle(gesture.dx, gesture.vx),
      onPanResponderTerminate: () => this.settle(0, 0),
    });
  }

  configure(layout: Layout, onSettle: (target: number) => void, onStart: () => void): void {
    this.layout = layout;
    this.onSettle = onSettle;
    this.onStart = onStart;
  }

  private settle(dx: number, vx: number): void {
    const { index, count, width } = this.layout;
    const target = swipeTargetIndex(index, dx, vx, width, count);
    // Fold the finger's offset into the track, then glide on from where the picture stands.
    this.position.stopAnimation((standing) => {
      this.position.setValue(standing - (width > 0 ? this.shownDx / width : 0));
      this.shownDx = 0;
      this.drag.setValue(0);
      this.onSettle(target);
    });
  }
}

export type CarouselProps = {
  pictures: readonly ReactNode[];
  height: number;
  /** The width to lay out with until the carousel has measured itself. */
  initialWidth: number;
  testID?: string;
};

/**
 * One picture per view. Every 4 seconds it moves on to the next picture with an 800 ms
 * ease, returning to the first after the last; a swipe moves one picture and stops at the ends.
 */
export function Carousel({ pictures, height, initialWidth, testID }: CarouselProps) {
  const count = pictures.length;
  const [width, setWidth] = useState(initialWidth);
  const [index, setIndex] = useState(0);
  // Bumped when a swipe settles where it started, so the timer starts over all the same.
  const [timerEpoch, setTimerEpoch] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Where the track stands, in pictures; the finger's offset in logical pixels on top.
  const [position] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const moveTo = useCallback(
    (target: number, duration: number) => {
      setIndex(target);
      Animated.timing(position, { toValue: target, duration, easing: fastOutSlowIn, useNativeDriver }).start();
    },
    [position],
  );

  useEffect(() => {
    if (count < 2 || dragging) return;
    const timer = setTimeout(() => moveTo(nextAutoPlayIndex(index, count), autoPlayAnimationDuration), autoPlayInterval);
    return () => clearTimeout(timer);
  }, [index, count, dragging, timerEpoch, moveTo]);

  const [gesture] = useState(() => new CarouselSwipe(position, drag));
  useEffect(() => {
    const onSettle = (target: number) => {
      moveTo(target, settleDuration);
      setTimerEpoch((epoch) => epoch + 1);
      setDragging(false);
    };
    gesture.configure({ index, count, width }, onSettle, () => setDragging(true));
  }, [gesture, index, count, width, moveTo]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = useMemo(() => Animated.add(Animated.multiply(position, -width), drag), [position, drag, width]);

  return (
    <View
      testID={testID}
      style={[styles.box, { height }]}
      onLayout={onLayout}
      accessible={count > 0}
      accessibilityRole="adjustable"
      accessibilityLabel="Pictures"
      aria-valuemin={count > 0 ? 1 : undefined}
      aria-valuemax={count > 0 ? count : undefined}
      aria-valuenow={count > 0 ? index + 1 : undefined}
      aria-valuetext={count > 0 ? `Picture ${index + 1} of ${count}` : undefined}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
        const target = Math.min(Math.max(index + step, 0), Math.max(count - 1, 0));
        if (target !== index) moveTo(target, settleDuration);
      }}
      {...gesture.panResponder.panHandlers}
    >
      <Animated.View style={[styles.track, { width: width * Math.max(count, 1), transform: [{ translateX }] }]}>
        {pictures.map((picture, place) => (
          <View key={place} style={{ width, height }}>
            {picture}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', width: '100%' },
  track: { flexDirection: 'row', height: '100%' },
});
