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
import { useAppTheme, whiteRipple, type AppTheme } from './app_theme';
import { FitText } from './fit_text';

/** For an icon that only decorates: left out of what a screen reader reads. */
export const decorative = { accessible: false, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const;

export type EdgeInsets = { left?: number; top?: number; right?: number; bottom?: number };

export type BorderSide = { color: ColorValue; width?: number; style?: 'solid' | 'none' };

/** The look of one button; every field is optional. */
export type AppButtonOptions = {
  /** Caption style; its colour is also the spinner's. */
  textStyle?: TextStyle;
  elevation?: number;
  /** The least height: a caption that wraps or is drawn larger grows the button. */
  height?: number;
  /** A number, or '100%' to fill the row. */
  width?: DimensionValue;
  padding?: EdgeInsets;
  color?: ColorValue;
  borderRadius?: number;
  borderSide?: BorderSide;
  /** How the button looks while it refuses taps: faded, or in other colours. */
  disabledLook?: { opacity: number } | { color: ColorValue; captionColor: ColorValue };
  /** The spinner's size and colour; the caption's colour by default. */
  spinner?: { size?: number; color?: ColorValue };
  /** Where the button sits: margins, a maximum width. */
  placement?: ViewStyle;
};

export type AppButtonWidgetProps = {
  text: string;
  onPressed: () => void | Promise<void>;
  options: AppButtonOptions;
  /** Whether the spinner replaces the caption while the action runs. */
  showLoadingIndicator?: boolean;
  testID?: string;
  spinnerTestID?: string;
  /** Refuses taps, drawn with the options' `disabledLook` unless a request is in flight. */
  disabled?: boolean;
  /**
   * The screen's own busy flag. Given, it alone shows the spinner, and the screen refuses the
   * taps it must (form pages whose flags outlive one tap).
   */
  processing?: boolean;
};

const minCaptionSize = 12;
const naturalHeight = 40;
const defaultPadding: Required<EdgeInsets> = { left: 8, right: 8, top: 4, bottom: 4 };
// The toolkit's own raised-button look, for buttons that do not set theirs.
const defaultCaption = (theme: AppTheme): TextStyle => theme.inLanguage({ fontSize: 14, fontWeight: '500', color: theme.brandGreen });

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
export function AppButtonWidget({
  text,
  onPressed,
  options,
  showLoadingIndicator = true,
  testID,
  spinnerTestID = 'app-button-spinner',
  disabled = false,
  processing,
}: AppButtonWidgetProps) {
  const theme = useAppTheme();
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
    if (disabled) return;
    if (processing !== undefined) {
      await Promise.resolve(onPressed()).catch((error: unknown) => log.debug(`"${text}" action failed: ${describeError(error)}`));
      return;
    }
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

  const spinning = processing ?? isBusy;
  // While a request runs the button keeps its full look, so the spinner stays visible.
  const drawnDisabled = disabled && !spinning;
  const look = drawnDisabled ? options.disabledLook : undefined;
  const padding = { ...defaultPadding, ...(options.padding ?? {}) };
  const border = options.borderSide && options.borderSide.style !== 'none' ? options.borderSide : undefined;
  const borderWidth = border ? (border.width ?? 1) : 0;
  const frame: ViewStyle = {
    backgroundColor: (look && 'color' in look ? look.color : options.color) ?? theme.secondaryBackground,
    borderRadius: options.borderRadius ?? 8,
    paddingLeft: padding.left,
    paddingRight: padding.right,
    paddingTop: padding.top,
    paddingBottom: padding.bottom,
    borderWidth,
    borderColor: border?.color ?? 'transparent',
    width: options.width,
    minHeight: options.height ?? naturalHeight,
    ...(drawnDisabled ? null : elevationStyle(options.elevation ?? 2)),
    ...(look && 'opacity' in look ? { opacity: look.opacity } : null),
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
      accessibilityState={{ disabled, busy: spinning }}
      disabled={disabled}
      android_ripple={{ color: whiteRipple }}
      onPress={() => void onTap()}
      onLayout={onLayout}
      style={({ pressed }) => [styles.frame, frame, options.placement, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      {spinning && showLoadingIndicator ? (
        <View style={styles.spinnerBox}>
          <ActivityIndicator
            testID={spinnerTestID}
            size={Platform.OS === 'ios' ? 'small' : (options.spinner?.size ?? 23)}
            color={options.spinner?.color ?? options.textStyle?.color ?? theme.captionOnFill}
          />
        </View>
      ) : (
        <FitText
          text={text}
          style={[defaultCaption(theme), options.textStyle, look && 'captionColor' in look ? { color: look.captionColor } : null]}
          minFontSize={minCaptionSize}
          availableWidth={contentWidth}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', minWidth: 64 },
  pressed: { opacity: 0.85 },
  spinnerBox: { minWidth: 23, minHeight: 23, alignItems: 'center', justifyContent: 'center' },
});
