import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import { describeError, log } from '../logger';
import { everyWindow } from './code_clock';
import { onCredentialChange, readCredential, type HeldCredential } from './member_card';
import { qrMatrix, type QrMatrix } from './qr';
import { presentCode } from './signing';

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
    const read = () => {
      void readCredential().then((credential) => {
        if (!live) return;
        setHeld({ credential });
        setNowSeconds(Math.floor(Date.now() / 1000));
      });
    };
    read();
    const stopListening = onCredentialChange(read);
    return () => {
      live = false;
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
