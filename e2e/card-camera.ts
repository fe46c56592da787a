import { writeFileSync } from 'node:fs';

import type { Locator } from '@playwright/test';

/*
 * Chromium's fake camera plays a .y4m video: these helpers turn what a page shows into one,
 * so a second browser context can scan the first one's screen.
 */

export const FRAME = { width: 640, height: 480 };

/** The luma of an element's pixels, centred on a white frame of the camera's size, as the page draws it. */
export async function lumaOf(element: Locator): Promise<Uint8Array> {
  const png = (await element.screenshot()).toString('base64');
  const luma = await element.page().evaluate(
    async ({ png, width, height }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      const scale = Math.min(1, (height - 40) / image.height, (width - 40) / image.width);
      const w = Math.round(image.width * scale);
      const h = Math.round(image.height * scale);
      context.imageSmoothingEnabled = false;
      context.drawImage(image, Math.round((width - w) / 2), Math.round((height - h) / 2), w, h);
      const { data } = context.getImageData(0, 0, width, height);
      const out: number[] = new Array(width * height);
      for (let i = 0; i < width * height; i++) out[i] = Math.round(0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]!);
      return out;
    },
    { png, ...FRAME },
  );
  return Uint8Array.from(luma);
}

/** A few frames of a still picture (Y only; grey chroma) as a 4:2:0 YUV4MPEG2 file. */
export function writeY4m(path: string, luma: Uint8Array, frames = 5): void {
  const { width, height } = FRAME;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), Buffer.from(chroma)]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/** A blank white picture, for the camera before any code is shown to it. */
export function blankLuma(): Uint8Array {
  return new Uint8Array(FRAME.width * FRAME.height).fill(235);
}
