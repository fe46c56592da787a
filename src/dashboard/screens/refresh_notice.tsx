import { StyleSheet, Text, View } from 'react-native';

import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';
import { formatCheckedAt } from '../card';

export type RefreshNoticeProps = {
  /** When the card shown was last confirmed; undefined when no card could be shown. */
  checkedAt: Date | undefined;
  onRetry: () => Promise<void>;
};

/** Says the card could not be refreshed, since when it is known, and offers to try again. */
export function RefreshNotice({ checkedAt, onRetry }: RefreshNoticeProps) {
  const theme = useAppTheme();
  const { t, language } = useText();
  const message =
    checkedAt === undefined ? t('dashboard.cardNotLoaded') : t('dashboard.cardNotRefreshed', { checkedAt: formatCheckedAt(checkedAt, language) });
  return (
    <View style={[styles.notice, { borderColor: theme.errorBorder, backgroundColor: theme.primaryBackground }]} testID="refresh-notice">
      <Text style={[theme.text('field'), styles.message]}>{message}</Text>
      <AppButtonWidget
        text={t('dashboard.tryAgain')}
        testID="refresh-retry"
        onPressed={onRetry}
        options={{
          height: 36,
          color: theme.secondaryColor,
          borderRadius: 8,
          textStyle: theme.text('label', theme.tertiaryColor),
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 16, gap: 10, alignItems: 'center' },
  message: { textAlign: 'center' },
});
