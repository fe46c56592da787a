import { useSyncExternalStore } from 'react';

import { prefs } from '../../global';
import { log } from '../../logger';
import { onSystemContrastChange, systemPrefersMoreContrast } from '../../platform/contrast';

/** The member's choice: follow the system, or always more contrast, or always the standard look. */
export type ContrastChoice = 'system' | 'more' | 'standard';

const choices: readonly ContrastChoice[] = ['system', 'more', 'standard'];

type State = { choice: ContrastChoice; systemMore: boolean };

let state: State = { choice: 'system', systemMore: false };
const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function update(next: Partial<State>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

/** Reads the stored choice and the system's setting, and follows the system from then on. Never fails. */
export async function startContrastMode(): Promise<void> {
  stopWatching?.();
  stopWatching = onSystemContrastChange((more) => update({ systemMore: more }));
  const [stored, systemMore] = await Promise.all([
    prefs.value.getString('contrast').catch((error: unknown) => {
      log.debug('The contrast setting could not be read.', error);
      return undefined;
    }),
    systemPrefersMoreContrast(),
  ]);
  update({ choice: choices.includes(stored as ContrastChoice) ? (stored as ContrastChoice) : 'system', systemMore });
}

/** Stops following the system (tests start afresh). */
export function stopContrastMode(): void {
  stopWatching?.();
  stopWatching = undefined;
  state = { choice: 'system', systemMore: false };
}

/** Takes effect at once; kept on the device, so it outlives a logout. */
export async function setContrastChoice(choice: ContrastChoice): Promise<void> {
  update({ choice });
  await prefs.value.setString('contrast', choice);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => state;

function isHigh({ choice, systemMore }: State): boolean {
  return choice === 'more' || (choice === 'system' && systemMore);
}

export function useContrastChoice(): ContrastChoice {
  return useSyncExternalStore(subscribe, snapshot).choice;
}

/** Whether pages are drawn in the high-contrast palette now. */
export function useHighContrast(): boolean {
  return isHigh(useSyncExternalStore(subscribe, snapshot));
}

/** The same, for code that draws outside a page (snack bars, flows). */
export function highContrastNow(): boolean {
  return isHigh(state);
}
