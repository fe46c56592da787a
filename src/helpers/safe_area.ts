import { useContext } from 'react';
import type { ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** Padding that keeps a page inside the screen's safe area; none where no provider is mounted. */
export function useSafeAreaPadding(): ViewStyle {
  const insets = useContext(SafeAreaInsetsContext);
  return {
    paddingTop: insets?.top ?? 0,
    paddingBottom: insets?.bottom ?? 0,
    paddingLeft: insets?.left ?? 0,
    paddingRight: insets?.right ?? 0,
  };
}
