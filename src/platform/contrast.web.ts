/*
 * Answers whether the user wants more contrast from a single media query, either once or through
 * change events; without matchMedia the answer is false and no event ever comes.
 */
import type { ContrastLayer } from './types';

const query = '(prefers-contrast: more)';

function media(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : undefined;
}

export async function systemPrefersMoreContrast(): Promise<boolean> {
  return media()?.matches ?? false;
}

export function onSystemContrastChange(listener: (more: boolean) => void): () => void {
  const list = media();
  // A callable no-op, so callers can unsubscribe without checking for support.
  if (!list) return () => undefined;
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

export const contrastLayer = { systemPrefersMoreContrast, onSystemContrastChange } satisfies ContrastLayer;
