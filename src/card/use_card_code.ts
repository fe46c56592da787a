import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import { afterNextPaint } from '../helpers/after_paint';
import { describeError, log } from '../logger';
import { everyWindow } from './code_clock';
import { onCredentialChange, readCredential, renewalPending, type HeldCredential } from './member_card';
import { qrMatrix, type QrMatrix } from './qr';
import { presentCode } from './signing';

/** How long a code waits for a renewal that has not ended before it is drawn from the kept credential. */
export const RENEWAL_PATIENCE_MS = 8000;

export type CardCode = { kind: 'reading' } | { kind: 'needsConnection' } | { kind: 'code'; text: string; matrix: QrMatrix };

/**
 * The member's current code, drawn from the kept credential without the network and renewed at
 * every window, on a return to the foreground, and when a fresh credential arrives.
 */
export function useCardCode(): CardCode {
  const [held, setHeld] = useState<{ credential: HeldCredential | undefined }>();
  const [nowSeconds, setNowSeconds] = useState(() => Math.floor(Date.now() / 1000));
  const [drawn, setDrawn] = useState<{ text: string; matrix: QrMatrix; exp: number }>();

  useEffect(() => {
    let live = true;
    let reads = 0;
    const read = () => {
      const turn = ++reads;
      void readCredential().then((credential) => {
        // Only the newest read counts: an older one may hold the credential just replaced.
        if (!live || turn !== reads) return;
        setHeld({ credential });
        setNowSeconds(Math.floor(Date.now() / 1000));
      });
    };
    // The card beside it is drawn first: reading, signing and encoding wait for the frame after it.
    const readAfterPaint = () => afterNextPaint(() => live && read());
    // A renewal on its way says when it ends; reading now would draw from the credential it replaces.
    // One that hangs is waited for only so long: the kept credential is still good until it expires.
    let patience: ReturnType<typeof setTimeout> | undefined;
    if (renewalPending()) patience = setTimeout(readAfterPaint, RENEWAL_PATIENCE_MS);
    else readAfterPaint();
    const stopListening = onCredentialChange(() => {
      clearTimeout(patience);
      readAfterPaint();
    });
    return () => {
      live = false;
      clearTimeout(patience);
      stopListening();
    };
  }, []);

  useEffect(() => {
    const redraw = () => setNowSeconds(Math.floor(Date.now() / 1000));
    const stopClock = everyWindow(redraw);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') redraw();
    });
    return () => {
      stopClock();
      subscription.remove();
    };
  }, []);

  useEffect(() => {
    const credential = held?.credential;
    if (!credential || nowSeconds >= credential.exp) return;
    let live = true;
    presentCode(credential, credential.deviceSeed, nowSeconds).then(
      (text) => {
        if (live) setDrawn({ text, matrix: qrMatrix(text), exp: credential.exp });
      },
      (error: unknown) => log.debug(`card code not signed: ${describeError(error)}`),
    );
    return () => {
      live = false;
    };
  }, [held, nowSeconds]);

  return useMemo<CardCode>(() => {
    if (held === undefined) return { kind: 'reading' };
    if (!held.credential || nowSeconds >= held.credential.exp) return { kind: 'needsConnection' };
    // No code is drawn before its signature is done; while the next one is signed the last one
    // stays (a partner accepts the window before the current one).
    if (!drawn || nowSeconds >= drawn.exp) return { kind: 'reading' };
    return { kind: 'code', text: drawn.text, matrix: drawn.matrix };
  }, [held, nowSeconds, drawn]);
}
