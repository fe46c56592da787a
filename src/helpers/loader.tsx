import { StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../navigation/navigator';
import { useAppTheme } from './resource_widgets/app_theme';
import { StaggeredDotsWave } from './staggered_dots_wave';

/** The progress dialog's content: the dots wave with the message under it. */
export function LoaderContent({ message }: { message: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.content}>
      <StaggeredDotsWave size={100} color={theme.brandGreen} />
      <Text style={[theme.text('cardLine', theme.brandGreen), styles.message]}>{message}</Text>
    </View>
  );
}

/**
 * Puts a progress dialog with `message` over the current page and returns at once. A tap
 * outside does not close it: the caller pops it with `pop()` when its work has ended.
 */
export function loader(message: string): void {
  void showDialog({ dismissible: false, render: () => <LoaderContent message={message} /> });
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center' },
  message: { textDecorationLine: 'none', textAlign: 'center' },
});
