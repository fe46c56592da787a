import { Pressable, StyleSheet, View } from 'react-native';

import { dialogSpec, pop } from './navigator';
import { shade } from '../helpers/resource_widgets/app_theme';

/** A dialog drawn over the page below it; a tap outside closes it only when it allows that. */
export function DialogRoute({ dialogId }: { dialogId: string }) {
  const spec = dialogSpec(dialogId);
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Close dialog"
        testID="dialog-backdrop"
        onPress={() => {
          if (spec?.dismissible) pop();
        }}
      />
      <View style={styles.content} pointerEvents="box-none">
        {spec?.render()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: shade(0.45) },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
