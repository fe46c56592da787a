/*
 * Draws a progress indicator of dots that fade, rise and grow in turn. One animated value per dot
 * runs from 0 to 1 and back in an endless loop, and the render derives opacity, height and scale
 * from it, so the wave moves without new React renders.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const dotCount = 5;
const stagger = 120;
const halfWave = 300;

/** Five dots that rise and fall one after another, in a `size` by `size` box. */
export function StaggeredDotsWave({ size, color }: { size: number; color: string }) {
  // The lazy initialiser builds the values once, so the effect that depends on them doesn't
  // restart the wave on a re-render.
  const [values] = useState(() => Array.from({ length: dotCount }, () => new Animated.Value(0)));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    // Every dot's loop lasts the same, so the wave keeps its shape however long it runs.
    const loops = values.map((value, index) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(index * stagger),
          Animated.timing(value, { toValue: 1, duration: halfWave, easing: Easing.out(Easing.quad), useNativeDriver }),
          Animated.timing(value, { toValue: 0, duration: halfWave, easing: Easing.in(Easing.quad), useNativeDriver }),
          Animated.delay((dotCount - 1 - index) * stagger + 200),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [values]);

  // With its margins a dot takes 1.4 times its width, so five take 7/7.5 of the box: at size 75,
  // dots of 10 fill 70.
  const dot = size / 7.5;
  const rise = size * 0.22;
  return (
    <View style={[styles.box, { width: size, height: size }]} accessible accessibilityRole="progressbar">
      {values.map((value, index) => (
        <Animated.View
          key={index}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            marginHorizontal: dot * 0.2,
            backgroundColor: color,
            opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] }),
            transform: [
              { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, -rise] }) },
              { scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1.1] }) },
            ],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
