import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PhoneColumn } from './platform/phoneColumn';
import { releaseSplash } from './platform/splash';
import { AppTheme } from './helpers/resource_widgets/app_theme';
import { text } from './i18n';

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
  // No page is up yet to hand a theme down: the one the system asks for now.
  const theme = AppTheme.current();
  setRoot(
    <View style={[styles.page, { backgroundColor: theme.secondaryBackground }]} accessibilityRole="alert">
      <Text style={[theme.text('title'), styles.title]}>{text('startup.cannotStart')}</Text>
      <Text style={[theme.text('field', theme.secondaryText), styles.message]}>{message}</Text>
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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginBottom: 12, textAlign: 'center' },
  message: { textAlign: 'center' },
});
