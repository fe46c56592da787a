import { useSyncExternalStore } from 'react';
import { text } from '../../i18n';

export type PagingState<T> = {
  /** Everything loaded so far, page after page. */
  items: readonly T[];
  /** The key of the page to load next; null once a short page has ended the list. */
  nextPageKey: number | null;
  /** Why the last page request failed; undefined when it did not. */
  error: unknown;
  /** The page being loaded, if any. */
  loadingKey: number | null;
};

/** Proof of which load a page answer belongs to; answers of an earlier load are dropped. */
export type PageTicket = { readonly generation: number };

const firstPageKey = 1;

/**
 * The state of a paged list: the pages loaded so far, the next key and the last error. Each
 * refresh starts a new generation, so a page that answers after a newer refresh has begun
 * (an earlier search text, an earlier filter) never lands in the newer list.
 */
export class PagingController<T> {
  private state: PagingState<T> = { items: [], nextPageKey: firstPageKey, error: undefined, loadingKey: null };
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  private pageRequestListener: (pageKey: number) => void = () => undefined;

  get value(): PagingState<T> {
    return this.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Sets the page loader: it loads one page and answers with `appendPage`, `appendLastPage` or
   * `fail`. Returns the way to take it off again.
   */
  setPageRequestListener(listener: (pageKey: number) => void): () => void {
    this.pageRequestListener = listener;
    return () => {
      if (this.pageRequestListener === listener) this.pageRequestListener = () => undefined;
    };
  }

  /** Taken by a page loader when it starts, handed back with its answer. */
  ticket(): PageTicket {
    return { generation: this.generation };
  }

  /** Drops every loaded page and loads the first again. */
  refresh(): void {
    this.generation += 1;
    this.update({ items: [], nextPageKey: firstPageKey, error: undefined, loadingKey: null });
    this.request(firstPageKey);
  }

  /** Asks for the next page unless one is loading, the last one failed or the list has ended. */
  requestNextPage(): void {
    const { nextPageKey, loadingKey, error } = this.state;
    if (nextPageKey === null || loadingKey !== null || error !== undefined) return;
    this.request(nextPageKey);
  }

  /** Asks again for the page that failed. */
  retryLastFailedRequest(): void {
    const { nextPageKey, error, loadingKey } = this.state;
    if (error === undefined || nextPageKey === null || loadingKey !== null) return;
    this.update({ ...this.state, error: undefined });
    this.request(nextPageKey);
  }

  appendPage(ticket: PageTicket, items: readonly T[], nextPageKey: number): void {
    if (!this.isCurrent(ticket)) return;
    this.update({ items: [...this.state.items, ...items], nextPageKey, error: undefined, loadingKey: null });
  }

  appendLastPage(ticket: PageTicket, items: readonly T[]): void {
    if (!this.isCurrent(ticket)) return;
    this.update({ items: [...this.state.items, ...items], nextPageKey: null, error: undefined, loadingKey: null });
  }

  fail(ticket: PageTicket, error: unknown): void {
    if (!this.isCurrent(ticket)) return;
    // A thrown undefined must still read as a failure.
    this.update({ ...this.state, error: error ?? new Error(text('vendors.pageNotLoaded')), loadingKey: null });
  }

  private isCurrent(ticket: PageTicket): boolean {
    return ticket.generation === this.generation;
  }

  private request(pageKey: number): void {
    this.update({ ...this.state, loadingKey: pageKey });
    this.pageRequestListener(pageKey);
  }

  private update(next: PagingState<T>): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function usePagingState<T>(controller: PagingController<T>): PagingState<T> {
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}
