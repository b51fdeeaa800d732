import { Text } from '@ui-kitten/components/ui/text/text.component';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { insetFocusRing } from '../widgets/insetFocusRing';
import { WebPage } from '../widgets/WebPage';
import { hasVideo } from '../widgets/articleParams';
import { spacing } from '../widgets/spacing';
import { palette } from '../widgets/palette';

/** One training article, whole; everything it shows comes with the route. */
export function ArticleScreen({ route }: StackScreenProps<'Article'>) {
  const { image, title, content, video } = route.params;
  return (
    // A tab stop, so that the keyboard's arrows can scroll a text without controls.
    <ScrollView style={[styles.screen, insetFocusRing]} contentContainerStyle={styles.column} tabIndex={0}>
      <Text style={styles.title}>{title}</Text>
      {/* No built-in picture here: an article without one keeps the area empty. */}
      {image ? (
        <Image source={{ uri: image }} resizeMode="cover" style={styles.picture} />
      ) : (
        <View style={styles.picture} />
      )}
      <Text style={styles.text}>{content}</Text>
      {hasVideo(video) && <WebPage uri={video} height={400} title={title} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  column: { paddingBottom: spacing.edge },
  title: { fontSize: 28, fontWeight: '300', margin: spacing.edge },
  picture: { width: '100%', height: 200 },
  text: { margin: spacing.edge },
});
