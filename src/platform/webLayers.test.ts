/*
 * Checks that the browser's camera list and portrait lock settle quietly when the browser lacks or
 * refuses them. Each case puts a fake navigator or screen on the global object before it calls the
 * layer, and the originals return after each test.
 */
import { availableCameras } from './cameras.web';
import { lockPortrait } from './orientation.web';

/**
 * Defined rather than assigned, because a global with only a getter would not take an assignment;
 * configurable lets the next call define it again.
 */
function withGlobal(name: 'navigator' | 'screen', value: unknown): void {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

const original = { navigator: globalThis.navigator, screen: (globalThis as { screen?: unknown }).screen };

afterEach(() => {
  withGlobal('navigator', original.navigator);
  withGlobal('screen', original.screen);
});

function device(kind: MediaDeviceKind, deviceId = '', label = ''): MediaDeviceInfo {
  return { kind, deviceId, label, groupId: '', toJSON: () => ({}) };
}

describe('web camera list', () => {
  it('lists the video inputs as front cameras', async () => {
    // The video input without id and label is named by its place among the video inputs, the
    // microphone not counted: index 1 gives camera-1 and Camera 2.
    const devices = [device('audioinput', 'mic'), device('videoinput', 'cam-a', 'FaceTime HD'), device('videoinput')];
    withGlobal('navigator', { mediaDevices: { enumerateDevices: async () => devices } });
    expect(await availableCameras()).toEqual([
      { id: 'cam-a', name: 'FaceTime HD', lensDirection: 'front' },
      { id: 'camera-1', name: 'Camera 2', lensDirection: 'front' },
    ]);
  });

  it.each([
    ['mediaDevices is missing', {}],
    ['the browser refuses', { mediaDevices: { enumerateDevices: () => Promise.reject(new Error('NotAllowedError')) } }],
  ])('is empty when %s', async (_case, navigator) => {
    withGlobal('navigator', navigator);
    expect(await availableCameras()).toEqual([]);
  });
});

describe('web orientation', () => {
  it.each([
    ['the lock is refused', { lock: () => Promise.reject(new Error('NotSupportedError')), unlock: () => undefined }],
    ['locking is not offered', {}],
  ])('carries on when %s', async (_case, orientation) => {
    withGlobal('screen', { orientation });
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
