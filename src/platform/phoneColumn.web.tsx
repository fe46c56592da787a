import { useSyncExternalStore, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View, type ScaledSize } from 'react-native';

/*
 * Above a phone's width the app is drawn in one centred column of a phone's width, on a quiet
 * background, the same on every page. Pages size themselves by the window (cards, the carousel,
 * the drawer), so the window they are told of is the column: one place, no page changed.
 */

/** Wider than this, the window is no phone. */
export const phoneWidthLimit = 560;
export const columnWidth = 480;
const quietBackground = '#E4E8ED';

type Change = { window: ScaledSize; screen: ScaledSize };
type Listener = (change: Change) => void;
type DimensionsWeb = {
  get(dimension: 'window' | 'screen'): ScaledSize;
  addEventListener(type: 'change', handler: Listener): { remove(): void };
  removeEventListener?(type: 'change', handler: Listener): void;
};

let installed = false;
let windowGet: (dimension: 'window' | 'screen') => ScaledSize = (dimension) => Dimensions.get(dimension);
let lastWindow: ScaledSize | undefined;
let lastColumn: ScaledSize | undefined;

/** The window as the pages see it: the column's width on a wide window. Same input, same object. */
export function columnOf(window: ScaledSize): ScaledSize {
  if (window.width <= phoneWidthLimit) return window;
  if (window !== lastWindow) {
    lastWindow = window;
    lastColumn = { ...window, width: columnWidth };
  }
  return lastColumn!;
}

/** Before the first page is drawn: from then on the pages' window is the column. */
export function installPhoneColumn(): void {
  if (installed) return;
  installed = true;
  const dimensions = Dimensions as unknown as DimensionsWeb;
  const get = dimensions.get.bind(dimensions);
  const add = dimensions.addEventListener.bind(dimensions);
  const remove = dimensions.removeEventListener?.bind(dimensions);
  const wrapped = new WeakMap<Listener, Listener>();
  windowGet = get;
  dimensions.get = (dimension) => (dimension === 'window' ? columnOf(get('window')) : get(dimension));
  dimensions.addEventListener = (type, handler) => {
    const inColumn: Listener = (change) => handler({ ...change, window: columnOf(change.window) });
    wrapped.set(handler, inColumn);
    return add(type, inColumn);
  };
  // react-native-web's useWindowDimensions removes its listener by the function it added.
  if (remove) dimensions.removeEventListener = (type, handler) => remove(type, wrapped.get(handler) ?? handler);
}

function subscribe(listener: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', listener);
  return () => subscription.remove();
}

const isWide = () => windowGet('window').width > phoneWidthLimit;

export function PhoneColumn({ children }: { children: ReactNode }) {
  const wide = useSyncExternalStore(subscribe, isWide);
  if (!wide) return children;
  return (
    <View style={styles.surround} testID="phone-column-surround">
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, alignItems: 'center', backgroundColor: quietBackground },
  column: {
    flex: 1,
    width: columnWidth,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 0px 24px rgba(20, 36, 87, 0.12)',
  },
});
