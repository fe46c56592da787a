/*
 * Checks the browser's Lottie player without rendering anything. The two bundled drawings are
 * walked as plain JSON to prove that they keep to shapes the player can draw and that they loop
 * cleanly. Small hand-made clips then go through the keyframe, clock and track functions and are
 * compared with values worked out by hand. The last cases are animations that cannot be played as
 * whole moving layers.
 */
import connectionError from '../../assets/lottie_animations/90517-connection-error.json';
import greenLoader from '../../assets/lottie_animations/green_loader.json';
import { frameAt, layerTracks, valueAt, type LottieAnimation } from './lottie_svg';

type Node = { ty?: unknown; a?: unknown; k?: unknown; it?: Node[]; shapes?: Node[]; [key: string]: unknown };

/** Every animated property of a file, with the path that leads to it. */
function animatedProps(node: unknown, path = ''): [string, { t: number; s: number[] }[]][] {
  if (Array.isArray(node)) return node.flatMap((child, index) => animatedProps(child, `${path}[${index}]`));
  if (node === null || typeof node !== 'object') return [];
  const record = node as Node;
  // A keyframed property ends the walk: its keys are returned with the path and are not searched
  // further. A layer's anchor is also called `a`, but it holds an object, so it does not match
  // here.
  if (record.a === 1 && Array.isArray(record.k)) return [[path, record.k as { t: number; s: number[] }[]]];
  return Object.entries(record).flatMap(([key, child]) => animatedProps(child, `${path}.${key}`));
}

/** Every shape type used in a file's layers. */
function shapeTypes(nodes: Node[] | undefined): string[] {
  // A shape without an `it` list recurses into undefined, which counts as an empty list.
  return (nodes ?? []).flatMap((node) => [String(node.ty), ...shapeTypes(node.it)]);
}

const files = [
  ['green_loader', greenLoader],
  ['90517-connection-error', connectionError],
] as const;

describe.each(files)('%s.json', (_, file) => {
  it('uses only what the browser player draws', () => {
    const layers = file.layers as unknown as Node[];
    expect(new Set(layers.map((layer) => layer.ty))).toEqual(new Set([4]));
    const used = new Set(layers.flatMap((layer) => shapeTypes(layer.shapes)));
    for (const type of used) expect(['gr', 'el', 'rc', 'sh', 'fl', 'st', 'tm', 'tr']).toContain(type);
  });

  it('loops without a jump: every animated property ends where it starts', () => {
    for (const [path, keys] of animatedProps(file.layers)) {
      const [start, end] = [keys[0]!, keys[keys.length - 1]!];
      // The path sits in both objects so that a failure names the property. If the last key came
      // before `op`, the value would stand still for the rest of each loop.
      expect({ path, t: end.t }).toEqual({ path, t: file.op });
      // A rotation may end one full turn on, since 360 % 360 is 0. With Infinity the remainder is
      // the difference itself, so other properties must return to exactly the same value.
      const turn = path.endsWith('.r') ? 360 : Infinity;
      start.s.forEach((value, dim) => expect({ path, value: (end.s[dim]! - value) % turn }).toEqual({ path, value: 0 }));
    }
  });
});

it('plays the connection-error picture at 60 frames per second', () => {
  expect(connectionError.fr).toBe(60);
});

describe('valueAt', () => {
  // Eases from 0 to 100 over frames 0 to 10, holds 100 until frame 20, then stays at 50.
  const eased = {
    a: 1 as const,
    k: [
      { t: 0, s: [0], o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
      { t: 10, s: [100], h: 1 },
      { t: 20, s: [50] },
    ],
  };

  it.each([
    ['before the first key', -5, 0],
    ['halfway through a symmetric ease', 5, 50],
    ['held after a hold key', 15, 100],
    ['after the last key', 30, 50],
  ])('%s', (_, frame, expected) => {
    expect(valueAt(eased, frame, [0])[0]).toBeCloseTo(expected, 3);
  });

  it('eases slowly out of the first key', () => {
    // A linear climb would already reach 10 at frame 1.
    expect(valueAt(eased, 1, [0])[0]).toBeLessThan(10);
  });
});

describe('frameAt', () => {
  const clip = { fr: 60, ip: 0, op: 90 };

  // At 60 frames a second, 500 ms is 30 frames and 2000 ms is 120. Looping gives 120 % 90 = 30; a
  // single play is capped at 90 - 1 = 89.
  it.each([
    ['counts frames at the file rate', 500, 1, true, 30],
    ['plays faster with speed', 500, 2, true, 60],
    ['wraps round when looping', 2000, 1, true, 30],
    ['stops on the last frame otherwise', 2000, 1, false, 89],
  ])('%s', (_, elapsed, speed, loop, expected) => {
    expect(frameAt(clip, elapsed, speed, loop)).toBeCloseTo(expected, 5);
  });
});

describe('layerTracks', () => {
  /** `matrix(a, b, c, d, e, f)` applied to a point. */
  const apply = (css: string, [x, y]: [number, number]): [number, number] => {
    const [a, b, c, d, e, f] = css.slice('matrix('.length, -1).split(',').map(Number) as [number, number, number, number, number, number];
    return [a * x + c * y + e, b * x + d * y + f];
  };
  const rotation = { a: 1 as const, k: [{ t: 0, s: [0] }, { t: 60, s: [90] }] };
  // Moved, turned, squashed and off its anchor, in a box that is not the file's shape.
  const layer = { ty: 4, ip: 0, op: 60, ks: { p: { a: 0, k: [50, 40] }, a: { a: 0, k: [10, 5] }, s: { a: 0, k: [200, 50] }, r: rotation, o: { a: 1, k: [{ t: 0, s: [100] }, { t: 60, s: [40] }] } }, shapes: [] };
  const file: LottieAnimation = { v: '5.7.4', fr: 60, ip: 0, op: 60, w: 100, h: 80, assets: [], layers: [layer] };

  // The file is 100 by 80 and the box 300 by 160, so the axes scale by 3 and 2. Contain takes 2
  // and centres the width with (300 - 200) / 2 = 50; cover takes 3 and centres the height with
  // (160 - 240) / 2 = -40.
  it.each([
    ['fill', 300, 160, [3, 0, 0, 2, 0, 0]],
    ['contain', 300, 160, [2, 0, 0, 2, 50, 0]],
    ['cover', 300, 160, [3, 0, 0, 3, 0, -40]],
  ] as const)('moves each point of the unmoved layer where the SVG player draws it (%s)', (fit, width, height, [sx, , , sy, ox, oy]) => {
    const tracks = layerTracks(file, width, height, fit)!;
    const box = ([x, y]: [number, number]): [number, number] => [sx * x + ox, sy * y + oy];
    for (const frame of [0, 15, 30, 60]) {
      const key = tracks[0]!.keyframes[frame]!;
      expect(key.offset).toBeCloseTo(frame / 60, 6);
      expect(key.opacity).toBeCloseTo(1 - (0.6 * frame) / 60, 6);
      const angle = ((90 * frame) / 60) * (Math.PI / 180);
      for (const point of [[0, 0], [10, 5], [30, -20]] as [number, number][]) {
        // translate(p) rotate(r) scale(s) translate(-a), worked out by hand.
        const [x, y] = [(point[0] - 10) * 2, (point[1] - 5) * 0.5];
        const drawn = box([50 + x * Math.cos(angle) - y * Math.sin(angle), 40 + x * Math.sin(angle) + y * Math.cos(angle)]);
        // The matrix moves pixels already placed in the box, so it gets the boxed point, while
        // `drawn` transforms the file's point first and boxes it last.
        const moved = apply(key.transform, box(point));
        expect(moved[0]).toBeCloseTo(drawn[0], 6);
        expect(moved[1]).toBeCloseTo(drawn[1], 6);
      }
    }
  });

  it('keys the loading animation a frame at a time over its whole loop', () => {
    const tracks = layerTracks(greenLoader as LottieAnimation, 320, 320, 'fill')!;
    expect(tracks).toHaveLength(greenLoader.layers.length);
    // A loop of 90 frames needs 91 keys, because the closing one at offset 1 is included.
    for (const track of tracks) expect(track.keyframes.map((key) => key.offset)).toEqual(Array.from({ length: 91 }, (_, frame) => frame / 90));
  });

  // Each variant of `file` breaks one condition only, such as a layer that starts at 10 when the
  // file starts at 0.
  it.each([
    ['a shape that changes within its layer', connectionError as LottieAnimation],
    ['a layer that comes in late', { ...file, layers: [{ ...layer, ip: 10 }] }],
    ['a layer that leaves early', { ...file, layers: [{ ...layer, op: 50 }] }],
    ['a layer that is not shapes', { ...file, layers: [{ ...layer, ty: 2 }] }],
    ['no frames', { ...file, op: 0 }],
  ])('leaves %s to the frame-by-frame player', (_, animation) => {
    expect(layerTracks(animation, 300, 160, 'fill')).toBeUndefined();
  });
});
