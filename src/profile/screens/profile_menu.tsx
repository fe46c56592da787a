import { Pressable, StyleSheet, Text, View } from 'react-native';

import { elevationStyle } from '../../helpers/resource_widgets/app_widgets';
import { textGrey, useAppTheme, shade } from '../../helpers/resource_widgets/app_theme';

export type ProfileMenuProps = {
  onEdit: () => void;
  onHistory: () => void;
  onLogout: () => void;
  onPrivacyPolicy: () => void;
  onDeleteAccount: () => void;
};

/** The card under the profile page's corner button. */
export function ProfileMenu({ onEdit, onHistory, onLogout, onPrivacyPolicy, onDeleteAccount }: ProfileMenuProps) {
  const theme = useAppTheme();
  const entries = [
    { label: 'Edit Profile', color: textGrey, onPress: onEdit },
    { label: 'History', color: textGrey, onPress: onHistory },
    { label: 'Privacy Policy', color: textGrey, onPress: onPrivacyPolicy },
    { label: 'Logout', color: theme.paradisePink, onPress: onLogout },
    { label: 'Delete Account', color: theme.paradisePink, onPress: onDeleteAccount },
  ];
  return (
    <View
      testID="profile-menu"
      accessibilityRole="menu"
      style={[styles.card, { borderColor: theme.lineColor, backgroundColor: theme.secondaryBackground }, elevationStyle(2)]}
    >
      {entries.map(({ label, color, onPress }) => (
        <Pressable key={label} accessibilityRole="menuitem" onPress={onPress} style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}>
          <Text style={theme.text('button', color)}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 170, borderRadius: 8, borderWidth: 1, paddingVertical: 6, marginRight: 10, justifyContent: 'center' },
  entry: { height: 38, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: shade(0.06) },
});
