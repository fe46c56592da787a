import type { CameraDescription, CamerasLayer } from './types';

export type { CameraDescription } from './types';

/**
 * The browser's video inputs. A browser camera is taken to face the user. Before camera
 * access is granted, browsers hide ids and labels, so those fall back to the position.
 */
export async function availableCameras(): Promise<CameraDescription[]> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({
        id: device.deviceId || `camera-${index}`,
        name: device.label || `Camera ${index + 1}`,
        lensDirection: 'front' as const,
      }));
  } catch {
    // No mediaDevices at all (an insecure origin, an old browser): no cameras.
    return [];
  }
}

export const camerasLayer = { availableCameras } satisfies CamerasLayer;
