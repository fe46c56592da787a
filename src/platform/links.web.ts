import type { LinksLayer } from './types';

/* In the browser a link is the address the page was opened at; a new one loads the page anew. */

async function initialLink(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

// The page the address named is open now; a reload should start from the first page, not open it again.
function linkTaken(): void {
  if (window.location.pathname === '/' && window.location.search === '') return;
  window.history.replaceState(window.history.state, '', '/');
}

export const linksLayer = { initialLink, onLink: () => () => undefined, linkTaken, linkTo: (path: string) => `${window.location.origin}/${path}` } satisfies LinksLayer;
