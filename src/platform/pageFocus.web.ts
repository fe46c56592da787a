/*
 * After the stack moves to another page, the browser leaves focus on a page that is now hidden
 * (or on the body): a screen reader then reads nothing, and Tab starts from the top of the
 * document. Focus goes to the new page's heading instead, once the page has drawn it.
 */

const headings = '[role="heading"], h1, h2, h3';
/** A page loaded later (or still loading its data) draws its heading after a while. */
const waitMs = 3000;

let pending: number | undefined;

function shownHeading(): HTMLElement | undefined {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>(headings))) {
    if (element.checkVisibility?.() ?? element.getClientRects().length > 0) return element;
  }
  return undefined;
}

/** Focus that a page gave on purpose (a field it focuses first) is left where it is. */
function focusIsAdrift(): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || active === document.documentElement) return true;
  return !(active instanceof HTMLElement) || !(active.checkVisibility?.() ?? active.getClientRects().length > 0);
}

export function focusPageHeading(): void {
  if (typeof document === 'undefined') return;
  if (pending !== undefined) cancelAnimationFrame(pending);
  const until = Date.now() + waitMs;
  const attempt = () => {
    pending = undefined;
    if (!focusIsAdrift()) return;
    const heading = shownHeading();
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      // A heading is no control: the reader announces it, and no ring is drawn round it.
      heading.style.outline = 'none';
      heading.focus({ preventScroll: true });
      return;
    }
    if (Date.now() < until) pending = requestAnimationFrame(attempt);
  };
  pending = requestAnimationFrame(attempt);
}
