import { Component, type ReactNode } from 'react';

import type { LottieAnimation } from './lottie_svg';

export type AnimationFit = 'fill' | 'cover' | 'contain';

export type AnimationViewProps = {
  /** One of our Lottie files, imported as JSON. */
  source: LottieAnimation;
  width: number;
  height: number;
  loop: boolean;
  fit: AnimationFit;
  speed?: number;
  testID?: string;
};

/** Keeps the page when the player cannot draw: the box stays, empty. */
export class AnimationBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
