import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { QrScannerProps } from './qrScannerTypes';

/** The back camera with the platform's own QR reader (offline on both Android and iOS). */
export function QrScanner({ onCode, onUnavailable, onCameraOn }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);

  useEffect(() => {
    if (!permission || permission.granted) return;
    // Asked once; a refusal after that is the partner's answer.
    if (permission.canAskAgain && !asked.current) {
      asked.current = true;
      void requestPermission();
    } else onUnavailable();
  }, [permission, requestPermission, onUnavailable]);

  if (!permission?.granted) return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onCode(data)}
      onCameraReady={onCameraOn}
      onMountError={onUnavailable}
    />
  );
}
