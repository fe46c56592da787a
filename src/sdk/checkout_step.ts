import { useEffect, useRef, useState, type RefObject } from 'react';

export type CheckoutStep = {
  busy: boolean;
  error: string | undefined;
  setError: (message: string | undefined) => void;
  /** False once the page has left the screen: answers arriving later change nothing. */
  mounted: RefObject<boolean>;
  /** Runs one step against the gateway; `onFailure` runs only while the page is still shown. */
  run: (action: () => Promise<void>, onFailure: (failure: unknown) => void) => Promise<void>;
};

/** The busy state, the error line and the one-step-at-a-time rule of a checkout page. */
export function useCheckoutStep(): CheckoutStep {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const mounted = useRef(true);
  // A second tap in the frame before the busy state lands must not send the step twice.
  const working = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (action: () => Promise<void>, onFailure: (failure: unknown) => void) => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await action();
    } catch (failure) {
      if (mounted.current) onFailure(failure);
    } finally {
      working.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, error, setError, mounted, run };
}
