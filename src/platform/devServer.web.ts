/** In the browser the dev server is the page's own host. */
export function devServerHost(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.hostname || undefined;
}
