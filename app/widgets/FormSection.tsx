/*
 * Groups form fields under a small, light title. The title has the header role, so screen readers
 * can move from section to section, and the bottom margin sets the next section apart.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text category="label" appearance="hint" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  title: { fontWeight: '300', marginBottom: 8 },
});
