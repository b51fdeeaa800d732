/*
 * Draws a pressable kit card from a name and an optional description, which `cardDescription`
 * shortens.
 */
import { Card } from '@ui-kitten/components/ui/card/card.component';
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { StyleSheet } from 'react-native';
import { cardDescription } from '../widgets/cardDescription';

export interface TextCardProps {
  name: string;
  description?: string;
  onPress: () => void;
}

/** A list card without picture: the title and the start of the text. */
export function TextCard({ name, description, onPress }: TextCardProps) {
  // Null means there is no text to show, and the second line is then left out. The button's label
  // is the name alone.
  const line = cardDescription(description);
  return (
    <Card onPress={onPress} accessibilityRole="button" accessibilityLabel={name}>
      <Text style={styles.title}>{name}</Text>
      {line !== null && <Text>{line}</Text>}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '300', marginBottom: 8 },
});
