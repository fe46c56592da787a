import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up while start-up runs, so no blank page shows before the first one. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the splash screen go once the first page (or the start-up failure page) is drawn. */
export function releaseSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
