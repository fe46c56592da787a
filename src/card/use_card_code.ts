import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import { everyWindow } from './code_clock';
import { presentCode } from './format/present';
import { onCredentialChange, readCredential, type HeldCredential } from './member_card';
import { qrMatrix, type QrMatrix } from './qr';

export type CardCode = { kind: 'reading' } | { kind: 'needsConnection' } | { kind: 'code'; text: string; matrix: QrMatrix };

/**
 * The member's current code, drawn from the kept credential without the network and renewed at
 * every window, on a return to the foreground, and when a fresh credential arrives.
 */
export function useCardCode(): CardCode {
  const [held, setHeld] = useState<{ credential: HeldCredential | undefined }>();
  const [nowSeconds, setNowSeconds] = useState(() => Math.floor(Date.now() / 1000));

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

  return useMemo<CardCode>(() => {
    if (held === undefined) return { kind: 'reading' };
    if (!held.credential || nowSeconds >= held.credential.exp) return { kind: 'needsConnection' };
    const text = presentCode(held.credential, held.credential.deviceSeed, nowSeconds);
    return { kind: 'code', text, matrix: qrMatrix(text) };
  }, [held, nowSeconds]);
}
