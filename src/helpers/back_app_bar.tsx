import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from './icons';

import { AppIconButton } from './resource_widgets/icon_button';
import { useAppTheme } from './resource_widgets/app_theme';
import { useText } from '../i18n';

export type BackAppBarProps = {
  onBack: () => void;
  /** A green page title beside the arrow. */
  title?: string;
  /** Centre the title on one line, cut with an ellipsis (the vendor details page: a name from the backend). */
  centerTitle?: boolean;
  right?: ReactNode;
};

/** A flat top bar whose leading control is a round back arrow. */
export function BackAppBar({ onBack, title, centerTitle = false, right }: BackAppBarProps) {
  const theme = useAppTheme();
  const { t } = useText();
  return (
    <View style={styles.bar}>
      <AppIconButton
        accessibilityLabel={t('app.back')}
        testID="app-bar-back"
        icon={<MaterialIcons name="arrow-back" size={30} color={theme.textGrey} />}
        onPressed={onBack}
      />
      {title !== undefined ? (
        <Text
          // A title of ours wraps when the text is large; a partner's name from the backend keeps to one line.
          numberOfLines={centerTitle ? 1 : undefined}
          accessibilityRole="header"
          style={[
            theme.text('pageTitle', theme.brandGreen),
            styles.title,
            centerTitle ? styles.centered : null,
          ]}
        >
          {title}
        </Text>
      ) : (
        <View style={styles.title} />
      )}
      {right ?? (centerTitle ? <View style={styles.balance} /> : null)}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 4 },
  title: { flex: 1, marginLeft: 4 },
  centered: { textAlign: 'center', marginLeft: 0 },
  balance: { width: 60 },
});
