import { View } from 'react-native';

import { AnimationBoundary, type AnimationViewProps } from './animation_types';
import { LottieSvg } from './lottie_svg';

export type { AnimationFit, AnimationViewProps } from './animation_types';

/** Plays one of our Lottie files in a `width` by `height` box, drawn as SVG; a failure leaves the box empty. */
export function AnimationView({ source, width, height, loop, fit, speed = 1, testID }: AnimationViewProps) {
  return (
    <View testID={testID} style={{ width, height, overflow: 'hidden' }}>
      <AnimationBoundary>
        <LottieSvg animation={source} width={width} height={height} fit={fit} loop={loop} speed={speed} />
      </AnimationBoundary>
    </View>
  );
}
