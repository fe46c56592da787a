import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, PanResponder, Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';

import { useSafeAreaPadding } from '../../helpers/safe_area';
import { shade, useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';
import { useFocusTrap } from '../../platform/focusTrap';

const useNativeDriver = Platform.OS !== 'web';
const slideMs = 250;
/** A drag past this share of the drawer's width, or a quick flick, closes it. */
const closeShare = 0.35;
const flickVelocity = 0.5;

type DrawerControls = { close: () => void };

/** A drag towards the end edge moves the drawer with the finger; far enough, or flicked, it closes. */
class DrawerSwipe {
  private width = 0;
  private close: () => void = () => undefined;
  private onDragging: (dragging: boolean) => void = () => undefined;
  readonly panResponder;

  constructor(private readonly drag: Animated.Value) {
    const springBack = () => {
      this.onDragging(false);
      Animated.spring(this.drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
    };
    this.panResponder = PanResponder.create({
      // Only a plainly sideways drag takes over from the rows' own taps.
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
      onPanResponderGrant: () => this.onDragging(true),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => this.drag.setValue(Math.max(0, gesture.dx)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dx > this.width * closeShare || gesture.vx > flickVelocity) {
          this.onDragging(false);
          this.close();
        } else {
          springBack();
        }
      },
      onPanResponderTerminate: springBack,
    });
  }

  configure(width: number, close: () => void, onDragging: (dragging: boolean) => void): void {
    this.width = width;
    this.close = close;
    this.onDragging = onDragging;
  }
}

const DrawerContext = createContext<DrawerControls>({ close: () => undefined });

/** Lets the drawer's content close the drawer it sits in. */
export function useEndDrawer(): DrawerControls {
  return useContext(DrawerContext);
}

export type EndDrawerProps = {
  open: boolean;
  /** Asked for by a tap outside, a swipe towards the end, Android's back or the content itself. */
  onClose: () => void;
  children: ReactNode;
  /** What a screen reader calls the panel. */
  label?: string;
};

/**
 * A panel that slides in from the end edge over the whole page, with a dimmed backdrop.
 * Closing is the parent's decision: `onClose` asks, `open` follows.
 */
export function EndDrawer({ open, onClose, children, label }: EndDrawerProps) {
  const theme = useAppTheme();
  const { t } = useText();
  const window = useWindowDimensions();
  const safeArea = useSafeAreaPadding();
  const width = Math.min(304, window.width * 0.85);
  // Stays mounted while it slides out.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  // 0 when out of sight, 1 when fully open.
  const [position] = useState(() => new Animated.Value(open ? 1 : 0));
  const [drag] = useState(() => new Animated.Value(0));
  const onCloseRef = useRef(onClose);
  const closing = useRef(false);

  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (open) {
      closing.current = false;
      drag.setValue(0);
    }
    const animation = Animated.timing(position, {
      toValue: open ? 1 : 0,
      duration: slideMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !open) {
        setShown(false);
        drag.setValue(0);
      }
    });
    return () => animation.stop();
  }, [open, position, drag]);

  const controls = useMemo<DrawerControls>(
    () => ({
      close: () => {
        if (closing.current) return;
        closing.current = true;
        onCloseRef.current();
      },
    }),
    [],
  );

  useEffect(() => {
    if (!open || Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      controls.close();
      return true;
    });
    return () => subscription.remove();
  }, [open, controls]);

  // In the browser Tab stays inside the open panel, Escape closes it, and focus goes back to the opener.
  const panelRef = useRef<ViewInstance>(null);
  useFocusTrap(panelRef, { onEscape: controls.close, active: open && shown });

  const [gesture] = useState(() => new DrawerSwipe(drag));
  // While the finger drags the panel, its buttons take no taps: in the browser the press that
  // began on a button would otherwise land on it when the mouse is let go.
  const [dragging, setDragging] = useState(false);
  useEffect(() => gesture.configure(width, controls.close, setDragging), [gesture, width, controls]);

  if (!shown) return null;

  const slide = Animated.add(position.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }), drag);
  return (
    <DrawerContext.Provider value={controls}>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.layer]}
        pointerEvents={open ? 'auto' : 'none'}
        {...gesture.panResponder.panHandlers}
        testID="end-drawer-layer"
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: position }]}>
          <Pressable
            testID="drawer-backdrop"
            accessibilityRole="button"
            accessibilityLabel={t('vendorFilter.close')}
            style={StyleSheet.absoluteFill}
            onPress={controls.close}
          />
        </Animated.View>
        <Animated.View
          testID="end-drawer"
          accessibilityViewIsModal
          pointerEvents={dragging ? 'box-only' : 'auto'}
          style={[styles.panel, safeArea, { width, backgroundColor: theme.secondaryBackground, transform: [{ translateX: slide }] }]}
        >
          <View ref={panelRef} role="dialog" aria-modal aria-label={label} style={styles.inner}>
            {children}
          </View>
        </Animated.View>
      </Animated.View>
    </DrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 10, elevation: 16 },
  inner: { flex: 1 },
  scrim: { backgroundColor: shade(0.54) },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    boxShadow: '-2px 0px 16px rgba(0, 0, 0, 0.25)',
  },
});
