import type { Page } from '@playwright/test';

import { backendUrl } from './support';

/*
 * Checks on the text a page draws, run inside the page. Only what a member can see counts:
 * pages kept under the top one by the stack, and elements hidden or of no size, are left out.
 */

export type TextOffender = { text: string; why: string };

/**
 * Texts cut off: a text element whose content is wider or taller than its own box (an ellipsis,
 * a fixed height), or that reaches outside an ancestor that clips (overflow hidden or clip).
 * Scrolling ancestors are left out: their content may lie beyond the visible part by design.
 */
export function clippedTexts(page: Page, shortened: readonly string[] = []): Promise<TextOffender[]> {
  return page.evaluate((dataTexts) => {
    // The backend's own texts (partner names) that the product shortens with a visible ellipsis,
    // in every language: a deliberate cut, not a clipped line.
    const mayShorten = new Set(dataTexts);
    const slack = 1;
    const offenders: { text: string; why: string }[] = [];
    const visible = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && element.getClientRects().length > 0;
    const ownText = (element: Element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    for (const element of document.body.querySelectorAll('*')) {
      const text = ownText(element);
      if (!text || !(element instanceof HTMLElement) || !visible(element)) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      const clipsItself = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
      // Shortened along its one line only: a line cut in height is still clipped.
      if (style.textOverflow === 'ellipsis' && mayShorten.has(text) && element.scrollHeight <= element.clientHeight + slack) continue;
      if (clipsItself && (element.scrollWidth > element.clientWidth + slack || element.scrollHeight > element.clientHeight + slack)) {
        offenders.push({ text, why: `cut by its own box (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})` });
        continue;
      }
      // The glyphs' own extent, which a too-small line height lets out of the element's box.
      const range = document.createRange();
      range.selectNodeContents(element);
      const glyphs = range.getBoundingClientRect();
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const clip = getComputedStyle(parent);
        const clipsX = clip.overflowX === 'hidden' || clip.overflowX === 'clip';
        const clipsY = clip.overflowY === 'hidden' || clip.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const box = parent.getBoundingClientRect();
        const outX = clipsX && (glyphs.left < box.left - slack || glyphs.right > box.right + slack);
        const outY = clipsY && (glyphs.top < box.top - slack || glyphs.bottom > box.bottom + slack);
        if (outX || outY) {
          offenders.push({ text, why: `reaches outside a clipping ${parent.tagName.toLowerCase()}${parent.dataset.testid ? ` (${parent.dataset.testid})` : ''}` });
          break;
        }
      }
    }
    return offenders;
  }, shortened);
}

/**
 * The visible texts and names (labels, placeholders) of the page that still hold Latin words once
 * every allowed phrase is taken out: brand and gateway names, and what the backend holds in
 * English (partner names, addresses, the member's name and e-mail).
 */
export function englishTexts(page: Page, allowed: readonly string[]): Promise<TextOffender[]> {
  return page.evaluate((allowedPhrases) => {
    // Case aside: the app writes some of them in capitals (KHALTI, the categories, ZUVO-…).
    const phrases = [...allowedPhrases].filter(Boolean).map((phrase) => phrase.toLowerCase()).sort((a, b) => b.length - a.length);
    const stillEnglish = (text: string) => {
      let rest = text.toLowerCase();
      for (const phrase of phrases) rest = rest.split(phrase).join(' ');
      // A lone letter (the version's "v") is no word.
      return /[A-Za-z]{2,}/.test(rest);
    };
    const offenders: { text: string; why: string }[] = [];
    const seen = new Set<string>();
    const note = (text: string, why: string) => {
      const key = `${why}:${text}`;
      if (!seen.has(key) && stillEnglish(text)) offenders.push({ text, why });
      seen.add(key);
    };
    for (const element of document.body.querySelectorAll('*')) {
      if (!(element instanceof HTMLElement)) continue;
      if (!element.checkVisibility({ checkVisibilityCSS: true }) || element.getClientRects().length === 0) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      for (const node of element.childNodes) {
        const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').trim() : '';
        if (text) note(text, 'text');
      }
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = element.getAttribute(name)?.trim();
        if (value) note(value, name);
      }
    }
    return offenders;
  }, allowed);
}

/** Brand, gateway and language names that stay in Latin letters on a Nepali page. */
export const latinNames = ['Zuvo Experience', 'Zuvo Card', 'Zuvo', 'Khalti', 'eSewa', 'English', 'OTP', 'MPIN', 'PIN', 'SMS', 'WiFi', 'WhatsApp', 'ID'];

/** The partners' own names and addresses, which the list and the details shorten to one line. */
export async function partnerTexts(): Promise<string[]> {
  const answer = await fetch(`${backendUrl()}/api/vendors?limit=100`);
  const { data } = (await answer.json()) as { data: { items: { name: string; address: string }[] } };
  return data.items.flatMap((vendor) => [vendor.name.trim(), vendor.address.trim()]);
}
