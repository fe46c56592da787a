/*
 * Drives the focus trap through a jsdom page: a test builds a new document, starts a trap on the
 * dialog, sends keys to whatever has focus and reads which element holds it afterwards. page()
 * fills the document and view variables that the helpers use, so it has to run before press or
 * focused. Starting a trap returns its release function, which each test calls itself.
 */
import { JSDOM } from 'jsdom';

import { trapFocus } from './focusTrap.web';

// A document of its own: the app tests' environment is React Native's, without a DOM.
let document: Document;
let view: Window & typeof globalThis;

function page(): { opener: HTMLButtonElement; dialog: HTMLElement; outside: HTMLButtonElement } {
  const dom = new JSDOM('<!doctype html><body></body>');
  view = dom.window as unknown as Window & typeof globalThis;
  document = view.document;
  // Only 'first', 'field' and 'last' should be reachable. The hidden and the disabled button are
  // there to be skipped, and the span cannot take focus.
  document.body.innerHTML = `
    <button id="opener">Filter</button>
    <button id="outside">Search</button>
    <div id="dialog">
      <span>Category</span>
      <div role="radio" tabindex="0" id="first">All</div>
      <button id="hidden" style="display: none">Hidden</button>
      <button disabled>Off</button>
      <input id="field" />
      <button id="last">Apply</button>
    </div>`;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  // Focused before any trap starts, so that a release has an element to return to.
  opener.focus();
  return { opener, dialog: document.getElementById('dialog')!, outside: document.getElementById('outside') as HTMLButtonElement };
}

const focused = () => document.activeElement?.id;

function press(key: string, shiftKey = false): KeyboardEvent {
  // Made with the page's own window, since jsdom refuses events from another realm. It must be
  // cancelable, or defaultPrevented would stay false whatever the trap did.
  const event = new view.KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

describe('focus trap', () => {
  it('starts on the first control and goes round the shown, enabled ones both ways', () => {
    const { dialog } = page();
    const release = trapFocus(dialog);
    expect(focused()).toBe('first');
    // The comma expression presses first and then reads the focus. A dispatched Tab moves nothing
    // by itself in jsdom, so each step is the trap's doing; the third wraps from 'last' to
    // 'first'.
    const forward = ['Tab', 'Tab', 'Tab'].map((key) => (press(key), focused()));
    expect(forward).toEqual(['field', 'last', 'first']);
    press('Tab', true);
    expect(focused()).toBe('last');
    // The browser's own Tab step has to be cancelled, or it would move focus in addition to the
    // trap.
    expect(press('Tab').defaultPrevented).toBe(true);
    release();
  });

  it('brings focus back when something outside takes it', () => {
    const { dialog, outside } = page();
    const release = trapFocus(dialog);
    outside.focus();
    expect(focused()).toBe('first');
    release();
  });

  it('closes on Escape and, released, gives focus back to the opener and lets Tab go', () => {
    const { dialog, opener, outside } = page();
    const onEscape = jest.fn();
    const release = trapFocus(dialog, onEscape);
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
    expect(document.activeElement).toBe(opener);
    expect(press('Tab').defaultPrevented).toBe(false);
    outside.focus();
    expect(focused()).toBe('outside');
    press('Escape');
    // Still one call: the second Escape came after the release.
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('inside another trap (a dialog card in the dialog route), only the inner one moves focus and closes', () => {
    const { dialog } = page();
    const card = document.createElement('div');
    card.innerHTML = '<button id="ok">Ok</button><button id="more">More</button>';
    dialog.appendChild(card);
    const outerEscape = jest.fn();
    const innerEscape = jest.fn();
    // The card's trap starts first, as a child's effect runs before its parent's.
    const releaseInner = trapFocus(card, innerEscape);
    const releaseOuter = trapFocus(dialog, outerEscape);
    press('Tab');
    // One step on from 'ok'. The outer trap started second and must not have pulled focus out of
    // the card to 'first'.
    expect(focused()).toBe('more');
    press('Escape');
    expect([innerEscape.mock.calls.length, outerEscape.mock.calls.length]).toEqual([1, 0]);
    releaseInner();
    // With the inner trap gone, the same key now reaches the outer one, whose count goes from 0 to
    // 1.
    press('Escape');
    expect(outerEscape).toHaveBeenCalledTimes(1);
    releaseOuter();
  });

  it('focuses the container itself when it has no controls', () => {
    const { dialog } = page();
    dialog.innerHTML = '<p>Payment Successful</p>';
    const release = trapFocus(dialog);
    // A div without a tabindex cannot take focus, and the markup gives it none, so this passes
    // only if the trap makes it focusable.
    expect(document.activeElement).toBe(dialog);
    // With nowhere to go, Tab is still cancelled, or focus would leave the dialog.
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(dialog);
    release();
  });
});
