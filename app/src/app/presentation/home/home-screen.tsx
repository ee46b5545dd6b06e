import { StyleSheet, View } from 'react-native';

/** The home screen; its search card, inputs and drawer join here. */
export function HomeScreen() {
  return <View style={styles.page} testID="home-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
