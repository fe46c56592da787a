/**
 * The largest font size from `base` down to `min`, in steps of 1, at which `widthAt(size)` fits
 * into `available`; `min` when none does (the caption then ends in an ellipsis). A size below
 * `min` is kept as it is: captions only ever shrink.
 */
export function fittingFontSize(base: number, min: number, available: number, widthAt: (size: number) => number): number {
  for (let size = base; size > min; size -= 1) {
    // Half a pixel of slack: measured and laid-out widths round differently.
    if (widthAt(size) <= available + 0.5) return size;
  }
  return Math.min(base, min);
}
