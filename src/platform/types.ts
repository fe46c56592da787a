/*
 * The shapes of the device layers. Each layer has a device file and a .web.ts twin; both
 * `satisfies` the interface here, so the type checker proves the twins alike.
 */

/** The platform's encrypted key-value store. Every failure of the platform is a SecureStoreError. */
export type SecureStoreLayer = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** The plain preferences store. */
export type PrefsLayer = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key of the store. */
  clear(): Promise<void>;
};

export type Directory = { path: string };

/** What an image component draws from. */
export type ImageSource = { uri: string };

/** A file reference that React Native's networking streams from disk into a multipart body. */
export type NativeUploadFile = { uri: string; name: string; type: string };

/**
 * One file for a multipart part: `body` goes to `FormData.append(field, body, name)`. It is a
 * Blob in the browser and a NativeUploadFile on a device.
 */
export type UploadFile = { name: string; body: Blob | NativeUploadFile };

/**
 * Local files. A path is the temporary directory's path followed by "/" and a file name, or a
 * path handed out by another facility (the camera's picture).
 */
export type FilesLayer = {
  getTemporaryDirectory(): Promise<Directory>;
  exists(path: string): Promise<boolean>;
  /** Nothing happens when the file is absent. */
  deleteFile(path: string): Promise<void>;
  /** Replaces the target when it exists. */
  copyFile(from: string, to: string): Promise<void>;
  /** Creates or truncates the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** A fresh copy of the file's bytes. */
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** The file as an image source, undefined when it does not exist. */
  imageSource(path: string): Promise<ImageSource | undefined>;
  /** The next imageSource of the path is decoded afresh, so a replaced file shows its new content. */
  evictImage(path: string): void;
  fileForUpload(path: string): Promise<UploadFile>;
};

export type CameraDescription = {
  id: string;
  name: string;
  lensDirection: 'front' | 'back' | 'external';
};

export type CamerasLayer = {
  /** Never fails: a device without a usable camera facility has no cameras. */
  availableCameras(): Promise<CameraDescription[]>;
};

export type OrientationLayer = {
  /** Portrait upright and upside-down only. Never fails. */
  lockPortrait(): Promise<void>;
  /** All four orientations. Never fails. */
  allowAllOrientations(): Promise<void>;
};

export type AppVersion = { versionName: string; buildNumber: string };

export type VersionLayer = {
  readVersion(): Promise<AppVersion>;
};

/** A local notification at a fixed moment; opening it opens `link` in the app. */
export type ReminderNotification = { id: string; fireAt: Date; title: string; body: string; link: string };

/**
 * `unavailable`: the platform has no scheduler (the browser). `undetermined`: the member was
 * never asked.
 */
export type ReminderPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/** The device's scheduler of local notifications. Nothing here reaches the network. */
export type RemindersLayer = {
  /** Never fails: a scheduler that cannot answer counts as unavailable. */
  permission(): Promise<ReminderPermission>;
  /** Shows the platform's own question; answers whether reminders may now be shown. Never fails. */
  requestPermission(): Promise<boolean>;
  /** The ids of every notification still to fire. */
  scheduledIds(): Promise<string[]>;
  /** Schedules, or replaces the one with the same id. */
  schedule(notification: ReminderNotification): Promise<void>;
  /** Nothing happens for an id that is not scheduled. */
  cancel(id: string): Promise<void>;
  /**
   * Calls `listener` with the link of each notification the member opens, the one that
   * started the app included. Answers the function that stops listening.
   */
  onOpened(listener: (link: string) => void): () => void;
};

/** Links into the app: the one it was started with, and those that arrive while it runs. */
export type LinksLayer = {
  initialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): () => void;
  /** The link has been followed: a browser's address bar stops naming it. */
  linkTaken(): void;
  /** The link that opens `path` ("plans") in this build: the app's scheme, or the web build's own address. */
  linkTo(path: string): string;
};

/** Files the member saves outside the app. */
export type SaveFileLayer = {
  /** Whether this platform can hand a file to the member. */
  readonly canSave: boolean;
  /** Hands the file over (a browser download); answers false when it could not. Never fails. */
  saveTextFile(name: string, mimeType: string, text: string): Promise<boolean>;
};

export type FocusTrapOptions = {
  /** Escape was pressed inside: the owner closes the dialog or drawer. */
  onEscape?: () => void;
  /** Off while the dialog or drawer is closed (or closing). */
  active?: boolean;
};

export type FocusTrapLayer = {
  /**
   * Keeps keyboard focus inside the view of `ref` while it is active, calls `onEscape` on Escape
   * and, once released, gives focus back to what held it before. Native: nothing (the platform's
   * modal views and `onAccessibilityEscape` do this there).
   */
  useFocusTrap(ref: { current: unknown }, options?: FocusTrapOptions): void;
};

export type ContactLayer = {
  /** Offers to call the number; false when it holds no number or nothing on the device can call. */
  callPhone(number: string): Promise<boolean>;
  /** Opens the address in the maps app (a maps page on the web); false when nothing could. */
  openInMaps(address: string): Promise<boolean>;
};

export type ContrastLayer = {
  /** Whether the system asks for more contrast now; false where it cannot say. Never fails. */
  systemPrefersMoreContrast(): Promise<boolean>;
  /** Calls `listener` whenever that changes; the returned function stops it. */
  onSystemContrastChange(listener: (more: boolean) => void): () => void;
};

export type RandomLayer = {
  /** Bytes from the platform's cryptographically secure generator. */
  randomBytes(count: number): Promise<Uint8Array>;
};

export type DigestLayer = {
  /** The SHA-512 digest of `message`, from the platform's own implementation. */
  sha512(message: Uint8Array): Promise<Uint8Array<ArrayBuffer>>;
};

export type BrightScreenLayer = {
  /** Screen at full brightness and kept on; the answer puts both back as they were. Never fails. */
  hold(): Promise<() => Promise<void>>;
};
