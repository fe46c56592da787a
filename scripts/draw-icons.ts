import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromiumPath } from './chromium';

/*
 * `npx tsx scripts/draw-icons.ts`: draws the app icon, the Android adaptive icon's foreground
 * and the splash mark as SVG and renders each to a 1024 x 1024 PNG under assets/icons/ with
 * headless Chromium. The drawing is ours: a white Z, a navy spark and a navy underline.
 */

const green = '#57C09E';
const navy = '#12245A';

const mark = `
  <polygon fill="#FFFFFF" points="352,344 680,344 680,430 468,632 680,632 680,716 340,716 340,632 552,430 352,430"/>
  <rect fill="${navy}" x="300" y="784" width="424" height="32" rx="16"/>
  <path fill="${navy}" d="M784 196 Q792 268 864 276 Q792 284 784 356 Q776 284 704 276 Q776 268 784 196 Z"/>`;

// The mark's middle, so a scaled copy stays centred.
const centred = (scale: number) => `<g transform="translate(512 512) scale(${scale}) translate(-582 -506)">${mark}</g>`;

const drawings: Record<string, { svg: string; transparent: boolean }> = {
  // Stores want the icon opaque and square; they round the corners themselves.
  'icon.png': { svg: `<rect width="1024" height="1024" fill="${green}"/>${centred(1)}`, transparent: false },
  // Android masks the foreground to a shape inside the middle 66 %: the mark stays within it.
  'adaptive-icon.png': { svg: centred(0.68), transparent: true },
  'splash-icon.png': { svg: centred(1), transparent: true },
};

function render(svg: string, transparent: boolean, output: string): void {
  const folder = mkdtempSync(join(tmpdir(), 'zuvo-icons-'));
  try {
    const page = join(folder, 'icon.html');
    writeFileSync(
      page,
      `<!doctype html><html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${svg}</svg></body></html>`,
    );
    execFileSync(chromiumPath(), [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--hide-scrollbars',
      `--user-data-dir=${join(folder, 'profile')}`,
      '--window-size=1024,1024',
      ...(transparent ? ['--default-background-color=00000000'] : []),
      `--screenshot=${output}`,
      `file://${page}`,
    ], { stdio: 'ignore' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

for (const [name, { svg, transparent }] of Object.entries(drawings)) {
  const output = resolve(__dirname, '..', 'assets', 'icons', name);
  render(svg, transparent, output);
  console.log(`drew ${output}`);
}
