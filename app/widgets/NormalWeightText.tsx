import { Text } from '@ui-kitten/components/ui/text/text.component';
import { StyleSheet, type TextProps } from 'react-native';

/**
 * A text for the kit's label and button-title slots, whose own style is bold: the kit clones it
 * with that style and the weight is set last. Handed to the kit as an element rather than a
 * render function, so the kit does not remount it on every render. A `colour` wins over the kit's.
 */
export function NormalWeightText({ text, style, colour, ...textProps }: TextProps & { text: string; colour?: string }) {
  return (
    <Text {...textProps} style={[style, styles.normal, colour !== undefined && { color: colour }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  normal: { fontWeight: 'normal' },
});
