import { Text } from '@ui-kitten/components/ui/text/text.component';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { palette } from '../widgets/palette';
import { spacing } from '../widgets/spacing';

/** Confirms a sent contact request; the stack's back control returns to the form as it was. */
export function EmailSentScreen() {
  const t = useTranslation();
  return (
    <View style={styles.screen}>
      {/* The full stop is the same in both languages, so the catalogue holds the sentence without it. */}
      <Text style={styles.text}>{t('Richiesta inviata correttamente') + '.'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.edge, backgroundColor: palette.white },
  text: { textAlign: 'center' },
});
