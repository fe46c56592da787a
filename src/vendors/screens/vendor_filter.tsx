import { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';

import { useAppTheme, applyGreen, clearOrange, pureWhite, shade } from '../../helpers/resource_widgets/app_theme';
import { selectedVendorType, setSelectedVendorType, type VendorType } from '../model/vendor';
import { useEndDrawer } from './end_drawer';


function RadioRow({ type, selected, onSelect }: { type: VendorType; selected: boolean; onSelect: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={type.name}
      aria-checked={selected}
      testID={`vendor-type-${type.id}`}
      onPress={onSelect}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
    >
      <View style={[styles.radio, { borderColor: selected ? applyGreen : theme.secondaryText }]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <Text style={[theme.text('field'), styles.rowText]}>
        {type.name}
      </Text>
    </Pressable>
  );
}

/**
 * The end drawer of the partner list: one vendor type or none. It reads and writes
 * `selectedVendorType` directly; the list applies the choice when the drawer closes.
 */
export function VendorFilterWidget({ vendorTypes }: { vendorTypes: readonly VendorType[] }) {
  const theme = useAppTheme();
  const drawer = useEndDrawer();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  const choose = (id: string) => {
    setSelectedVendorType(id);
    rebuild();
  };

  const _buildFilterList = () =>
    vendorTypes.map((type) => (
      <RadioRow key={type.id} type={type} selected={type.id === selectedVendorType.value} onSelect={() => choose(type.id)} />
    ));

  return (
    <View style={styles.drawer} testID="vendor-filter">
      <ScrollView contentContainerStyle={styles.content}>
        <Text
          accessibilityRole="header"
          style={theme.text('title')}
        >
          Category
        </Text>
        <View accessibilityRole="radiogroup" style={styles.list}>
          {_buildFilterList()}
        </View>
        <Pressable
          accessibilityRole="button"
          testID="vendor-filter-clear"
          onPress={() => choose('')}
          style={({ pressed }) => [styles.button, styles.clear, pressed ? styles.pressed : null]}
        >
          <MaterialIcons name="block" size={18} color="#FFFFFF" />
          <Text style={styles.buttonText}>Clear</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          testID="vendor-filter-apply"
          onPress={drawer.close}
          style={({ pressed }) => [styles.button, styles.apply, pressed ? styles.pressed : null]}
        >
          <Text style={styles.buttonText}>Apply</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  content: { paddingTop: 50, paddingHorizontal: 20, paddingBottom: 16 },
  list: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderRadius: 8 },
  rowPressed: { backgroundColor: shade(0.05) },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: applyGreen },
  rowText: { marginLeft: 14, flexShrink: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 18,
    borderRadius: 8,
  },
  clear: { alignSelf: 'flex-start', marginTop: 16, backgroundColor: clearOrange },
  apply: { backgroundColor: applyGreen, minWidth: 110 },
  buttonText: { color: pureWhite, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.85 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingVertical: 20 },
});
