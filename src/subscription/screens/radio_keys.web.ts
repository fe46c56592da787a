type Focusable = { focus(): void };
type RadioKeyEvent = {
  key: string;
  preventDefault(): void;
  currentTarget: { closest(selector: string): { querySelectorAll(selector: string): ArrayLike<Focusable> } | null };
};

const steps: Record<string, number> = { ' ': 0, ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * Space chooses the focused radio and the arrows choose and focus the next or previous one, as
 * in the browser's own radio groups; a Pressable knows only Enter.
 */
export function radioKeys(index: number, count: number, select: (index: number) => void): object {
  return {
    onKeyDown: (event: RadioKeyEvent) => {
      const step = steps[event.key];
      if (step === undefined || count === 0) return;
      event.preventDefault();
      const next = (index + step + count) % count;
      select(next);
      if (step !== 0) event.currentTarget.closest('[role="radiogroup"]')?.querySelectorAll('[role="radio"]')[next]?.focus();
    },
  };
}
