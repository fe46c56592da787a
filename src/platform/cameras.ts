import { CameraView } from 'expo-camera';

import type { CameraDescription, CamerasLayer } from './types';

export type { CameraDescription } from './types';

// expo-camera addresses a device's cameras by facing, so the usual two are listed.
const deviceCameras: CameraDescription[] = [
  { id: 'back', name: 'Back camera', lensDirection: 'back' },
  { id: 'front', name: 'Front camera', lensDirection: 'front' },
];

export async function availableCameras(): Promise<CameraDescription[]> {
  try {
    return (await CameraView.isAvailableAsync()) ? deviceCameras.map((camera) => ({ ...camera })) : [];
  } catch {
    return [];
  }
}

export const camerasLayer = { availableCameras } satisfies CamerasLayer;
