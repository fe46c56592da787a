import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PhoneColumn } from './platform/phoneColumn';
import { releaseSplash } from './platform/splash';
import { pureWhite } from './helpers/resource_widgets/app_theme';

/*
 * The component registered with the platform. It shows nothing until start-up hands it the
 * app root, or a plain page saying why start-up could not finish.
 */

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

function setRoot(element: ReactElement): void {
  root = element;
  for (const listener of listeners) listener();
}

/** Hands the app root to the UI. */
export function runApp(element: ReactElement): void {
  setRoot(element);
}

export function showStartupFailure(message: string): void {
  setRoot(
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Zuvo Experience cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </View>,
  );
}

export function AppHost() {
  const element = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => root,
  );
  useEffect(() => {
    if (element) releaseSplash();
  }, [element]);
  return element && <PhoneColumn>{element}</PhoneColumn>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: pureWhite },
  title: { fontSize: 22, fontWeight: '600', color: '#064851', marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 16, color: '#57636C', textAlign: 'center' },
});
