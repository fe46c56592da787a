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

export type RandomLayer = {
  /** Bytes from the platform's cryptographically secure generator. */
  randomBytes(count: number): Promise<Uint8Array>;
};

export type BrightScreenLayer = {
  /** Screen at full brightness and kept on; the answer puts both back as they were. Never fails. */
  hold(): Promise<() => Promise<void>>;
};
