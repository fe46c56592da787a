import { useCallback, useEffect, useState } from 'react';

import { toAsciiDigits } from '../i18n/digits';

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
 * The wait a refusal to send a code names, in English ("Please wait 25 seconds and ask again.",
 * "Please wait 10 minutes ...") or as the backend words it in Nepali ("कृपया २५ सेकेन्ड पर्खेर ..."),
 * in seconds; undefined when it names none.
 */
export function waitInReason(reason: string): number | undefined {
  const english = /\bwait (\d+) (second|minute)s?\b/i.exec(reason);
  if (english) return Number(english[1]) * (english[2]!.toLowerCase() === 'minute' ? 60 : 1);
  const nepali = /(\d+)\s*(सेकेन्ड|मिनेट)\s*पर्ख/.exec(toAsciiDigits(reason));
  if (nepali) return Number(nepali[1]) * (nepali[2] === 'मिनेट' ? 60 : 1);
  return undefined;
}

/** "0:30", "0:05": the countdown as the code screens show it. */
export function countdownText(secondsLeft: number): string {
  return `${Math.floor(secondsLeft / 60)}:${String(secondsLeft % 60).padStart(2, '0')}`;
}
