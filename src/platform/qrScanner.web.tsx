/*
 * Shows the camera in a video element and, on a timer, copies the current frame to a canvas
 * outside the page, where jsQR looks for a code. The camera is requested once per mount. Callbacks
 * are reached through a ref, so changed props take effect in the running timer without opening the
 * camera again.
 */
import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';

import type { QrScannerProps } from './qrScannerTypes';

/** Frames are read this often; a phone's camera gives more, but a verdict needs only one good frame. */
const READ_EVERY_MS = 80;
/**
 * Longest side, in pixels, of the frame that is decoded: 1280x720 is scaled by 0.5625 to 720x405,
 * while a smaller frame keeps its size.
 */
const MAX_SIDE = 720;

/** The back camera through getUserMedia, each frame read with the bundled decoder (nothing is fetched). */
export function QrScanner({ onCode, onUnavailable, onCameraOn }: QrScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onCode, onUnavailable, onCameraOn });
  useEffect(() => {
    handlers.current = { onCode, onUnavailable, onCameraOn };
  });

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const read = () => {
      const element = video.current;
      // Below readyState 2 there is no current frame to draw, and a zero width would leave an
      // empty canvas, on which getImageData throws.
      if (!element || !context || element.readyState < 2 || element.videoWidth === 0) return;
      const scale = Math.min(1, MAX_SIDE / Math.max(element.videoWidth, element.videoHeight));
      canvas.width = Math.round(element.videoWidth * scale);
      canvas.height = Math.round(element.videoHeight * scale);
      context.drawImage(element, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      // Only dark-on-light codes are tried, which spares a second, inverted pass over each frame.
      const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
      if (found?.data && !stopped) handlers.current.onCode(found.data);
    };

    (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } }, audio: false });
        if (stopped) return;
        const element = video.current;
        if (!element) return;
        element.srcObject = stream;
        element.onplaying = () => handlers.current.onCameraOn?.();
        await element.play();
        timer = setInterval(read, READ_EVERY_MS);
      } catch {
        // A failure that arrives after unmounting is not reported.
        if (!stopped) handlers.current.onUnavailable();
      }
    })();

    return () => {
      stopped = true;
      clearInterval(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  return <video ref={video} muted playsInline data-testid="qr-scanner-video" style={{ width: '100%', height: '100%', objectFit: 'cover', background: '#000' }} />;
}
