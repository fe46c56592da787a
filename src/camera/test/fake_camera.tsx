/*
 * A stand-in for expo-camera in app tests: a preview that starts (or fails to) at once, a
 * capture that writes a picture file into the fake file system, and a permission the test sets.
 * Install it in a test file with
 *   jest.mock('expo-camera', () => jest.requireActual('<path>/camera/test/fake_camera').fakeExpoCamera);
 */
import { useCallback, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

import { testJpeg } from '../../../server/src/test/helpers';
import { seedFile, testTemporaryDirectory } from '../../test/platform';

type PermissionState = 'granted' | 'denied' | 'undetermined';
type Permission = { status: PermissionState; granted: boolean; canAskAgain: boolean; expires: 'never' };

/** A JPEG's markers (its size, its end), all the backend reads; `marker` tells pictures apart by their width. */
export const pictureBytes = (marker: number) => new Uint8Array(testJpeg(100 + marker, 100));

const defaults = () => ({
  permission: 'granted' as PermissionState,
  canAskAgain: true,
  /** What the member answers when the app asks for camera access. */
  answer: 'granted' as Exclude<PermissionState, 'undetermined'>,
  failToStart: false,
  picture: pictureBytes(1) as Uint8Array,
  /** Paths of the pictures taken, oldest first. */
  taken: [] as string[],
  facing: undefined as string | undefined,
});

export const fakeCamera = {
  ...defaults(),
  reset() {
    Object.assign(fakeCamera, defaults());
  },
};

function permissionOf(status: PermissionState): Permission {
  return { status, granted: status === 'granted', canAskAgain: status !== 'denied' || fakeCamera.canAskAgain, expires: 'never' };
}

function useCameraPermissions(): [Permission | null, () => Promise<Permission>, () => Promise<Permission>] {
  const [permission, setPermission] = useState<Permission | null>(null);
  // Like the device, the answer arrives after the first drawing.
  useEffect(() => {
    void Promise.resolve().then(() => setPermission(permissionOf(fakeCamera.permission)));
  }, []);
  const request = useCallback(async () => {
    fakeCamera.permission = fakeCamera.answer;
    const answer = permissionOf(fakeCamera.answer);
    setPermission(answer);
    return answer;
  }, []);
  const get = useCallback(async () => permissionOf(fakeCamera.permission), []);
  return [permission, request, get];
}

type FakeCameraProps = {
  ref?: Ref<unknown>;
  facing?: string;
  onCameraReady?: () => void;
  onMountError?: (event: { message: string }) => void;
};

function CameraView({ ref, facing, onCameraReady, onMountError }: FakeCameraProps) {
  useImperativeHandle(ref, () => ({
    async takePictureAsync() {
      const path = `${testTemporaryDirectory}/camera/CAP${fakeCamera.taken.length + 1}.jpg`;
      seedFile(path, fakeCamera.picture);
      fakeCamera.taken.push(path);
      return { uri: path, width: 720, height: 1280, format: 'jpg' };
    },
    async getAvailablePictureSizesAsync() {
      return ['3840x2160', '1920x1080', '1280x720', '640x480'];
    },
  }));
  useEffect(() => {
    fakeCamera.facing = facing;
    if (fakeCamera.failToStart) onMountError?.({ message: 'The camera is in use by another app.' });
    else onCameraReady?.();
    // Started once, as a device camera starts when its view mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="camera-preview" />;
}

export const fakeExpoCamera = { CameraView, useCameraPermissions };
