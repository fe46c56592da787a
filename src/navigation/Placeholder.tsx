import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../helpers/resource_widgets/app_theme';

/** Stands in for a page that is not built yet, so the routes that lead to it already work. */
export function PlaceholderPage({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID={`placeholder-${title}`}>
      <Text style={theme.text('cardLine')}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
