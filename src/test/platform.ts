/*
 * In-memory stand-ins for the device layers of src/platform, installed for every app test by
 * setup.ts, and the controls tests use to arrange and inspect them.
 */
import { SecureStoreError } from '../platform/errors';
import type {
  AppVersion,
  BrightScreenLayer,
  CameraDescription,
  CamerasLayer,
  FilesLayer,
  LinksLayer,
  OrientationLayer,
  ReminderNotification,
  ReminderPermission,
  RemindersLayer,
  SaveFileLayer,
  PrefsLayer,
  SecureStoreLayer,
  VersionLayer,
} from '../platform/types';

/**
 * Only a path prefix: the fake files live in a Map keyed by path, so no directory is created on
 * the disk.
 */
export const testTemporaryDirectory = '/tmp/zuvo-test';

/**
 * Both the initial state and resetPlatform point at this one array. It stays intact because
 * setCameras swaps the reference and availableCameras hands out copies; changing it in place would
 * carry over into later tests.
 */
const defaultCameras: CameraDescription[] = [
  { id: 'back', name: 'Back camera', lensDirection: 'back' },
  { id: 'front', name: 'Front camera', lensDirection: 'front' },
];

/**
 * The single store behind everything below: the fakes read and write it as the app runs, and the
 * exported controls arrange or inspect the same fields. A field added here also needs a line in
 * resetPlatform, or its value leaks from one test into the next.
 */
const state = {
  secure: new Map<string, string>(),
  secureFailure: 'none' as 'none' | 'reads' | 'all',
  prefs: new Map<string, string>(),
  files: new Map<string, Uint8Array<ArrayBuffer>>(),
  imageVersions: new Map<string, number>(),
  cameras: defaultCameras,
  orientation: undefined as 'portrait' | 'all' | undefined,
  version: { versionName: '1.0.0', buildNumber: '1' } as AppVersion,
  reminders: new Map<string, ReminderNotification>(),
  reminderPermission: 'granted' as ReminderPermission,
  /** What the platform's question answers when asked. */
  permissionAnswer: true,
  permissionAsked: 0,
  reminderListeners: new Set<(link: string) => void>(),
  initialLink: null as string | null,
  linkListeners: new Set<(link: string) => void>(),
  linksTaken: 0,
  canSave: true,
  savedFiles: [] as { name: string; mimeType: string; text: string }[],
  /** Holds of full brightness not yet put back. */
  brightHolds: 0,
  windowTicks: new Set<() => void>(),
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
  state.brightHolds = 0;
  // Drops the callbacks of screens from earlier tests, so nextCodeWindow cannot call them. A late
  // unsubscribe then deletes an entry that is already gone, which does nothing.
  state.windowTicks.clear();
  state.reminders.clear();
  // Starts out granted, so schedule works without a question being asked first; a test of another
  // state calls setReminderPermission after the reset.
  state.reminderPermission = 'granted';
  state.permissionAnswer = true;
  state.permissionAsked = 0;
  state.reminderListeners.clear();
  state.initialLink = null;
  state.linkListeners.clear();
  state.linksTaken = 0;
  state.canSave = true;
  state.savedFiles = [];
}

/** The scheduler's pending notifications, earliest first. */
export function scheduledReminders(): ReminderNotification[] {
  // Sorts a copy by time. With fireAt at 3000 and 1000 ms the difference is 2000, so the second
  // comes first. The Map keeps its insertion order, which is the order scheduledIds reports.
  return [...state.reminders.values()].sort((a, b) => a.fireAt.getTime() - b.fireAt.getTime());
}

/** The permission as the platform reports it, and what its question answers when asked. */
export function setReminderPermission(permission: ReminderPermission, answer = true): void {
  state.reminderPermission = permission;
  // The answer waits until requestPermission runs, which then overwrites the permission. After
  // ('denied', true), permission() gives 'denied' until the question is asked and 'granted'
  // afterwards.
  state.permissionAnswer = answer;
}

/**
 * Counts calls of requestPermission since the last reset; merely reading permission() does not add
 * to it.
 */
export function permissionQuestionsAsked(): number {
  return state.permissionAsked;
}

/** The member opens a notification that carries `link`. */
export function openNotification(link: string): void {
  // Nothing is queued: with no listener registered at this moment, the link is lost.
  for (const listener of state.reminderListeners) listener(link);
}

/** The link the app is started with. */
export function setInitialLink(link: string | null): void {
  // Stays in place until replaced or reset, since linkTaken only counts and does not clear it. Set
  // it before the app asks for its initial link.
  state.initialLink = link;
}

/** A link arrives while the app runs. */
export function sendLink(link: string): void {
  // Reaches only the listeners present now and leaves the initial link as it was.
  for (const listener of state.linkListeners) listener(link);
}

export function setCanSaveFiles(can: boolean): void {
  state.canSave = can;
}

export function savedFiles(): { name: string; mimeType: string; text: string }[] {
  // A copy of the list, so a result taken earlier does not grow with later saves.
  return [...state.savedFiles];
}

/** How many holds of full brightness are in force. */
export function brightHolds(): number {
  return state.brightHolds;
}

/** Starts the next card-code window for every code on screen (call inside act). */
export function nextCodeWindow(): void {
  // Runs over a copy because a tick may make a screen unsubscribe and subscribe again. A Set
  // visits entries added during its own loop, so iterating it directly could call the new callback
  // in the same window, over and over.
  for (const tick of [...state.windowTicks]) tick();
}

const fakeBrightScreen: BrightScreenLayer = {
  async hold() {
    state.brightHolds += 1;
    // Belongs to one hold, so releasing twice counts once: with two holds in force, calling the
    // first release twice leaves 1, not 0.
    let released = false;
    return async () => {
      if (!released) state.brightHolds -= 1;
      released = true;
    };
  },
};

function fakeEveryWindow(tick: () => void): () => void {
  // Starts no timer: the callback runs only when a test calls nextCodeWindow. Being a Set, it
  // keeps the same function once even if it is added twice.
  state.windowTicks.add(tick);
  return () => state.windowTicks.delete(tick);
}

/**
 * Makes the secure store throw SecureStoreError: on reads only (the usual way a device store
 * breaks, after which deleting still works), or on every operation.
 */
export function failSecureStore(on: boolean, which: 'reads' | 'all' = 'reads'): void {
  state.secureFailure = on ? which : 'none';
}

/**
 * Reads the Map directly, past secureFails, so a test can still inspect the entries while the
 * store is set to fail.
 */
export function secureEntries(): Record<string, string> {
  return Object.fromEntries(state.secure);
}

export function prefsEntries(): Record<string, string> {
  return Object.fromEntries(state.prefs);
}

export function seedFile(path: string, bytes: Uint8Array | string): void {
  // Text is stored as UTF-8. Bytes are copied, so a caller that later changes its own array does
  // not change the file.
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
  // In 'reads' mode only getItem fails, while setItem and deleteItem go through; 'all' stops the
  // three of them.
  if (state.secureFailure === 'all' || (state.secureFailure === 'reads' && operation === 'read')) {
    // Thrown before the Map is touched, so a failed write or delete leaves the old entry. The
    // callers are async, so the app sees a rejected promise.
    throw new SecureStoreError(`The secure store could not ${operation} "${key}".`, { cause: new Error('test failure') });
  }
}

export const fakeSecureStore = {
  getItem: async (key) => {
    secureFails('read', key);
    // Uses ?? so that a stored empty string comes back as it is and only a missing key becomes
    // null.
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
  // An empty file passes, since a Uint8Array of length 0 is still truthy; only a missing path
  // throws.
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
    // readFile returns a copy, so the two files never share bytes. A missing source rejects before
    // the target is overwritten.
    state.files.set(to, readFile(from));
  },
  writeBytes: async (path, bytes) => {
    state.files.set(path, new Uint8Array(bytes));
  },
  readBytes: async (path) => readFile(path),
  imageSource: async (path) => {
    if (!state.files.has(path)) return undefined;
    // Undefined until the first evictImage, so the URI has no query at first, then ends in ?v=1,
    // then ?v=2. The changed URI is what makes a rewritten picture count as a new source.
    const version = state.imageVersions.get(path);
    return { uri: version === undefined ? `file://${path}` : `file://${path}?v=${version}` };
  },
  evictImage: (path) => {
    // Counts per path and apart from the file itself: deleting and rewriting a file keeps its
    // number, so an earlier URI is not reused.
    state.imageVersions.set(path, (state.imageVersions.get(path) ?? 0) + 1);
  },
  // A Blob, as in the browser: what fetch under Node can send in a multipart body.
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

/** An in-memory scheduler: schedules replace by id, as the platform's do. */
export const fakeReminders = {
  permission: async () => state.reminderPermission,
  requestPermission: async () => {
    state.permissionAsked += 1;
    // Asking always replaces the current permission, even one already granted, with the arranged
    // answer.
    state.reminderPermission = state.permissionAnswer ? 'granted' : 'denied';
    return state.permissionAnswer;
  },
  scheduledIds: async () => [...state.reminders.keys()],
  schedule: async (notification: ReminderNotification) => {
    // Rejects rather than dropping the reminder silently, so code that schedules without
    // permission shows up in a test.
    if (state.reminderPermission !== 'granted') throw new Error('Notifications are not allowed.');
    state.reminders.set(notification.id, { ...notification });
  },
  cancel: async (id: string) => {
    state.reminders.delete(id);
  },
  onOpened: (listener: (link: string) => void) => {
    state.reminderListeners.add(listener);
    return () => state.reminderListeners.delete(listener);
  },
} satisfies RemindersLayer;

export const fakeLinks = {
  initialLink: async () => state.initialLink,
  onLink: (listener: (link: string) => void) => {
    state.linkListeners.add(listener);
    return () => state.linkListeners.delete(listener);
  },
  linkTaken: () => {
    state.linksTaken += 1;
  },
  linkTo: (path: string) => `https://zuvo.test/${path}`,
} satisfies LinksLayer;

export const fakeSaveFile = {
  // A getter, because this object is built once: a plain property would keep the value from load
  // time and ignore setCanSaveFiles.
  get canSave() {
    return state.canSave;
  },
  saveTextFile: async (name: string, mimeType: string, text: string) => {
    // Records the save whatever canSave says; checking canSave first is left to the caller.
    state.savedFiles.push({ name, mimeType, text });
    return true;
  },
} satisfies SaveFileLayer;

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
  reminders: { remindersLayer: fakeReminders } satisfies typeof import('../platform/reminders'),
  links: { linksLayer: fakeLinks } satisfies typeof import('../platform/links'),
  saveFile: { saveFileLayer: fakeSaveFile } satisfies typeof import('../platform/saveFile'),
  brightScreen: { brightScreenLayer: fakeBrightScreen } satisfies typeof import('../platform/brightScreen'),
  codeClock: { everyWindow: fakeEveryWindow } satisfies typeof import('../card/code_clock'),
};
