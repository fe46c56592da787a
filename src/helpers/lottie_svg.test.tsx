import connectionError from '../../assets/lottie_animations/90517-connection-error.json';
import greenLoader from '../../assets/lottie_animations/green_loader.json';
import { frameAt, valueAt } from './lottie_svg';

type Node = { ty?: unknown; a?: unknown; k?: unknown; it?: Node[]; shapes?: Node[]; [key: string]: unknown };

/** Every animated property of a file, with the path that leads to it. */
function animatedProps(node: unknown, path = ''): [string, { t: number; s: number[] }[]][] {
  if (Array.isArray(node)) return node.flatMap((child, index) => animatedProps(child, `${path}[${index}]`));
  if (node === null || typeof node !== 'object') return [];
  const record = node as Node;
  if (record.a === 1 && Array.isArray(record.k)) return [[path, record.k as { t: number; s: number[] }[]]];
  return Object.entries(record).flatMap(([key, child]) => animatedProps(child, `${path}.${key}`));
}

/** Every shape type used in a file's layers. */
function shapeTypes(nodes: Node[] | undefined): string[] {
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
      expect({ path, t: end.t }).toEqual({ path, t: file.op });
      const turn = path.endsWith('.r') ? 360 : Infinity;
      start.s.forEach((value, dim) => expect({ path, value: (end.s[dim]! - value) % turn }).toEqual({ path, value: 0 }));
    }
  });
});

it('plays the connection-error picture at 60 frames per second', () => {
  expect(connectionError.fr).toBe(60);
});

describe('valueAt', () => {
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
    expect(valueAt(eased, 1, [0])[0]).toBeLessThan(10);
  });
});

describe('frameAt', () => {
  const clip = { fr: 60, ip: 0, op: 90 };

  it.each([
    ['counts frames at the file rate', 500, 1, true, 30],
    ['plays faster with speed', 500, 2, true, 60],
    ['wraps round when looping', 2000, 1, true, 30],
    ['stops on the last frame otherwise', 2000, 1, false, 89],
  ])('%s', (_, elapsed, speed, loop, expected) => {
    expect(frameAt(clip, elapsed, speed, loop)).toBeCloseTo(expected, 5);
  });
});
