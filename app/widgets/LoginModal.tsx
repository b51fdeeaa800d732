import { Modal } from '@ui-kitten/components/ui/modal/modal.component';
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { useOverlayFocus } from './useOverlayFocus';
import { TextButton } from './TextButton';
import { spacing } from './spacing';
import { palette } from './palette';

export interface LoginModalProps {
  visible: boolean;
  onBackdropPress: () => void;
  onLogin: () => void;
}

/**
 * The guest notice as a dialog over the screen, for actions that need an account. Its button
 * takes the focus; the Escape key closes it like a tap on the backdrop.
 */
export function LoginModal({ visible, onBackdropPress, onLogin }: LoginModalProps) {
  const t = useTranslation();
  const content = useRef<View>(null);
  useOverlayFocus(visible, content);
  const notice = t("Devi effettuare l'accesso per accedere a questa funzionalità");
  return (
    <Modal visible={visible} onBackdropPress={onBackdropPress} backdropStyle={styles.backdrop} accessibilityLabel={notice}>
      <View ref={content}>
        {/* A plain box drawn like the kit's card: a disabled card marks its content disabled on the web. */}
        <View style={styles.card}>
          <Text style={styles.text}>{notice}</Text>
          <TextButton tx="Accedi" onPress={onLogin} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { width: 256, padding: 24, borderRadius: 4, borderWidth: 1, borderColor: '#e4e9f2', backgroundColor: palette.white },
  text: { textAlign: 'center', marginBottom: spacing.block },
});
