/*
 * Lays out one tutorial page from its content record, translating at render so that the page
 * follows the catalogue's language.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { Image, StyleSheet, View } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import type { TutorialPageContent } from './tutorialPages';
import { spacing } from '../widgets/spacing';

/** One page of the tutorial pager: title, text and picture, centred. */
export function TutorialPage({ page }: { page: TutorialPageContent }) {
  const t = useTranslation();
  // A page flagged `titleAsWritten` shows its title unchanged in every language; otherwise the
  // title is a catalogue key. The suffix is appended directly, so any punctuation or space has to
  // be part of it.
  return (
    <View style={styles.page}>
      <Text category="h5" accessibilityRole="header" style={styles.title}>
        {page.titleAsWritten ? page.title : t(page.title)}
      </Text>
      <Text style={styles.text}>{t(page.textKey) + page.textSuffix}</Text>
      <Image source={page.picture} resizeMode="contain" style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  text: { textAlign: 'center', paddingHorizontal: spacing.edge, marginVertical: 12 },
  picture: { height: 100, width: '100%' },
});
