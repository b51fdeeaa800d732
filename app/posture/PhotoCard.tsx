/*
 * Shows one photo above its title, whether the photo comes from an address or inline, since
 * imageUriOf turns both into a URI. The title is also the image's accessibility label, which is
 * how a screen reader names it and how tests find it.
 */
import { Card } from '@ui-kitten/components/ui/card/card.component';
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { Image, StyleSheet } from 'react-native';
import { imageUriOf, type PhotoSource } from './PhotoSource';
import { spacing } from '../widgets/spacing';

export interface PhotoCardProps {
  image: PhotoSource;
  title: string;
}

export function PhotoCard({ image, title }: PhotoCardProps) {
  return (
    <Card
      disabled
      header={() => (
        <Image
          source={{ uri: imageUriOf(image) }}
          style={styles.picture}
          accessible
          accessibilityRole="image"
          accessibilityLabel={title}
        />
      )}
    >
      <Text style={styles.title}>{title}</Text>
    </Card>
  );
}

/**
 * The picture needs a set height because an image loaded by URI has no size of its own in the
 * layout.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', height: 400 },
  title: { fontSize: 24, fontWeight: '300', marginBottom: spacing.block },
});
