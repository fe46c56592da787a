import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../chromium';

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// Checked in the page every frame, so the time is when the text first shows rather than when a poll notices it.
// Plain text, not a function: the TypeScript loader would add helpers the page does not have.
const watchForText = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const check = () => {
    if (document.body) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || (node.nodeValue || '').trim() !== text) continue;
        const box = element.getBoundingClientRect();
        const shown = element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        if (shown && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
          window.__visibleAt = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** A link as Chromium's network emulation plays it; the figures of DevTools' "Fast 4G" preset. */
export interface NetworkProfile {
  name: string;
  /** Added to every request until its answer's headers arrive. */
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

export const FOUR_G: NetworkProfile = {
  name: '4G-like (165 ms latency, 9 Mbit/s down, 1.5 Mbit/s up)',
  latencyMs: 165,
  downloadBytesPerSecond: (9_000_000 / 8) * 0.9,
  uploadBytesPerSecond: (1_500_000 / 8) * 0.9,
};

export interface LoadFigures {
  /** Navigation start to the text visible. */
  ms: number;
  /** Bytes on the wire until then: headers and bodies as sent, compressed where the server compressed them. */
  bytes: number;
}

/** From navigation start to `text` visible, in a fresh context (empty cache), on loopback or through `network`. */
export async function coldLoad(browser: Browser, url: string, text: string, network?: NetworkProfile): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript({ content: watchForText(text) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
    });
    if (network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: network.downloadBytesPerSecond,
        uploadThroughput: network.uploadBytesPerSecond,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__visibleAt', undefined, { timeout: 60_000, polling: 50 });
    const ms = (await handle.jsonValue()) as number;
    // What the first visit fetches in all, fonts and later requests of the first page included.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
