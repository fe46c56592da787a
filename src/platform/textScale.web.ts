import type { textScale as deviceTextScale } from './textScale';

// Chromium's and Firefox's default-size setting moves the root font size from its 16 px.
const BROWSER_DEFAULT_PX = 16;

let scale: number | undefined;

/** The browser's text-size setting as a factor of the app's sizes, read once: the setting applies at a reload. */
export const textScale: typeof deviceTextScale = () => {
  if (scale !== undefined) return scale;
  const root = typeof document === 'undefined' ? undefined : Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // A page style or zoom extension can leave nonsense; keep to what a member could have chosen.
  scale = root !== undefined && Number.isFinite(root) && root > 0 ? Math.min(Math.max(root / BROWSER_DEFAULT_PX, 0.75), 3) : 1;
  return scale;
};
