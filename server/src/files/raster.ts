/** A colour as red, green and blue, 0 to 255 each. */
export type Rgb = readonly [number, number, number];

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A shape by its signed distance in pixels (negative inside) and the box outside which it is surely empty. */
export interface Shape {
  box: Box;
  distance(x: number, y: number): number;
}

export function hex(colour: string): Rgb {
  const value = Number.parseInt(colour.replace(/^#/, ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

// Hot loops call these millions of times. Local names skip a global lookup per call, which costs a lot where
// globals sit behind a sandbox (as under the test runner).
const { abs, ceil, floor, max, min, round, sqrt } = Math;
const FAR = Infinity;

// Math.hypot is several times slower, and every pixel of a shape's box asks for a distance.
const length = (x: number, y: number) => sqrt(x * x + y * y);

const boxAround = (cx: number, cy: number, rx: number, ry: number): Box => ({
  left: cx - rx,
  top: cy - ry,
  right: cx + rx,
  bottom: cy + ry,
});

export function circle(cx: number, cy: number, radius: number): Shape {
  return {
    box: boxAround(cx, cy, radius, radius),
    distance: (x, y) => length(x - cx, y - cy) - radius,
  };
}

/** A box centred on (cx, cy) with half sizes hw and hh and round corners of radius r. */
export function roundedBox(cx: number, cy: number, hw: number, hh: number, r: number): Shape {
  return {
    box: boxAround(cx, cy, hw, hh),
    distance: (x, y) => {
      const qx = abs(x - cx) - hw + r;
      const qy = abs(y - cy) - hh + r;
      return length(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - r;
    },
  };
}

/** A line from a to b drawn with a round pen of the given radius. */
export function capsule(ax: number, ay: number, bx: number, by: number, radius: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy || 1;
  return {
    box: {
      left: min(ax, bx) - radius,
      top: min(ay, by) - radius,
      right: max(ax, bx) + radius,
      bottom: max(ay, by) + radius,
    },
    distance: (x, y) => {
      const t = min(1, max(0, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
      return length(x - ax - dx * t, y - ay - dy * t) - radius;
    },
  };
}

/** A closed polygon through the points, in either winding. */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: { left: min(...xs), top: min(...ys), right: max(...xs), bottom: max(...ys) },
    distance: (x, y) => {
      let nearest = FAR;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        // Indexing rather than destructuring: this runs for every edge at every pixel.
        const xi = points[i]![0];
        const yi = points[i]![1];
        const xj = points[j]![0];
        const yj = points[j]![1];
        const ex = xj - xi;
        const ey = yj - yi;
        const t = min(1, max(0, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1)));
        nearest = min(nearest, length(x - xi - ex * t, y - yi - ey * t));
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -nearest : nearest;
    },
  };
}

/** The outline of a shape, `thickness` wide, centred on its edge. */
export function outline(shape: Shape, thickness: number): Shape {
  const half = thickness / 2;
  const { box } = shape;
  return {
    box: { left: box.left - half, top: box.top - half, right: box.right + half, bottom: box.bottom + half },
    distance: (x, y) => abs(shape.distance(x, y)) - half,
  };
}

export function union(...shapes: Shape[]): Shape {
  return {
    box: {
      left: min(...shapes.map((s) => s.box.left)),
      top: min(...shapes.map((s) => s.box.top)),
      right: max(...shapes.map((s) => s.box.right)),
      bottom: max(...shapes.map((s) => s.box.bottom)),
    },
    distance: (x, y) => {
      let nearest = FAR;
      for (let i = 0; i < shapes.length; i++) nearest = min(nearest, shapes[i]!.distance(x, y));
      return nearest;
    },
  };
}

export function intersect(shape: Shape, other: Shape): Shape {
  return {
    box: {
      left: max(shape.box.left, other.box.left),
      top: max(shape.box.top, other.box.top),
      right: min(shape.box.right, other.box.right),
      bottom: min(shape.box.bottom, other.box.bottom),
    },
    distance: (x, y) => max(shape.distance(x, y), other.distance(x, y)),
  };
}

/** The shape turned by `angle` (radians, clockwise on screen) about (cx, cy). */
export function rotate(shape: Shape, cx: number, cy: number, angle: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const { left, top, right, bottom } = shape.box;
  const corners = [
    [left, top],
    [right, top],
    [left, bottom],
    [right, bottom],
  ].map(([x, y]) => [cx + (x! - cx) * cos - (y! - cy) * sin, cy + (x! - cx) * sin + (y! - cy) * cos] as const);
  return {
    box: {
      left: min(...corners.map((p) => p[0])),
      top: min(...corners.map((p) => p[1])),
      right: max(...corners.map((p) => p[0])),
      bottom: max(...corners.map((p) => p[1])),
    },
    // The point turned back by -angle lands where the unturned shape is measured.
    distance: (x, y) => shape.distance(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
  };
}

const TILE = 8;
// Half the tile's diagonal, plus the half pixel of the soft edge.
const TILE_REACH = (TILE * Math.SQRT2) / 2 + 0.5;

/** RGB pixels to draw on, for `encodePng`. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Fills the whole picture with a linear gradient along x + slope * y. With a whole-number slope every row is
   * the row above moved sideways, which deflate stores as back-references: the picture stays a few kilobytes.
   */
  fillGradient(from: Rgb, to: Rgb, slope: number): void {
    const ends = [0, this.width - 1, slope * (this.height - 1), this.width - 1 + slope * (this.height - 1)];
    const start = min(...ends);
    const span = max(...ends) - start || 1;
    // One colour per value of x + slope * y; each row is then a slice of it.
    const ramp = new Uint8Array((span + 1) * 3);
    for (let i = 0; i <= span; i++) {
      for (let c = 0; c < 3; c++) ramp[i * 3 + c] = round(from[c]! + ((to[c]! - from[c]!) * i) / span);
    }
    const stride = this.width * 3;
    for (let y = 0; y < this.height; y++) {
      const first = (slope * y - start) * 3;
      this.pixels.set(ramp.subarray(first, first + stride), y * stride);
    }
  }

  /**
   * Paints the shape in `colour` over what is there, with a one-pixel soft edge against jagged outlines.
   * Works in tiles: no distance here changes by more than the distance moved, so a tile centre farther from the
   * edge than the tile's half diagonal means the whole tile is inside or outside; only edge tiles go pixel by pixel.
   */
  fill(shape: Shape, colour: Rgb, opacity = 1): void {
    const left = max(0, floor(shape.box.left - 1));
    const top = max(0, floor(shape.box.top - 1));
    const right = min(this.width, ceil(shape.box.right + 1));
    const bottom = min(this.height, ceil(shape.box.bottom + 1));
    // Inside pixels all get the same blend: look it up rather than work it out each time.
    const solidBlend = new Uint8Array(256 * 3);
    for (let old = 0; old < 256; old++) {
      for (let c = 0; c < 3; c++) solidBlend[c * 256 + old] = round(old + (colour[c]! - old) * opacity);
    }
    for (let tileTop = top; tileTop < bottom; tileTop += TILE) {
      const tileBottom = min(bottom, tileTop + TILE);
      for (let tileLeft = left; tileLeft < right; tileLeft += TILE) {
        const tileRight = min(right, tileLeft + TILE);
        const centre = shape.distance((tileLeft + tileRight) / 2, (tileTop + tileBottom) / 2);
        if (centre >= TILE_REACH) continue;
        const solid = centre <= -TILE_REACH;
        for (let y = tileTop; y < tileBottom; y++) {
          for (let x = tileLeft; x < tileRight; x++) {
            const offset = (y * this.width + x) * 3;
            if (solid) {
              for (let c = 0; c < 3; c++) this.pixels[offset + c] = solidBlend[c * 256 + this.pixels[offset + c]!]!;
              continue;
            }
            const cover = min(1, max(0, 0.5 - shape.distance(x + 0.5, y + 0.5))) * opacity;
            if (cover > 0) this.blend(offset, colour, cover);
          }
        }
      }
    }
  }

  private blend(offset: number, colour: Rgb, cover: number): void {
    for (let c = 0; c < 3; c++) {
      const old = this.pixels[offset + c]!;
      this.pixels[offset + c] = round(old + (colour[c]! - old) * cover);
    }
  }
}
