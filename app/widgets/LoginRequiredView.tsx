import { Text } from '@ui-kitten/components/ui/text/text.component';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { palette } from './palette';
import { TextButton } from './TextButton';
import { spacing } from './spacing';

/** The notice a guest sees in place of a feature that needs an account. */
export function LoginRequiredView({ onLogin }: { onLogin: () => void }) {
  const t = useTranslation();
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>{t("Devi effettuare l'accesso per accedere a questa funzionalità")}</Text>
      <TextButton tx="Accedi" onPress={onLogin} />
    </View>
  );
}

const styles = StyleSheet.create({
  // White like the screens it stands in for, whatever lies behind it.
  fill: { flex: 1, justifyContent: 'center', padding: 50, backgroundColor: palette.white },
  text: { textAlign: 'center', marginBottom: spacing.block },
});
