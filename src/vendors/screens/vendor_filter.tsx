/*
 * Draws the drawer content for picking one vendor type, with a button to clear the choice and one
 * to apply it. The choice lives outside the component, so a tap stores it at once and then forces
 * a redraw to move the dot. Applying stores nothing: it only asks the surrounding drawer to close,
 * so a choice also stands when the drawer is closed another way.
 */
import { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';

import { useAppTheme, shade } from '../../helpers/resource_widgets/app_theme';
import { decorative } from '../../helpers/resource_widgets/app_widgets';
import { useText } from '../../i18n';
import { selectedVendorType, setSelectedVendorType, type VendorType } from '../model/vendor';
import { useEndDrawer } from './end_drawer';


/**
 * Has no state of its own: `selected` drives the ring colour, the dot and the checked state
 * together, so the picture and what a screen reader says agree.
 */
function RadioRow({ type, selected, onSelect }: { type: VendorType; selected: boolean; onSelect: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={type.name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={`vendor-type-${type.id}`}
      onPress={onSelect}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
    >
      <View style={[styles.radio, { borderColor: selected ? theme.applyGreen : theme.secondaryText }]} {...decorative}>
        {selected ? <View style={[styles.radioDot, { backgroundColor: theme.applyGreen }]} /> : null}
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
  const { t } = useText();
  // Comes from the `EndDrawer` around this widget; outside one, the context's default `close` does
  // nothing, and neither does the apply button.
  const drawer = useEndDrawer();
  // The count itself is not used. Changing it makes React render again, which writing
  // `selectedVendorType` does not do here, as this component does not subscribe to it.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  const choose = (id: string) => {
    // Stored before `rebuild`, so the render that follows compares the rows with the new id.
    setSelectedVendorType(id);
    rebuild();
  };

  // Ids must be unique: they are the React keys, and two types with the same id would both show as
  // selected.
  const _buildFilterList = () =>
    vendorTypes.map((type) => (
      <RadioRow key={type.id} type={type} selected={type.id === selectedVendorType.value} onSelect={() => choose(type.id)} />
    ));

  const caption = theme.text('textStrong', theme.captionOnFill);
  // The apply button sits outside the scroll view and stays in sight however long the list is,
  // while the clear button scrolls with the rows.
  return (
    <View style={styles.drawer} testID="vendor-filter">
      <ScrollView contentContainerStyle={styles.content}>
        <Text
          nativeID="vendor-filter-title"
          accessibilityRole="header"
          style={theme.text('title')}
        >
          {t('vendorFilter.title')}
        </Text>
        <View accessibilityRole="radiogroup" aria-labelledby="vendor-filter-title" style={styles.list}>
          {_buildFilterList()}
        </View>
        <Pressable
          accessibilityRole="button"
          testID="vendor-filter-clear"
          onPress={() => choose('')}
          style={({ pressed }) => [styles.button, styles.clear, { backgroundColor: theme.clearOrange }, pressed ? styles.pressed : null]}
        >
          <MaterialIcons name="block" size={18} color={theme.captionOnFill} {...decorative} />
          <Text style={caption}>{t('vendorFilter.clear')}</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          testID="vendor-filter-apply"
          onPress={drawer.close}
          style={({ pressed }) => [styles.button, styles.apply, { backgroundColor: theme.applyGreen }, pressed ? styles.pressed : null]}
        >
          <Text style={caption}>{t('vendorFilter.apply')}</Text>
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
  radioDot: { width: 10, height: 10, borderRadius: 5 },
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
  clear: { alignSelf: 'flex-start', marginTop: 16 },
  apply: { minWidth: 110 },
  pressed: { opacity: 0.85 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingVertical: 20 },
});
