export type QrScannerProps = {
  /** The text of a QR code seen; may come again for the same code while it stays in view. */
  onCode: (text: string) => void;
  /** No camera, or its use refused. */
  onUnavailable: () => void;
  /** The first frame is on screen. */
  onCameraOn?: () => void;
};
