/*
 * Draws a row of three tabs from a fixed list and reports a press by its position. The caller owns
 * the selection: `selectedIndex` comes in, `onTap` goes out, and the bar remembers no choice
 * itself. A press on the first tab also hands its time to the timer before `onTap` runs.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { dashboardTapped, pressedAt } from './timer';
import { MaterialIcons } from './icons';

import { useSnackBarsAbove } from './resource_widgets/snackBar';
import { useAppTheme } from '../helpers/resource_widgets/app_theme';
import { decorative } from './resource_widgets/app_widgets';
import { useText } from '../i18n';

/**
 * The order matters: positions here are compared with `selectedIndex` and handed to `onTap`, and
 * position 0 is treated as home.
 */
const items = [
  { label: 'bottomNav.home', icon: 'home', testID: 'nav-Home' },
  { label: 'bottomNav.partners', icon: 'storefront', testID: 'nav-Partners' },
  { label: 'bottomNav.profile', icon: 'account-circle', testID: 'nav-Profile' },
] as const;

export type BottomNavBarProps = {
  selectedIndex: number;
  onTap: (index: number) => void;
};

/** The three-item bar of the dashboard, the partner list and the profile page; labels hidden, but spoken. */
export function BottomNavBar({ selectedIndex, onTap }: BottomNavBarProps) {
  const theme = useAppTheme();
  const { t } = useText();
  useSnackBarsAbove(barHeight);
  return (
    <View role="navigation" aria-label={t('bottomNav.label')} style={[styles.bar, { borderTopColor: theme.lineColor, backgroundColor: theme.secondaryBackground }]}>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={item.testID}
              accessibilityRole="tab"
              accessibilityLabel={t(item.label)}
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={item.testID}
              onPress={(event) => {
                // "Home" opens the dashboard, whose pause counts from this press, whichever page the bar is on.
                if (index === 0) dashboardTapped(pressedAt(event));
                // Runs for the tab that is already selected too, so the caller decides what a
                // repeated press does.
                onTap(index);
              }}
              style={styles.item}
            >
              <MaterialIcons name={item.icon} size={selected ? 25 : 20} color={selected ? theme.brandGreen : theme.spaceCadetBlue} {...decorative} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The component reads this only when it renders, but `styles` reads it while the module loads, so
 * it must stay above `styles`.
 */
const barHeight = 56;

const styles = StyleSheet.create({
  bar: { height: barHeight, borderTopWidth: StyleSheet.hairlineWidth },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
});
