import { StyleSheet, View } from 'react-native';

import { useTexts } from '@/app/use-texts';
import { AppText } from '@/app/presentation/widgets/app-text';

/** The page for a route name outside the route table. */
export function NotFoundScreen() {
  const tr = useTexts();
  return (
    <View style={styles.page}>
      <AppText>{tr.notFoundRoute}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
