import { StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../navigation/navigator';
import { brandGreen } from './resource_widgets/app_theme';
import { fontFace } from './resource_widgets/fonts';
import { StaggeredDotsWave } from './staggered_dots_wave';

/** The progress dialog's content: the dots wave with the message under it. */
export function LoaderContent({ message }: { message: string }) {
  return (
    <View style={styles.content}>
      <StaggeredDotsWave size={100} color={brandGreen} />
      <Text style={styles.message}>{message}</Text>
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
  message: {
    fontFamily: fontFace('Source Sans Pro', 400),
    fontSize: 20,
    fontWeight: '400',
    color: brandGreen,
    textDecorationLine: 'none',
    textAlign: 'center',
  },
});
