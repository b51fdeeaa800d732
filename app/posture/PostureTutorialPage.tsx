/*
 * Renders a translated title and text in a scroll view.
 */
import type { CatalogueKey } from '../i18n/catalogueKeys';
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { spacing } from '../widgets/spacing';

/**
 * Both are catalogue keys, not finished texts; they are translated on render.
 */
interface PostureTutorialPageProps {
  titleKey: CatalogueKey;
  textKey: CatalogueKey;
}

/** One page of the posture-test tutorial; long texts scroll within the page. */
export function PostureTutorialPage({ titleKey, textKey }: PostureTutorialPageProps) {
  const t = useTranslation();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {t(titleKey)}
      </Text>
      <Text style={styles.text}>{t(textKey)}</Text>
    </ScrollView>
  );
}

/**
 * With flexGrow the content is at least as tall as the scroll view, so a short text is centred,
 * while a longer one can still grow past it and scroll.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: spacing.edge },
  title: { fontSize: 20, textAlign: 'center', marginBottom: spacing.block },
  text: { textAlign: 'center' },
});
