import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argb, LightModeTheme, useAppTheme, type AppTheme } from './app_theme';
import { paletteOf, type PaletteColour } from './high_contrast';

/*
 * Snack bars: one host above the navigation stack shows the queued messages one after the
 * other, each for four seconds, in the order they were asked for.
 */

/** The toolkit's standard red. */
export const snackRed = argb(0xfff44336);

/*
 * Callers pass a colour of the light set; the host draws the same role in the set in force, so
 * high contrast darkens every snack bar without each caller knowing the setting.
 */
const lightRoles = new Map<string, PaletteColour | 'snackRed'>();
for (const [role, colour] of Object.entries(paletteOf(new LightModeTheme())) as [PaletteColour, string][]) {
  // Brand green behind a caption is the fill, not the green of text.
  if (!lightRoles.has(colour) || role === 'brandFill') lightRoles.set(colour, role);
}
lightRoles.set(snackRed, 'snackRed');

/** `background` as the set in force draws it; a colour of no role stays as given. */
export function snackBackground(background: string, theme: AppTheme): string {
  const role = lightRoles.get(background);
  if (role === undefined) return background;
  return role === 'snackRed' ? theme.snackRed : paletteOf(theme)[role];
}

const shownFor = 4000;

export type SnackBarHandle = {
  /** Takes the snack bar away now, or out of the queue if it has not shown yet. */
  close(): void;
  /** Settles when the snack bar has gone, however it went. */
  closed: Promise<void>;
};

type Entry = { id: number; message: string; background: string; done: () => void };

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function remove(entry: Entry): void {
  if (!entries.includes(entry)) return;
  update(entries.filter((item) => item !== entry));
  entry.done();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/*
 * Room kept free at the foot of the screen, so that a snack bar never covers the bottom navigation
 * bar (whose taps it would swallow for four seconds). Each bar on screen asks for its height.
 */
const clearances = new Map<number, number>();
let clearance = 0;
let nextClearanceId = 1;

function setClearance(): void {
  clearance = Math.max(0, ...clearances.values());
  for (const listener of [...listeners]) listener();
}

/** Keeps snack bars above a bar of `height` at the foot of the screen (above the safe area) while mounted. */
export function useSnackBarsAbove(height: number): void {
  useEffect(() => {
    const id = nextClearanceId++;
    clearances.set(id, height);
    setClearance();
    return () => {
      clearances.delete(id);
      setClearance();
    };
  }, [height]);
}

/** Queues `message` on `background`; it shows once those before it have gone. */
export function snackBar(message: string, background: string): SnackBarHandle {
  let done!: () => void;
  const closed = new Promise<void>((resolve) => {
    done = resolve;
  });
  const entry: Entry = { id: nextId++, message, background, done };
  update([...entries, entry]);
  return { close: () => remove(entry), closed };
}

/** The message on screen first, then the waiting ones. For tests and diagnostics. */
export function snackBarMessages(): { message: string; background: string }[] {
  return entries.map(({ message, background }) => ({ message, background }));
}

/** Drops every snack bar at once, shown or waiting. For tests. */
export function clearSnackBars(): void {
  for (const entry of entries) remove(entry);
}

/** Mounted once, above the stack, by the app root. */
export function SnackBarHost() {
  const queue = useSyncExternalStore(subscribe, () => entries);
  const above = useSyncExternalStore(subscribe, () => clearance);
  const insets = useContext(SafeAreaInsetsContext);
  const current = queue[0];

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => remove(current), shownFor);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <View style={[styles.host, above > 0 ? { bottom: above + (insets?.bottom ?? 0) } : null]} pointerEvents="box-none" testID="snack-bar-host">
      <SnackBarView key={current.id} message={current.message} background={current.background} overSafeArea={above === 0} />
    </View>
  );
}

function SnackBarView({ message, background, overSafeArea }: { message: string; background: string; overSafeArea: boolean }) {
  const insets = useContext(SafeAreaInsetsContext);
  const theme = useAppTheme();
  const [shown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [shown]);

  return (
    <Animated.View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snack-bar"
      style={[
        styles.bar,
        {
          backgroundColor: snackBackground(background, theme),
          paddingBottom: 14 + (overSafeArea ? (insets?.bottom ?? 0) : 0),
          opacity: shown,
          transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }],
        },
      ]}
    >
      <Text style={theme.text('body', theme.captionOnFill)}>{message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingTop: 14,
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.2)',
  },
});
