import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { MaterialIcons } from '../../helpers/icons';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { decorative } from '../../helpers/resource_widgets/app_widgets';
import { formatNumber } from '../../i18n/digits';
import { useText } from '../../i18n';
import { useReduceMotion } from '../../platform/motion';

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

/** The picture "previous" moves to: the last again before the first, so the button never dies under focus. */
export function previousIndex(index: number, count: number): number {
  return count === 0 ? 0 : (index - 1 + count) % count;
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
  /** Drawn over the pictures, taking no touches (the discount badge). */
  overlay?: ReactNode;
};

/** Whether the timer may move the pictures on: never while the member holds, pauses, focuses them or asks for stillness. */
export function autoPlays(state: { count: number; dragging: boolean; paused: boolean; focused: boolean; reduceMotion: boolean }): boolean {
  return state.count > 1 && !state.dragging && !state.paused && !state.focused && !state.reduceMotion;
}

/**
 * One picture per view. Every 4 seconds it moves on to the next picture with an 800 ms
 * ease, returning to the first after the last; a swipe moves one picture and stops at the ends.
 * Below the pictures: previous, a dot per picture, next, and pause. It stands still while
 * paused, while one of its controls has focus, and while the system asks for reduced motion.
 */
export function Carousel({ pictures, height, initialWidth, testID, overlay }: CarouselProps) {
  const theme = useAppTheme();
  const { t, language } = useText();
  const reduceMotion = useReduceMotion();
  const [paused, setPaused] = useState(false);
  const [focused, setFocused] = useState(false);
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
      if (reduceMotion) {
        position.stopAnimation();
        position.setValue(target);
        return;
      }
      Animated.timing(position, { toValue: target, duration, easing: fastOutSlowIn, useNativeDriver }).start();
    },
    [position, reduceMotion],
  );

  const playing = autoPlays({ count, dragging, paused, focused, reduceMotion });
  useEffect(() => {
    if (!playing) return;
    const timer = setTimeout(() => moveTo(nextAutoPlayIndex(index, count), autoPlayAnimationDuration), autoPlayInterval);
    return () => clearTimeout(timer);
  }, [index, count, playing, timerEpoch, moveTo]);

  const step = (by: number) => {
    const target = Math.min(Math.max(index + by, 0), Math.max(count - 1, 0));
    if (target !== index) moveTo(target, settleDuration);
  };
  const focusHandlers = { onFocus: () => setFocused(true), onBlur: () => setFocused(false) };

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

  const track = (
    <View
      testID={testID}
      style={[styles.box, { height }]}
      onLayout={onLayout}
      accessible={count > 0}
      accessibilityRole="adjustable"
      accessibilityLabel={t('vendorDetails.pictures')}
      aria-valuemin={count > 0 ? 1 : undefined}
      aria-valuemax={count > 0 ? count : undefined}
      aria-valuenow={count > 0 ? index + 1 : undefined}
      aria-valuetext={count > 0 ? t('vendorDetails.pictureOf', { number: formatNumber(index + 1, language), total: formatNumber(count, language) }) : undefined}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      {...gesture.panResponder.panHandlers}
    >
      <Animated.View style={[styles.track, { width: width * Math.max(count, 1), transform: [{ translateX }] }]}>
        {pictures.map((picture, place) => (
          <View
            key={place}
            style={{ width, height }}
            // Only the picture in view is read out and reached.
            aria-hidden={place !== index}
            importantForAccessibility={place === index ? 'auto' : 'no-hide-descendants'}
          >
            {picture}
          </View>
        ))}
      </Animated.View>
      {overlay ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {overlay}
        </View>
      ) : null}
    </View>
  );

  if (count < 2) return track;

  const iconColour = theme.textGrey;
  return (
    <View>
      {track}
      <View style={styles.controls} testID={testID && `${testID}-controls`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('vendorDetails.previous')}
          testID={testID && `${testID}-previous`}
          onPress={() => moveTo(previousIndex(index, count), settleDuration)}
          style={styles.control}
          {...focusHandlers}
        >
          <MaterialIcons name="chevron-left" size={28} color={iconColour} {...decorative} />
        </Pressable>
        <View style={styles.dots} accessibilityRole="tablist" accessibilityLabel={t('vendorDetails.choosePicture')}>
          {pictures.map((_picture, place) => {
            const current = place === index;
            return (
              <Pressable
                key={place}
                accessibilityRole="tab"
                accessibilityLabel={t('vendorDetails.pictureOf', { number: formatNumber(place + 1, language), total: formatNumber(count, language) })}
                accessibilityState={{ selected: current }}
                aria-selected={current}
                testID={testID && `${testID}-dot-${place + 1}`}
                onPress={() => moveTo(place, settleDuration)}
                style={styles.dotTarget}
                {...focusHandlers}
              >
                <View
                  style={[
                    styles.dot,
                    current ? styles.currentDot : null,
                    { backgroundColor: current ? theme.brandGreen : theme.secondaryBackground, borderColor: current ? theme.brandGreen : theme.secondaryText },
                  ]}
                />
              </Pressable>
            );
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('vendorDetails.next')}
          testID={testID && `${testID}-next`}
          onPress={() => moveTo(nextAutoPlayIndex(index, count), settleDuration)}
          style={styles.control}
          {...focusHandlers}
        >
          <MaterialIcons name="chevron-right" size={28} color={iconColour} {...decorative} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(paused ? 'vendorDetails.play' : 'vendorDetails.pause')}
          testID={testID && `${testID}-pause`}
          onPress={() => setPaused((was) => !was)}
          style={styles.control}
          {...focusHandlers}
        >
          <MaterialIcons name={paused ? 'play-arrow' : 'pause'} size={24} color={iconColour} {...decorative} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', width: '100%' },
  track: { flexDirection: 'row', height: '100%' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', marginTop: 4 },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  dots: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center', flexShrink: 1 },
  dotTarget: { width: 24, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, borderWidth: 1 },
  currentDot: { width: 10, height: 10, borderRadius: 5 },
});
