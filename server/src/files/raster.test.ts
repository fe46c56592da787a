/*
 * Checks that the tile shortcut in `fill` changes no byte of the result, and that a gradient puts
 * its two colours in the right corners. Each fill case paints the same shape on two identical
 * backgrounds, once with `Raster.fill` and once by plain per-pixel measuring, then compares the
 * buffers. The helpers index with WIDTH and HEIGHT, so they fit only rasters of that size.
 */
import { Raster, capsule, circle, intersect, outline, polygon, rotate, roundedBox, union, type Rgb, type Shape } from './raster';

const WIDTH = 120;
const HEIGHT = 80;
const BACKGROUND: Rgb = [20, 90, 160];
const PAINT: Rgb = [250, 240, 10];

function backgroundRaster(): Raster {
  const raster = new Raster(WIDTH, HEIGHT);
  raster.fillGradient(BACKGROUND, [200, 30, 60], 1);
  return raster;
}

/** The same painting done the slow way: every pixel of the picture measured on its own. */
function paintPixelByPixel(raster: Raster, shape: Shape, colour: Rgb, opacity: number): void {
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // Sampled at the pixel's centre: a distance of 0.2 gives cover 0.3, or 0.105 at opacity
      // 0.35. `fill` must keep this same formula and rounding for the buffers to match.
      const cover = Math.min(1, Math.max(0, 0.5 - shape.distance(x + 0.5, y + 0.5))) * opacity;
      if (cover <= 0) continue;
      for (let c = 0; c < 3; c++) {
        const at = (y * WIDTH + x) * 3 + c;
        raster.pixels[at] = Math.round(raster.pixels[at]! + (colour[c]! - raster.pixels[at]!) * cover);
      }
    }
  }
}

describe('Raster.fill', () => {
  it.each<[string, Shape]>([
    ['a circle', circle(50, 40, 30.3)],
    ['a circle over the edge', circle(110, 5, 25)],
    ['a rounded box', roundedBox(60, 40, 45, 22, 9)],
    ['a capsule', capsule(5, 70, 115, 12, 6.5)],
    ['a polygon', polygon([[10, 10], [100, 20], [70, 75], [40, 45], [15, 70]])],
    ['an outline', outline(roundedBox(60, 40, 40, 30, 12), 5)],
    ['a union', union(circle(30, 40, 20), roundedBox(80, 40, 25, 12, 4))],
    ['an intersection turned about a point', rotate(intersect(circle(40, 40, 35), circle(80, 40, 35)), 60, 40, 0.7)],
  ])('paints %s exactly as measuring every pixel would', (_name, shape) => {
    for (const opacity of [1, 0.35]) {
      const fast = backgroundRaster();
      const slow = backgroundRaster();
      fast.fill(shape, PAINT, opacity);
      paintPixelByPixel(slow, shape, PAINT, opacity);
      // Keeps the byte indexes that differ, so a failure shows where: index / 3 rounded down is
      // the pixel.
      const differing = fast.pixels.reduce<number[]>((found, value, i) => (value === slow.pixels[i] ? found : [...found, i]), []);
      expect(differing).toEqual([]);
    }
  });
});

describe('Raster.fillGradient', () => {
  const pixelAt = (raster: Raster, x: number, y: number) => [...raster.pixels.subarray((y * WIDTH + x) * 3, (y * WIDTH + x) * 3 + 3)];

  // The ends are where x + slope * y is least and greatest. With slope -1 that is -79 at the
  // bottom left and 119 at the top right.
  it.each([
    [0, [0, 0], [WIDTH - 1, 0]],
    [1, [0, 0], [WIDTH - 1, HEIGHT - 1]],
    [2, [0, 0], [WIDTH - 1, HEIGHT - 1]],
    [-1, [0, HEIGHT - 1], [WIDTH - 1, 0]],
  ])('with slope %i runs from one colour at %j to the other at %j', (slope, [fromX, fromY], [toX, toY]) => {
    const raster = new Raster(WIDTH, HEIGHT);
    raster.fillGradient([0, 100, 200], [255, 50, 0], slope);
    expect(pixelAt(raster, fromX!, fromY!)).toEqual([0, 100, 200]);
    expect(pixelAt(raster, toX!, toY!)).toEqual([255, 50, 0]);
  });
});
