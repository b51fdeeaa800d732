/*
 * Confirms a finished registration and offers a single button that leads to the login screen. It
 * holds no state and makes no request.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { StyleSheet, View } from 'react-native';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { GhostButton } from '../widgets/GhostButton';
import { palette } from '../widgets/palette';
import { spacing } from '../widgets/spacing';

/** The new account exists; the user signs in with it from the login screen. */
export function SignupCompletedScreen({ navigation }: StackScreenProps<'SignupCompleted'>) {
  // Both texts pass through the translation hook, so the Italian strings below serve as catalogue
  // keys as well.
  const t = useTranslation();
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{t('Registrazione avvenuta correttamente.')}</Text>
      <GhostButton onPress={() => goTo(navigation, 'Login')}>{t('Vai al login')}</GhostButton>
    </View>
  );
}

/**
 * Flex and centring on both axes keep the text and the button in the middle of the screen at any
 * height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, backgroundColor: palette.white },
  text: { textAlign: 'center', marginBottom: spacing.block },
});
