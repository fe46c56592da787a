import { Pressable, StyleSheet, Text, View } from 'react-native';

import { elevationStyle } from '../../helpers/resource_widgets/app_widgets';
import { brandGreen, useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { pop, showDialog } from '../../navigation/navigator';

function UpdatedDialog() {
  const theme = useAppTheme();
  return (
    <View testID="profile-updated-dialog" accessibilityRole="alert" style={[styles.card, { backgroundColor: theme.secondaryBackground }, elevationStyle(24)]}>
      <Text style={theme.text('large')}>
        Your profile has been updated!
      </Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => pop()} hitSlop={8} style={styles.action}>
          <Text style={theme.text('label', brandGreen)}>Ok</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Tells the member the save went through; the edit page stays under it. */
export function showProfileUpdated(): void {
  void showDialog({ dismissible: true, render: () => <UpdatedDialog /> });
}

const styles = StyleSheet.create({
  card: { width: 300, maxWidth: '100%', borderRadius: 12, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
});
