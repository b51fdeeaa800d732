import { StyleSheet, View } from 'react-native';
import type { InnerPageProps } from './InnerPage.types';

/** The pages beside the one shown are off screen: screen readers must not walk into them. */
export function InnerPage({ shown, children }: InnerPageProps) {
  return (
    <View
      style={styles.page}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
