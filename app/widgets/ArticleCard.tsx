import { Card } from '@ui-kitten/components/ui/card/card.component';
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { Image, StyleSheet } from 'react-native';
import { goTo } from '../core/ground/navigation/goTo';
import type { AppNavigation } from '../core/ground/navigation/routes';
import { articleParams, type ArticleCardContent } from './articleParams';
import { cardDescription } from './cardDescription';

const workout = require('../assets/images/workout.png');

export interface ArticleCardProps extends ArticleCardContent {
  /** Replaces opening the article, for lists whose cards lead elsewhere. */
  onPress?: () => void;
  navigation: AppNavigation;
}

/** A list card: header picture, title and the start of the text; pressing it opens the article. */
export function ArticleCard({ navigation, onPress, ...content }: ArticleCardProps) {
  const description = cardDescription(content.description);
  const open = onPress ?? (() => goTo(navigation, 'Article', articleParams(content)));
  return (
    <Card
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={content.name}
      // Given as a builder: the kit restyles a header element, which would drop the picture's size.
      header={() => (
        <Image source={content.image ? { uri: content.image } : workout} resizeMode="cover" style={styles.picture} />
      )}
    >
      <Text style={styles.title}>{content.name}</Text>
      {description !== null && <Text>{description}</Text>}
    </Card>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 200 },
  title: { fontSize: 24, fontWeight: '300', marginBottom: 8 },
});
