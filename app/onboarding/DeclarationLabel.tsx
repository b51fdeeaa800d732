import { Text } from '@ui-kitten/components/ui/text/text.component';
import { StyleSheet, type TextProps } from 'react-native';

/**
 * A checkbox label that wraps beside the box instead of running off the screen. The kit clones
 * it with its own label style, to which the shrinking is added; handed over as an element so the
 * kit does not remount it on every render.
 */
export function DeclarationLabel({ text, style, ...textProps }: TextProps & { text: string }) {
  return (
    <Text {...textProps} style={[style, styles.label]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { flexShrink: 1 },
});
