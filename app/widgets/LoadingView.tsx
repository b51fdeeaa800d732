/*
 * Fills the space its parent leaves with a large centred spinner, exposed to screen readers as a
 * busy progress bar.
 */
import { Spinner } from '@ui-kitten/components/ui/spinner/spinner.component';
import { StyleSheet, View } from 'react-native';

export function LoadingView() {
  return (
    <View style={styles.fill} accessibilityRole="progressbar" aria-busy>
      <Spinner size="giant" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
