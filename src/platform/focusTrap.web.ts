import { useEffect, useLayoutEffect, useRef } from 'react';

import type { FocusTrapLayer, FocusTrapOptions } from './types';

const focusable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function isShown(element: Element): boolean {
  if (element.closest('[aria-hidden="true"], [inert], [hidden]')) return false;
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  const view = element.ownerDocument.defaultView!;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = view.getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

/** What Tab can reach inside `container`, in document order. */
export function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusable)).filter(isShown);
}

/**
 * Keeps focus inside `container` until the returned release is called: Tab and Shift+Tab go
 * round its controls, Escape calls `onEscape`, and focus starts on its first control (or the
 * container itself). The release gives focus back to the element that had it, if it is still
 * on the page.
 */
// Traps in force; a trap inside another (a dialog's own card in the dialog route) takes the keys alone.
const activeTraps = new Set<HTMLElement>();

function holdsInnerTrap(container: HTMLElement): boolean {
  for (const other of activeTraps) if (other !== container && container.contains(other)) return true;
  return false;
}

export function trapFocus(container: HTMLElement, onEscape?: () => void): () => void {
  // The container's own window, not the global one: the same code serves any document.
  const document = container.ownerDocument;
  const view = document.defaultView!;
  const before = document.activeElement instanceof view.HTMLElement ? document.activeElement : null;

  const focusInside = () => {
    const [first] = focusableIn(container);
    if (first) {
      first.focus();
      return;
    }
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    container.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (holdsInnerTrap(container)) return;
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    // Every Tab is moved by hand, so the order is the page's and nothing outside is reached.
    event.preventDefault();
    const controls = focusableIn(container);
    if (controls.length === 0) return focusInside();
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at === -1 ? (event.shiftKey ? controls.length - 1 : 0) : (at + step + controls.length) % controls.length;
    controls[next]!.focus();
  };

  // A click on the page behind (or a script) may move focus out: it is brought back.
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof view.Node && !container.contains(event.target)) focusInside();
  };

  activeTraps.add(container);
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  if (!container.contains(document.activeElement)) focusInside();

  return () => {
    activeTraps.delete(container);
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    if (before?.isConnected) before.focus();
  };
}

/** react-native-web hands a View's DOM node to its ref. */
export function useFocusTrap(ref: { current: unknown }, { onEscape, active = true }: FocusTrapOptions = {}): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const container = ref.current;
    if (!active || typeof HTMLElement === 'undefined' || !(container instanceof HTMLElement)) return;
    return trapFocus(container, () => escape.current?.());
  }, [ref, active]);
}

export const focusTrapLayer = { useFocusTrap } satisfies FocusTrapLayer;
