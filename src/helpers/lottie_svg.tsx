import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/*
 * A small SVG player for our own Lottie files, used in the browser. The browser build of the
 * Lottie player fetches a WebAssembly renderer from a CDN at run time, which an offline
 * browser cannot reach; our drawings only use shape layers, so drawing them here is cheap.
 * Supported: shape layers with transforms, opacity and in/out points; groups; ellipses,
 * rectangles and paths; fills, strokes and trim paths; linear, eased and hold keyframes.
 * Anything else is skipped.
 */

type Keyframe = { t: number; s: number[]; h?: number; o?: { x: number | number[]; y: number | number[] }; i?: { x: number | number[]; y: number | number[] } };
type Prop<T> = { a: 0; k: T } | { a: 1; k: Keyframe[] };
type Shape = { ty: string; [key: string]: unknown };
type Layer = { ty: number; ip: number; op: number; ks: Record<string, Prop<number | number[]>>; shapes?: Shape[] };
/** A Lottie file as imported from JSON; its layers are read as far as this player understands them. */
export type LottieAnimation = { v: string; fr: number; ip: number; op: number; w: number; h: number; assets: unknown[]; layers: unknown[] };

function first(value: number | number[]): number {
  return Array.isArray(value) ? (value[0] ?? 0) : value;
}

/** y of the CSS-style cubic bezier (x1, y1, x2, y2) at x. */
function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let step = 0; step < 30; step++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** A property's value at `frame`, as a list (scalars are lists of one). */
export function valueAt(prop: Prop<number | number[]> | undefined, frame: number, fallback: number[]): number[] {
  if (!prop) return fallback;
  if (prop.a === 0) return Array.isArray(prop.k) ? prop.k : [prop.k];
  const keys = prop.k;
  if (keys.length === 0) return fallback;
  if (frame <= keys[0]!.t) return keys[0]!.s;
  for (let index = 0; index < keys.length - 1; index++) {
    const from = keys[index]!;
    const to = keys[index + 1]!;
    if (frame >= to.t) continue;
    if (from.h === 1) return from.s;
    const linear = (frame - from.t) / (to.t - from.t);
    const progress = from.o && from.i ? ease(first(from.o.x), first(from.o.y), first(from.i.x), first(from.i.y), linear) : linear;
    return from.s.map((start, dim) => start + ((to.s[dim] ?? start) - start) * progress);
  }
  return keys[keys.length - 1]!.s;
}

function colour(value: number[], opacity: number): { color: string; opacity: number } {
  const [r = 0, g = 0, b = 0] = value.map((channel) => Math.round(channel * 255));
  return { color: `rgb(${r}, ${g}, ${b})`, opacity };
}

function transform(ks: Record<string, Prop<number | number[]> | undefined>, frame: number): { transform: string; opacity: number } {
  const [px = 0, py = 0] = valueAt(ks.p, frame, [0, 0]);
  const [ax = 0, ay = 0] = valueAt(ks.a, frame, [0, 0]);
  const [sx = 100, sy = 100] = valueAt(ks.s, frame, [100, 100]);
  const rotation = valueAt(ks.r, frame, [0])[0] ?? 0;
  const opacity = (valueAt(ks.o, frame, [100])[0] ?? 100) / 100;
  return { transform: `translate(${px} ${py}) rotate(${rotation}) scale(${sx / 100} ${sy / 100}) translate(${-ax} ${-ay})`, opacity };
}

function pathData(shape: Shape, frame: number): string | undefined {
  const prop = (name: string, fallback: number[]) => valueAt(shape[name] as Prop<number[]> | undefined, frame, fallback);
  if (shape.ty === 'el') {
    const [cx = 0, cy = 0] = prop('p', [0, 0]);
    const [w = 0, h = 0] = prop('s', [0, 0]);
    const rx = w / 2;
    const ry = h / 2;
    // Starts at the top and runs clockwise, where Lottie starts an ellipse.
    return `M${cx} ${cy - ry}A${rx} ${ry} 0 0 1 ${cx} ${cy + ry}A${rx} ${ry} 0 0 1 ${cx} ${cy - ry}Z`;
  }
  if (shape.ty === 'rc') {
    const [cx = 0, cy = 0] = prop('p', [0, 0]);
    const [w = 0, h = 0] = prop('s', [0, 0]);
    const r = Math.min(prop('r', [0])[0] ?? 0, w / 2, h / 2);
    const x = cx - w / 2;
    const y = cy - h / 2;
    return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
  }
  if (shape.ty === 'sh') {
    const ks = shape.ks as { a: number; k: { v: number[][]; i: number[][]; o: number[][]; c: boolean } };
    if (ks.a !== 0) return undefined;
    const { v, i, o, c } = ks.k;
    if (v.length === 0) return undefined;
    const point = (index: number) => v[index] ?? [0, 0];
    let d = `M${point(0)[0]} ${point(0)[1]}`;
    const segment = (from: number, to: number) => {
      const a = point(from);
      const b = point(to);
      const out = o[from] ?? [0, 0];
      const into = i[to] ?? [0, 0];
      d += `C${a[0]! + out[0]!} ${a[1]! + out[1]!} ${b[0]! + into[0]!} ${b[1]! + into[1]!} ${b[0]} ${b[1]}`;
    };
    for (let index = 0; index < v.length - 1; index++) segment(index, index + 1);
    if (c) {
      segment(v.length - 1, 0);
      d += 'Z';
    }
    return d;
  }
  return undefined;
}

const lineCaps = ['butt', 'butt', 'round', 'square'] as const;
const lineJoins = ['miter', 'miter', 'round', 'bevel'] as const;

function renderShapes(shapes: Shape[], frame: number, key: string): ReactNode[] {
  const nodes: ReactNode[] = [];
  const paths = shapes.map((shape) => pathData(shape, frame)).filter((d): d is string => d !== undefined);
  const trim = shapes.find((shape) => shape.ty === 'tm');
  let dash: { dasharray: string; dashoffset: number } | undefined;
  if (trim) {
    const start = valueAt(trim.s as Prop<number>, frame, [0])[0] ?? 0;
    const end = valueAt(trim.e as Prop<number>, frame, [100])[0] ?? 100;
    const offset = valueAt(trim.o as Prop<number>, frame, [0])[0] ?? 0;
    const length = Math.abs(end - start);
    if (length <= 0) return nodes;
    // One dash per 100 units of path, so a trim that runs past the end wraps to the start.
    dash = { dasharray: `${length} ${100 - length}`, dashoffset: -(Math.min(start, end) + (offset / 360) * 100) };
  }
  // Lottie lists shapes top first; SVG draws in order, so walk from the bottom.
  shapes.forEach((shape, index) => {
    if (shape.ty === 'gr') {
      const items = (shape.it as Shape[]) ?? [];
      const tr = items.find((item) => item.ty === 'tr') as Record<string, Prop<number | number[]>> | undefined;
      const { transform: groupTransform, opacity } = transform(tr ?? {}, frame);
      nodes.unshift(
        <g key={`${key}.${index}`} transform={groupTransform} opacity={opacity}>
          {renderShapes(items, frame, `${key}.${index}`)}
        </g>,
      );
    } else if (shape.ty === 'fl' || shape.ty === 'st') {
      const paint = colour(valueAt(shape.c as Prop<number[]>, frame, [0, 0, 0]), (valueAt(shape.o as Prop<number>, frame, [100])[0] ?? 100) / 100);
      paths.forEach((d, pathIndex) => {
        const pathKey = `${key}.${index}.${pathIndex}`;
        const common = { d, pathLength: dash ? 100 : undefined };
        nodes.unshift(
          shape.ty === 'fl' ? (
            <path key={pathKey} {...common} fill={paint.color} fillOpacity={paint.opacity} stroke="none" />
          ) : (
            <path
              key={pathKey}
              {...common}
              fill="none"
              stroke={paint.color}
              strokeOpacity={paint.opacity}
              strokeWidth={valueAt(shape.w as Prop<number>, frame, [1])[0]}
              strokeLinecap={lineCaps[Number(shape.lc ?? 2)] ?? 'round'}
              strokeLinejoin={lineJoins[Number(shape.lj ?? 2)] ?? 'round'}
              strokeDasharray={dash?.dasharray}
              strokeDashoffset={dash?.dashoffset}
            />
          ),
        );
      });
    }
  });
  return nodes;
}

/** The frame to show after `elapsed` milliseconds of play. */
export function frameAt(animation: Pick<LottieAnimation, 'fr' | 'ip' | 'op'>, elapsed: number, speed: number, loop: boolean): number {
  const length = animation.op - animation.ip;
  const played = (elapsed / 1000) * animation.fr * speed;
  if (length <= 0) return animation.ip;
  // A single play stops on its last frame; at `op` the layers are already gone.
  if (!loop) return animation.ip + Math.min(played, length - 1);
  return animation.ip + (((played % length) + length) % length);
}

export type LottieSvgProps = {
  animation: LottieAnimation;
  width: number;
  height: number;
  fit: 'fill' | 'cover' | 'contain';
  loop: boolean;
  speed: number;
};

const aspect = { fill: 'none', cover: 'xMidYMid slice', contain: 'xMidYMid meet' } as const;

/** A 2D affine map as CSS writes it: matrix(a, b, c, d, e, f). */
export type Affine = readonly [number, number, number, number, number, number];

export function multiply([a, b, c, d, e, f]: Affine, [g, h, i, j, k, l]: Affine): Affine {
  return [a * g + c * h, b * g + d * h, a * i + c * j, b * i + d * j, a * k + c * l + e, b * k + d * l + f];
}

function invert([a, b, c, d, e, f]: Affine): Affine {
  const det = a * d - b * c;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

/** What `transform()` writes as SVG, as one matrix: translate(p) rotate(r) scale(s) translate(-a). */
export function layerMatrix(ks: Record<string, Prop<number | number[]> | undefined>, frame: number): Affine {
  const [px = 0, py = 0] = valueAt(ks.p, frame, [0, 0]);
  const [ax = 0, ay = 0] = valueAt(ks.a, frame, [0, 0]);
  const [sx = 100, sy = 100] = valueAt(ks.s, frame, [100, 100]);
  const radians = ((valueAt(ks.r, frame, [0])[0] ?? 0) * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  const rotateScale: Affine = [cos * (sx / 100), sin * (sx / 100), -sin * (sy / 100), cos * (sy / 100), 0, 0];
  return multiply(multiply([1, 0, 0, 1, px, py], rotateScale), [1, 0, 0, 1, -ax, -ay]);
}

/** From the file's units to the box's pixels, as the SVG's viewBox and preserveAspectRatio place it. */
export function viewBoxMatrix(animation: Pick<LottieAnimation, 'w' | 'h'>, width: number, height: number, fit: LottieSvgProps['fit']): Affine {
  if (fit === 'fill') return [width / animation.w, 0, 0, height / animation.h, 0, 0];
  const scale = (fit === 'cover' ? Math.max : Math.min)(width / animation.w, height / animation.h);
  return [scale, 0, 0, scale, (width - animation.w * scale) / 2, (height - animation.h * scale) / 2];
}

function hasKeyframes(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(hasKeyframes);
  if (node === null || typeof node !== 'object') return false;
  const record = node as { a?: unknown; k?: unknown };
  if (record.a === 1 && Array.isArray(record.k)) return true;
  return Object.values(record).some(hasKeyframes);
}

export type LayerTrack = { layer: Layer; keyframes: { offset: number; transform: string; opacity: number }[] };

/**
 * A looping file whose layers move only as wholes (transform and opacity; shapes, paths and
 * paints fixed, every layer shown throughout), as one keyframe a frame per layer in the box's
 * pixels; undefined for anything else.
 */
export function layerTracks(animation: LottieAnimation, width: number, height: number, fit: LottieSvgProps['fit']): LayerTrack[] | undefined {
  const layers = animation.layers as Layer[];
  const length = animation.op - animation.ip;
  if (length <= 0) return undefined;
  if (layers.some((layer) => layer.ty !== 4 || layer.ip > animation.ip || layer.op < animation.op || hasKeyframes(layer.shapes))) return undefined;
  const box = viewBoxMatrix(animation, width, height, fit);
  const unbox = invert(box);
  const frames = Array.from({ length: Math.ceil(length) + 1 }, (_, index) => Math.min(animation.ip + index, animation.op));
  return layers.map((layer) => ({
    layer,
    keyframes: frames.map((frame) => ({
      offset: (frame - animation.ip) / length,
      // The layer is drawn unmoved in the box; the map moves those pixels where the layer's transform puts them.
      transform: `matrix(${multiply(multiply(box, layerMatrix(layer.ks, frame)), unbox).join(', ')})`,
      opacity: (valueAt(layer.ks.o, frame, [100])[0] ?? 100) / 100,
    })),
  }));
}

const canAnimateElements = () => typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.animate === 'function';

/**
 * Each layer drawn once and moved by the browser's animation of its box, which the compositor
 * plays: no script runs per frame, so timers and answers are not kept waiting by the picture.
 */
function CompositedLottie({ animation, width, height, fit, speed, tracks }: Omit<LottieSvgProps, 'loop'> & { tracks: LayerTrack[] }) {
  const boxes = useRef<(HTMLDivElement | null)[]>([]);

  useEffect(() => {
    const duration = ((animation.op - animation.ip) / animation.fr / speed) * 1000;
    const playing = tracks.map((track, index) => boxes.current[index]?.animate(track.keyframes, { duration, iterations: Infinity, easing: 'linear' }));
    return () => playing.forEach((player) => player?.cancel());
  }, [animation, speed, tracks]);

  return (
    <div style={{ position: 'relative', width, height, overflow: 'hidden' }}>
      {tracks
        .map((track, index) => (
          <div
            key={index}
            ref={(element) => {
              boxes.current[index] = element;
            }}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width,
              height,
              transformOrigin: '0 0',
              willChange: 'transform, opacity',
              transform: track.keyframes[0]!.transform,
              opacity: track.keyframes[0]!.opacity,
            }}
          >
            <svg width={width} height={height} viewBox={`0 0 ${animation.w} ${animation.h}`} preserveAspectRatio={aspect[fit]} style={{ display: 'block', overflow: 'visible' }}>
              {renderShapes(track.layer.shapes ?? [], animation.ip, String(index))}
            </svg>
          </div>
        ))
        .reverse()}
    </div>
  );
}

export function LottieSvg(props: LottieSvgProps) {
  const { animation, width, height, fit, loop } = props;
  const tracks = useMemo(() => (loop && canAnimateElements() ? layerTracks(animation, width, height, fit) : undefined), [animation, width, height, fit, loop]);
  return tracks ? <CompositedLottie {...props} tracks={tracks} /> : <FramedLottie {...props} />;
}

/** The player that draws every frame itself, for files whose shapes change within a layer. */
function FramedLottie({ animation, width, height, fit, loop, speed }: LottieSvgProps) {
  const [frame, setFrame] = useState(animation.ip);

  useEffect(() => {
    let handle = 0;
    const started = performance.now();
    const tick = (now: number) => {
      const next = frameAt(animation, now - started, speed, loop);
      setFrame(next);
      if (loop || next < animation.op - 1) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [animation, speed, loop]);

  return (
    <svg width={width} height={height} viewBox={`0 0 ${animation.w} ${animation.h}`} preserveAspectRatio={aspect[fit]} style={{ display: 'block', overflow: 'hidden' }}>
      {[...(animation.layers as Layer[])].reverse().map((layer, index) => {
        if (layer.ty !== 4 || frame < layer.ip || frame >= layer.op) return null;
        const { transform: layerTransform, opacity } = transform(layer.ks, frame);
        return (
          <g key={index} transform={layerTransform} opacity={opacity}>
            {renderShapes(layer.shapes ?? [], frame, String(index))}
          </g>
        );
      })}
    </svg>
  );
}
