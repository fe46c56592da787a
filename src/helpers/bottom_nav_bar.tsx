import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from './icons';

import { useSnackBarsAbove } from './resource_widgets/snackBar';
import { pureWhite, brandGreen, useAppTheme } from '../helpers/resource_widgets/app_theme';

const items = [
  { label: 'Home', icon: 'home' },
  { label: 'Partners', icon: 'storefront' },
  { label: 'Profile', icon: 'account-circle' },
] as const;

export type BottomNavBarProps = {
  selectedIndex: number;
  onTap: (index: number) => void;
};

/** The three-item bar of the dashboard, the partner list and the profile page; labels hidden. */
export function BottomNavBar({ selectedIndex, onTap }: BottomNavBarProps) {
  const theme = useAppTheme();
  useSnackBarsAbove(barHeight);
  return (
    <View style={[styles.bar, { borderTopColor: theme.lineColor }]} accessibilityRole="tablist">
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            testID={`nav-${item.label}`}
            onPress={() => onTap(index)}
            style={styles.item}
          >
            <MaterialIcons name={item.icon} size={selected ? 25 : 20} color={selected ? brandGreen : theme.spaceCadetBlue} />
          </Pressable>
        );
      })}
    </View>
  );
}

const barHeight = 56;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: pureWhite, height: barHeight, alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
});
