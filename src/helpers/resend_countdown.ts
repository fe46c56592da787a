import { useCallback, useEffect, useState } from 'react';

/** How long a code screen waits before it offers to send the code again. */
export const resendWaitSeconds = 30;

export type ResendCountdown = {
  /** Whole seconds until "Resend code" may be pressed; 0 once it may. */
  secondsLeft: number;
  canResend: boolean;
  /** Starts the wait again: after a code was sent, or for as long as the backend asked. */
  restart(seconds?: number): void;
};

/**
 * The wait before a code may be asked for again, counted from the moment it starts rather
 * than by ticks, so a late timer (a busy phone, a tab in the background) does not stretch it.
 */
export function useResendCountdown(seconds: number = resendWaitSeconds): ResendCountdown {
  const [endsAt, setEndsAt] = useState(() => Date.now() + seconds * 1000);
  const [now, setNow] = useState(() => Date.now());
  const secondsLeft = Math.max(0, Math.ceil((endsAt - now) / 1000));

  const running = secondsLeft > 0;
  useEffect(() => {
    if (!running) return;
    // Started with the wait, so it ticks on the wait's whole seconds.
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at >= endsAt) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [endsAt, running]);

  const restart = useCallback(
    (wait: number = seconds) => {
      const start = Date.now();
      setNow(start);
      setEndsAt(start + Math.max(0, wait) * 1000);
    },
    [seconds],
  );

  return { secondsLeft, canResend: secondsLeft === 0, restart };
}

/**
 * The wait a refusal to send a code names ("Please wait 25 seconds and ask again.",
 * "Please wait 10 minutes ..."), in seconds; undefined when it names none.
 */
export function waitInReason(reason: string): number | undefined {
  const match = /\bwait (\d+) (second|minute)s?\b/i.exec(reason);
  if (!match) return undefined;
  const amount = Number(match[1]);
  return match[2]!.toLowerCase() === 'minute' ? amount * 60 : amount;
}

/** "0:30", "0:05": the countdown as the code screens show it. */
export function countdownText(secondsLeft: number): string {
  return `${Math.floor(secondsLeft / 60)}:${String(secondsLeft % 60).padStart(2, '0')}`;
}
