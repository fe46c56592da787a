import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';

import { brandGreen, textGrey, useAppTheme, pureWhite } from '../../helpers/resource_widgets/app_theme';

/* The status views a paged list shows in place of, or below, its items. */

export function FirstPageProgressIndicator() {
  return (
    <View style={styles.centred} testID="first-page-progress">
      <ActivityIndicator size="large" color={brandGreen} />
    </View>
  );
}

function Message({ title, message, children }: { title: string; message: string; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centred}>
      <Text style={[styles.title, { color: theme.primaryText }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      {children}
    </View>
  );
}

export function FirstPageErrorIndicator({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <Message title="Something went wrong" message={'The application has encountered an unknown error.\nPlease try again later.'}>
      <Pressable
        accessibilityRole="button"
        testID="first-page-try-again"
        onPress={onTryAgain}
        style={({ pressed }) => [styles.tryAgain, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name="refresh" size={20} color="#FFFFFF" />
        <Text style={styles.tryAgainText}>Try Again</Text>
      </Pressable>
    </Message>
  );
}

export function NoItemsFoundIndicator() {
  return <Message title="No items found" message="The list is currently empty." />;
}

export function NewPageProgressIndicator() {
  return (
    <View style={styles.footer} testID="new-page-progress">
      <ActivityIndicator color={brandGreen} />
    </View>
  );
}

export function NewPageErrorIndicator({ onTap }: { onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID="new-page-error" onPress={onTap} style={styles.footer}>
      <Text style={styles.message}>Something went wrong. Tap to try again.</Text>
      <MaterialIcons name="refresh" size={20} color={textGrey} style={styles.footerIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 48 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  message: { marginTop: 8, fontSize: 14, lineHeight: 20, color: textGrey, textAlign: 'center' },
  tryAgain: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: brandGreen,
  },
  tryAgainText: { color: pureWhite, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.85 },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  footerIcon: { marginTop: 4 },
});
