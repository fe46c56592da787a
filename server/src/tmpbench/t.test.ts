/*
 * Times eight translucent circle fills on a gradient and a plain byte loop averaged over five
 * passes, then reports the figures in the message of the error it throws.
 */
import { Raster, circle, hex } from '../files/raster';
it('times', () => {
  const out: string[] = [];
  const r = new Raster(600, 400); r.fillGradient(hex('#F7B733'), hex('#C0392B'), 1);
  for (let i = 0; i < 8; i++) { const t = performance.now(); r.fill(circle(300, 205, 140), [255, 255, 255], 0.14); out.push((performance.now() - t).toFixed(1)); }
  const px = new Uint8Array(720000); let t = performance.now();
  for (let k = 0; k < 5; k++) for (let i = 0; i < 720000; i++) px[i] = (px[i]! + i) & 255;
  out.push('raw ' + ((performance.now() - t) / 5).toFixed(1));
  throw new Error(out.join(' | '));
});
