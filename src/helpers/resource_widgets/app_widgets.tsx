import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type DimensionValue,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { describeError, log } from '../../logger';
import { brandGreen } from './app_theme';
import { FitText } from './fit_text';

export type EdgeInsets = { left?: number; top?: number; right?: number; bottom?: number };

export type BorderSide = { color: ColorValue; width?: number; style?: 'solid' | 'none' };

/** The look of one button; every field is optional. */
export type AppButtonOptions = {
  /** Caption style; its colour is also the spinner's. */
  textStyle?: TextStyle;
  elevation?: number;
  height?: number;
  /** A number, or '100%' to fill the row. */
  width?: DimensionValue;
  padding?: EdgeInsets;
  color?: ColorValue;
  borderRadius?: number;
  borderSide?: BorderSide;
};

export type AppButtonWidgetProps = {
  text: string;
  onPressed: () => Promise<void>;
  options: AppButtonOptions;
  /** Whether the spinner replaces the caption while the action runs. */
  showLoadingIndicator?: boolean;
  testID?: string;
};

const minCaptionSize = 12;
const defaultPadding: Required<EdgeInsets> = { left: 8, right: 8, top: 4, bottom: 4 };
// The toolkit's own raised-button look, for buttons that do not set theirs.
const defaultCaption: TextStyle = { fontSize: 14, fontWeight: '500', color: brandGreen };
const defaultFill = '#FFFFFF';

/** A raised-surface shadow: Android draws elevation itself, the others take a box shadow. */
export function elevationStyle(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  if (Platform.OS === 'android') return { elevation };
  return { boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.25)` };
}

/**
 * The app's filled button. It runs its asynchronous action on a tap, shows a spinner in place
 * of the caption until the action ends and ignores taps meanwhile. It is never drawn disabled:
 * screens that must refuse a tap do so inside their action.
 *
 * A failing action ends the spinner like any other. The failure is logged and goes no
 * further: the tap handler's caller is the touch system, where a rethrown error would only
 * surface as an unhandled rejection.
 */
export function AppButtonWidget({ text, onPressed, options, showLoadingIndicator = true, testID }: AppButtonWidgetProps) {
  const [isBusy, setIsBusy] = useState(false);
  // The state update lands a frame later; a second tap in that frame must still be refused.
  const busy = useRef(false);
  const mounted = useRef(true);
  const [contentWidth, setContentWidth] = useState<number | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTap = async () => {
    if (busy.current) return;
    busy.current = true;
    setIsBusy(true);
    try {
      await onPressed();
    } catch (error) {
      log.debug(`"${text}" action failed: ${describeError(error)}`);
    } finally {
      busy.current = false;
      if (mounted.current) setIsBusy(false);
    }
  };

  const padding = { ...defaultPadding, ...(options.padding ?? {}) };
  const border = options.borderSide && options.borderSide.style !== 'none' ? options.borderSide : undefined;
  const borderWidth = border ? (border.width ?? 1) : 0;
  const frame: ViewStyle = {
    backgroundColor: options.color ?? defaultFill,
    borderRadius: options.borderRadius ?? 8,
    paddingLeft: padding.left,
    paddingRight: padding.right,
    paddingTop: padding.top,
    paddingBottom: padding.bottom,
    borderWidth,
    borderColor: border?.color ?? 'transparent',
    width: options.width,
    height: options.height,
    ...(options.height === undefined ? styles.naturalHeight : null),
    ...elevationStyle(options.elevation ?? 2),
  };

  // Only a width that does not follow the caption can make the caption shrink.
  const onLayout =
    options.width === undefined
      ? undefined
      : (event: LayoutChangeEvent) => setContentWidth(event.nativeEvent.layout.width - padding.left - padding.right - 2 * borderWidth);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy: isBusy }}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      onPress={() => void onTap()}
      onLayout={onLayout}
      style={({ pressed }) => [styles.frame, frame, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      {isBusy && showLoadingIndicator ? (
        <View style={styles.spinnerBox}>
          <ActivityIndicator
            testID="app-button-spinner"
            size={Platform.OS === 'ios' ? 'small' : 23}
            color={options.textStyle?.color ?? '#FFFFFF'}
          />
        </View>
      ) : (
        <FitText
          text={text}
          style={[defaultCaption, options.textStyle]}
          minFontSize={minCaptionSize}
          availableWidth={contentWidth}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', minWidth: 64 },
  naturalHeight: { minHeight: 40 },
  pressed: { opacity: 0.85 },
  spinnerBox: { width: 23, height: 23, alignItems: 'center', justifyContent: 'center' },
});
