import { useState } from 'react';
import { View } from 'react-native';
import LottieView from 'lottie-react-native';

import { AnimationBoundary, type AnimationViewProps } from './animation_types';

export type { AnimationFit, AnimationViewProps } from './animation_types';

/** Plays one of our Lottie files in a `width` by `height` box; a file that fails leaves the box empty. */
export function AnimationView({ source, width, height, loop, fit, speed = 1, testID }: AnimationViewProps) {
  const [failed, setFailed] = useState(false);

  // The native player has no stretching mode: contain, then scale out to the box's edges.
  const contained = Math.min(width / source.w, height / source.h);
  const stretch =
    fit === 'fill' ? [{ scaleX: width / (source.w * contained) }, { scaleY: height / (source.h * contained) }] : undefined;

  return (
    <View testID={testID} style={{ width, height, overflow: 'hidden' }}>
      {failed ? null : (
        <AnimationBoundary>
          <LottieView
            source={source}
            autoPlay
            loop={loop}
            speed={speed}
            resizeMode={fit === 'cover' ? 'cover' : 'contain'}
            onAnimationFailure={() => setFailed(true)}
            style={{ width, height, transform: stretch }}
          />
        </AnimationBoundary>
      )}
    </View>
  );
}
