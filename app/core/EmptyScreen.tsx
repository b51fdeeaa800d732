import { StyleSheet, View } from 'react-native';

/** Stands in for a screen whose content is not built yet; the stack header shows its title. */
export function EmptyScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#ffffff' } });
