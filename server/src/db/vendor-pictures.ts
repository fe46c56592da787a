// The demo partners' pictures, drawn here so the seed ships no image files.
import { encodePng } from '../files/png';
import {
  Raster,
  capsule,
  circle,
  hex,
  intersect,
  outline,
  polygon,
  rotate,
  roundedBox,
  union,
  type Rgb,
  type Shape,
} from '../files/raster';

/**
 * The order matters: a theme's index feeds the random seed in `paintVendorRaster`, so moving or
 * inserting a theme changes the light spots of those after it.
 */
export const PICTURE_THEMES = ['cafe', 'fashion', 'fitness', 'electronics', 'travel', 'beauty'] as const;
export type PictureTheme = (typeof PICTURE_THEMES)[number];

/** Pictures per theme; vendors of one type take turns with them. */
export const PICTURE_VARIANTS = 3;

/**
 * The motifs use fixed coordinates on this 600 by 400 canvas, so a new size would not scale them.
 */
const WIDTH = 600;
const HEIGHT = 400;
const WHITE: Rgb = [255, 255, 255];
const SUN: Rgb = hex('#FFE08A');

/**
 * The first colour starts the gradient; the second ends it and also serves as the dark tone for
 * motif details.
 */
const palettes: Record<PictureTheme, readonly [string, string]> = {
  cafe: ['#F7B733', '#C0392B'],
  fashion: ['#F472B6', '#6D28D9'],
  fitness: ['#57C09E', '#14532D'],
  electronics: ['#38BDF8', '#312E81'],
  travel: ['#7DD3FC', '#1E3A8A'],
  beauty: ['#FDBA74', '#BE185D'],
};

// Gradient directions as whole-number slopes (see `fillGradient`).
const gradientSlopes = [1, -1, 2];

/** A small repeatable random source, so every seed draws the same pictures. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `state` only ever steps by a constant, wrapped to 32 bits; the scrambling below works on the
    // copy `t`, so it never disturbs the sequence.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass the range in
    // which numbers hold whole values precisely.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A petal pointing up from (x, y): where two discs overlap. */
function petal(x: number, y: number, length: number, width: number): Shape {
  // The radius at which two equal discs overlap in a lens of this length and width. For 120 by 58
  // it is (14400 + 3364) / 232, about 76.6. The width must not be zero.
  const radius = (length * length + width * width) / (4 * width);
  const mid = y - length / 2;
  // The left disc's right edge lies at x + width / 2 and the right disc's left edge at x - width /
  // 2, so at 58 wide the petal spans 29 to each side of x.
  return intersect(circle(x - radius + width / 2, mid, radius), circle(x + radius - width / 2, mid, radius));
}

/**
 * Fills run from back to front, so the order of the calls decides what covers what.
 */
function drawMotif(raster: Raster, theme: PictureTheme, dark: Rgb): void {
  switch (theme) {
    case 'cafe': {
      const cup = union(roundedBox(285, 212, 72, 58, 20), outline(circle(362, 205, 27), 15));
      raster.fill(cup, WHITE, 0.95);
      raster.fill(capsule(190, 288, 380, 288, 9), WHITE, 0.95);
      for (const x of [258, 285, 312]) {
        // The two strokes of a steam line meet at (x + 9, 120). As a union they are painted once;
        // separate fills at 0.75 would leave a denser spot at the joint.
        raster.fill(union(capsule(x, 138, x + 9, 120, 5), capsule(x + 9, 120, x, 102, 5)), WHITE, 0.75);
      }
      return;
    }
    case 'fashion': {
      const shirt = polygon([
        [268, 100],
        [300, 128],
        [332, 100],
        [382, 114],
        [425, 166],
        [388, 194],
        [362, 176],
        [362, 300],
        [238, 300],
        [238, 176],
        [212, 194],
        [175, 166],
        [218, 114],
      ]);
      raster.fill(shirt, WHITE, 0.95);
      raster.fill(outline(roundedBox(330, 200, 16, 18, 4), 4), dark, 0.55);
      return;
    }
    case 'fitness': {
      raster.fill(capsule(190, 200, 410, 200, 10), WHITE, 0.95);
      // The plates mirror each other around x = 300: 222 and 378 lie 78 away, 252 and 348 lie 48
      // away.
      for (const [x, halfHeight] of [
        [222, 46],
        [252, 62],
        [348, 62],
        [378, 46],
      ] as const) {
        raster.fill(roundedBox(x, 200, 13, halfHeight, 6), WHITE, 0.95);
      }
      return;
    }
    case 'electronics': {
      raster.fill(outline(roundedBox(300, 200, 64, 112, 20), 13), WHITE, 0.95);
      raster.fill(capsule(284, 114, 316, 114, 4), WHITE, 0.95);
      raster.fill(circle(300, 287, 9), WHITE, 0.95);
      const bolt = polygon([
        [312, 138],
        [268, 212],
        [297, 212],
        [286, 262],
        [332, 184],
        [303, 184],
      ]);
      raster.fill(bolt, SUN, 0.95);
      return;
    }
    case 'travel': {
      raster.fill(circle(425, 125, 36), SUN, 0.95);
      // The fainter far peak goes first, so the near one covers it where they overlap.
      raster.fill(
        polygon([
          [285, 300],
          [372, 168],
          [465, 300],
        ]),
        WHITE,
        0.55,
      );
      const peak = polygon([
        [140, 300],
        [262, 118],
        [385, 300],
      ]);
      raster.fill(peak, WHITE, 0.95);
      // The snow line: the part of the peak below a zig-zag is shaded.
      const rock = polygon([
        [140, 300],
        [215, 188],
        [240, 205],
        [262, 182],
        [288, 208],
        [310, 190],
        [385, 300],
      ]);
      // Intersecting with the peak keeps the shading from spilling past its slopes.
      raster.fill(intersect(peak, rock), dark, 0.25);
      raster.fill(capsule(120, 302, 480, 302, 4), WHITE, 0.95);
      return;
    }
    case 'beauty': {
      const base: readonly [number, number] = [300, 285];
      // Angles are in radians, in mirrored pairs. The outer, fainter petals come first and the
      // upright one last, on top.
      for (const [angle, length, opacity] of [
        [-1.1, 120, 0.6],
        [1.1, 120, 0.6],
        [-0.55, 150, 0.8],
        [0.55, 150, 0.8],
        [0, 175, 0.95],
      ] as const) {
        // Each petal turns about its own lower tip, so all five fan out from the same base point.
        raster.fill(rotate(petal(base[0], base[1], length, 58), base[0], base[1], angle), WHITE, opacity);
      }
      raster.fill(capsule(180, 300, 420, 300, 6), WHITE, 0.9);
      return;
    }
  }
}

/** The picture's pixels: the type's gradient, soft light spots and the type's motif. */
function paintVendorRaster(theme: PictureTheme, variant: number): Raster {
  const [from, to] = palettes[theme];
  const dark = hex(to);
  const raster = new Raster(WIDTH, HEIGHT);
  // Slopes repeat after three variants: 0, 1 and 2 give 1, -1 and 2, and 3 gives 1 again.
  raster.fillGradient(hex(from), dark, gradientSlopes[variant % gradientSlopes.length]!);

  // Gives each theme its own run of 31 seeds: cafe variant 0 gets 1, fashion variant 0 gets 32.
  // The three variants of a theme therefore never share a seed with another theme.
  const random = randomSource(PICTURE_THEMES.indexOf(theme) * 31 + variant + 1);
  for (let spot = 0; spot < 4; spot++) {
    // The draws must keep their order (radius, x, y, opacity), since each takes the next number
    // and a swap would change the pictures. Radii run from 30 to under 120, opacities from 0.06 to
    // under 0.14.
    const radius = 30 + random() * 90;
    raster.fill(circle(random() * WIDTH, random() * HEIGHT, radius), WHITE, 0.06 + random() * 0.08);
  }
  raster.fill(circle(300, 205, 140), WHITE, 0.14);
  drawMotif(raster, theme, dark);
  return raster;
}

/** A 600x400 PNG for a partner of the theme. */
export function paintVendorPicture(theme: PictureTheme, variant: number): Buffer {
  const raster = paintVendorRaster(theme, variant);
  return encodePng(raster.width, raster.height, raster.pixels);
}

/** File name of a seeded picture; served by the file route like any upload. */
export function vendorPictureName(theme: PictureTheme, variant: number): string {
  // Variants wrap and are numbered from 1: cafe 0 gives `seed-vendor-cafe-1.png`, 2 ends in `-3`,
  // and 3 ends in `-1` again.
  return `seed-vendor-${theme}-${(variant % PICTURE_VARIANTS) + 1}.png`;
}
