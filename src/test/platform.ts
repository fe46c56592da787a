/*
 * In-memory stand-ins for the device layers of src/platform, installed for every app test by
 * setup.ts, and the controls tests use to arrange and inspect them.
 */
import { SecureStoreError } from '../platform/errors';
import type {
  AppVersion,
  CameraDescription,
  CamerasLayer,
  FilesLayer,
  OrientationLayer,
  PrefsLayer,
  SecureStoreLayer,
  VersionLayer,
} from '../platform/types';

export const testTemporaryDirectory = '/tmp/zuvo-test';

const defaultCameras: CameraDescription[] = [
  { id: 'back', name: 'Back camera', lensDirection: 'back' },
  { id: 'front', name: 'Front camera', lensDirection: 'front' },
];

const state = {
  secure: new Map<string, string>(),
  secureFailure: 'none' as 'none' | 'reads' | 'all',
  prefs: new Map<string, string>(),
  files: new Map<string, Uint8Array<ArrayBuffer>>(),
  imageVersions: new Map<string, number>(),
  cameras: defaultCameras,
  orientation: undefined as 'portrait' | 'all' | undefined,
  version: { versionName: '1.0.0', buildNumber: '1' } as AppVersion,
};

/** Empties every store and file and restores the default cameras and version. */
export function resetPlatform(): void {
  state.secure.clear();
  state.secureFailure = 'none';
  state.prefs.clear();
  state.files.clear();
  state.imageVersions.clear();
  state.cameras = defaultCameras;
  state.orientation = undefined;
  state.version = { versionName: '1.0.0', buildNumber: '1' };
}

/**
 * Makes the secure store throw SecureStoreError: on reads only (the usual way a device store
 * breaks, after which deleting still works), or on every operation.
 */
export function failSecureStore(on: boolean, which: 'reads' | 'all' = 'reads'): void {
  state.secureFailure = on ? which : 'none';
}

export function secureEntries(): Record<string, string> {
  return Object.fromEntries(state.secure);
}

export function prefsEntries(): Record<string, string> {
  return Object.fromEntries(state.prefs);
}

export function seedFile(path: string, bytes: Uint8Array | string): void {
  state.files.set(path, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : new Uint8Array(bytes));
}

/** The bytes of a file, or undefined when it does not exist. */
export function fileBytes(path: string): Uint8Array<ArrayBuffer> | undefined {
  return state.files.get(path)?.slice();
}

export function filePaths(): string[] {
  return [...state.files.keys()];
}

export function setCameras(cameras: CameraDescription[]): void {
  state.cameras = cameras;
}

export function setVersion(version: AppVersion): void {
  state.version = version;
}

/** The last orientation rule set, undefined when none was. */
export function orientationLock(): 'portrait' | 'all' | undefined {
  return state.orientation;
}

function secureFails(operation: 'read' | 'write' | 'delete', key: string): void {
  if (state.secureFailure === 'all' || (state.secureFailure === 'reads' && operation === 'read')) {
    throw new SecureStoreError(`The secure store could not ${operation} "${key}".`, { cause: new Error('test failure') });
  }
}

export const fakeSecureStore = {
  getItem: async (key) => {
    secureFails('read', key);
    return state.secure.get(key) ?? null;
  },
  setItem: async (key, value) => {
    secureFails('write', key);
    state.secure.set(key, value);
  },
  deleteItem: async (key) => {
    secureFails('delete', key);
    state.secure.delete(key);
  },
} satisfies SecureStoreLayer;

export const fakePrefs = {
  getItem: async (key) => state.prefs.get(key) ?? null,
  setItem: async (key, value) => {
    state.prefs.set(key, value);
  },
  removeItem: async (key) => {
    state.prefs.delete(key);
  },
  clear: async () => {
    state.prefs.clear();
  },
} satisfies PrefsLayer;

function readFile(path: string): Uint8Array<ArrayBuffer> {
  const bytes = state.files.get(path);
  if (!bytes) throw new Error(`There is no file at ${path}.`);
  return bytes.slice();
}

export const fakeFiles = {
  getTemporaryDirectory: async () => ({ path: testTemporaryDirectory }),
  exists: async (path) => state.files.has(path),
  deleteFile: async (path) => {
    state.files.delete(path);
  },
  copyFile: async (from, to) => {
    state.files.set(to, readFile(from));
  },
  writeBytes: async (path, bytes) => {
    state.files.set(path, new Uint8Array(bytes));
  },
  readBytes: async (path) => readFile(path),
  imageSource: async (path) => {
    if (!state.files.has(path)) return undefined;
    const version = state.imageVersions.get(path);
    return { uri: version === undefined ? `file://${path}` : `file://${path}?v=${version}` };
  },
  evictImage: (path) => {
    state.imageVersions.set(path, (state.imageVersions.get(path) ?? 0) + 1);
  },
  // A Blob, as in the browser: what axios's Node adapter can send in a multipart body.
  fileForUpload: async (path) => ({
    name: path.split('/').pop() ?? path,
    body: new Blob([readFile(path)], { type: 'application/octet-stream' }),
  }),
} satisfies FilesLayer;

export const fakeCameras = {
  availableCameras: async () => state.cameras.map((camera) => ({ ...camera })),
} satisfies CamerasLayer;

export const fakeOrientation = {
  lockPortrait: async () => {
    state.orientation = 'portrait';
  },
  allowAllOrientations: async () => {
    state.orientation = 'all';
  },
} satisfies OrientationLayer;

export const fakeVersion = {
  readVersion: async () => ({ ...state.version }),
} satisfies VersionLayer;

/** The fake modules, each shaped like the module it replaces. */
export const fakeModules = {
  secureStore: { secureStoreLayer: fakeSecureStore } satisfies typeof import('../platform/secureStore'),
  prefs: { prefsLayer: fakePrefs } satisfies typeof import('../platform/prefs'),
  files: { files: fakeFiles } satisfies typeof import('../platform/files'),
  cameras: {
    availableCameras: fakeCameras.availableCameras,
    camerasLayer: fakeCameras,
  } satisfies typeof import('../platform/cameras'),
  orientation: {
    ...fakeOrientation,
    orientationLayer: fakeOrientation,
  } satisfies typeof import('../platform/orientation'),
  version: { readVersion: fakeVersion.readVersion, versionLayer: fakeVersion } satisfies typeof import('../platform/version'),
};
