import type { NavigationContainerRef } from '@react-navigation/native';

import { createClient, type HttpClient } from './http/client';
import type { CameraDescription } from './platform/cameras';
import type { PrefsStore } from './session/prefs';
import type { Directory } from './platform/files';

/** A process-wide value that is set once; reading it before it is set is a programming error. */
export class SetOnce<T> {
  private current: { value: T } | undefined;

  constructor(private readonly name: string) {}

  get value(): T {
    if (!this.current) throw new Error(`${this.name} was read before start-up set it`);
    return this.current.value;
  }

  get isSet(): boolean {
    return this.current !== undefined;
  }

  set(value: T): void {
    if (this.current && this.current.value !== value) {
      throw new Error(`${this.name} is set once and already holds a value`);
    }
    this.current = { value };
  }
}

/** A process-wide value that may stay absent until the first page has run. */
export class Optional<T> {
  value: T | undefined;

  set(value: T): void {
    this.value = value;
  }
}

/** A value holder that tells its listeners when the value changes. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(public value: T) {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export type ScreenSize = { width: number; height: number };

/** One photo transfer; `percentage` stays undefined until the total size is known. */
export class ImageProgress {
  percentage: number | undefined;
}

export type ImageInformation = {
  downloads: ImageProgress[];
  uploads: ImageProgress[];
};

/** The start-up moment; days left on the card are counted from it for the whole run. */
export const today = new SetOnce<Date>('today');
export const cameras = new SetOnce<CameraDescription[]>('cameras');
/** Version name, "_", build number. */
export const appVersion = new SetOnce<string>('appVersion');
/** The one client every backend call goes through; start-up gives it its base URL and interceptor. */
export const apiClient: HttpClient = createClient();
export const prefs = new SetOnce<PrefsStore>('prefs');
export const navigatorKey = new SetOnce<NavigationContainerRef<ReactNavigation.RootParamList>>('navigatorKey');
export const size = new Optional<ScreenSize>();
export const tempDirectory = new Optional<Directory>();
export const imageDUInformation = new ValueNotifier<ImageInformation>({ downloads: [], uploads: [] });
