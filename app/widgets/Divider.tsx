/*
 * Draws a thin line that stretches across a column, whatever the parent's `alignItems`.
 */
import { StyleSheet, View } from 'react-native';
import { palette } from './palette';

export function Divider() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 1, backgroundColor: palette.divider },
});
