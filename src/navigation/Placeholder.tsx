import { StyleSheet, Text, View } from 'react-native';
import { pureWhite } from '../helpers/resource_widgets/app_theme';

/** Stands in for a page that is not built yet, so the routes that lead to it already work. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page} testID={`placeholder-${title}`}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: pureWhite },
  title: { fontSize: 20, color: '#064851' },
});
