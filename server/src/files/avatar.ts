import { encodePng } from './png';

type Rgb = readonly [number, number, number];

export const AVATAR_WIDTH = 300;
export const AVATAR_HEIGHT = 400;

const SKIN: Rgb = [224, 168, 120];
const SKIN_SHADE: Rgb = [201, 139, 98];
const HAIR: Rgb = [43, 30, 22];
const SHIRT: Rgb = [60, 140, 122];
const EYE: Rgb = [40, 32, 28];

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function background(y: number): Rgb {
  const t = y / AVATAR_HEIGHT;
  return [Math.round(230 - 25 * t), Math.round(245 - 10 * t), Math.round(239 - 18 * t)];
}

/** The colour at one point of the portrait: head, hair and shoulders on a soft green ground, back to front. */
function portrait(x: number, y: number): Rgb {
  const head = inEllipse(x, y, 150, 180, 62, 76);
  if (inEllipse(x, y, 128, 182, 5, 6) || inEllipse(x, y, 172, 182, 5, 6)) return EYE;
  const smile = y > 210 && inEllipse(x, y, 150, 210, 20, 12) && !inEllipse(x, y, 150, 207, 20, 12);
  if (smile) return SKIN_SHADE;
  if (inEllipse(x, y, 150, 160, 70, 84) && y < 195 && (y < 128 || !head)) return HAIR;
  if (head) return SKIN;
  if (inEllipse(x, y, 88, 188, 10, 16) || inEllipse(x, y, 212, 188, 10, 16)) return SKIN;
  if (inEllipse(x, y, 150, 440, 145, 140)) return SHIRT;
  if (x >= 126 && x <= 174 && y >= 230 && y <= 320) return SKIN_SHADE;
  return background(y);
}

/** A made-up portrait (300 by 400, PNG) to stand in for a member's photo in the demo data. */
export function drawAvatarPng(): Buffer {
  const pixels = new Uint8Array(AVATAR_WIDTH * AVATAR_HEIGHT * 3);
  for (let y = 0; y < AVATAR_HEIGHT; y++) {
    for (let x = 0; x < AVATAR_WIDTH; x++) pixels.set(portrait(x, y), (y * AVATAR_WIDTH + x) * 3);
  }
  return encodePng(AVATAR_WIDTH, AVATAR_HEIGHT, pixels);
}
