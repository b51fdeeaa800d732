import { Modal, Pressable, StyleSheet, View, Image } from 'react-native';
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useTranslation } from '../i18n/useTranslation';
import { palette } from '../widgets/palette';
import { touchTarget } from '../widgets/touchTarget';
import { spacing } from '../widgets/spacing';

export interface PhotoViewerProps {
  /** The photo shown, or none while the viewer is closed. */
  photo: { uri: string; label: string } | null;
  onClose(): void;
}

/** A photo over the whole screen, on black, with a button that closes it (as the back action does). */
export function PhotoViewer({ photo, onClose }: PhotoViewerProps) {
  const t = useTranslation();
  return (
    // The browser's dialog is named after the photo it shows.
    <Modal visible={photo !== null} animationType="fade" onRequestClose={onClose} transparent={false} aria-label={photo?.label}>
      <View style={styles.screen} testID="photo-viewer">
        {photo === null ? null : (
          <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="contain" accessible accessibilityLabel={photo.label} />
        )}
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('Chiudi')} style={[styles.close, touchTarget.min]}>
          <Text style={styles.closeText}>{t('Chiudi')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  photo: { flex: 1, width: '100%' },
  close: { position: 'absolute', top: spacing.edge, right: spacing.edge, justifyContent: 'center', paddingHorizontal: spacing.block, borderRadius: 4, backgroundColor: palette.white },
  closeText: { fontWeight: '600' },
});
