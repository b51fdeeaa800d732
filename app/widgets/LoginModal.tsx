import { Button, Card, Modal, Text } from '@ui-kitten/components';
import { StyleSheet } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';

export interface LoginModalProps {
  visible: boolean;
  onBackdropPress: () => void;
  onLogin: () => void;
}

/** The guest notice as a dialog over the screen, for actions that need an account. */
export function LoginModal({ visible, onBackdropPress, onLogin }: LoginModalProps) {
  const t = useTranslation();
  return (
    <Modal visible={visible} onBackdropPress={onBackdropPress} backdropStyle={styles.backdrop}>
      <Card disabled style={styles.card}>
        <Text style={styles.text}>{t("Devi effettuare l'accesso per accedere a questa funzionalità")}</Text>
        <Button onPress={onLogin} accessibilityRole="button" accessibilityLabel={t('Accedi')}>
          {t('Accedi')}
        </Button>
      </Card>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { width: 256 },
  text: { textAlign: 'center', marginBottom: 16 },
});
