import { Button } from '@ui-kitten/components';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { GhostButton } from './GhostButton';

interface StepButtonsProps {
  onBack: () => void;
  onNext: () => void;
  onSkip: () => void;
}

/** "INDIETRO" and "CONTINUA" side by side, and "Skip" (the same in both languages) below. */
export function StepButtons({ onBack, onNext, onSkip }: StepButtonsProps) {
  const t = useTranslation();
  const back = t('INDIETRO');
  const next = t('CONTINUA');
  return (
    <>
      <View style={styles.buttons}>
        <Button status="basic" style={styles.button} onPress={onBack} accessibilityRole="button" accessibilityLabel={back}>
          {back}
        </Button>
        <Button style={styles.button} onPress={onNext} accessibilityRole="button" accessibilityLabel={next}>
          {next}
        </Button>
      </View>
      <GhostButton onPress={onSkip}>Skip</GhostButton>
    </>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 8, paddingHorizontal: 8 },
  button: { flex: 1 },
});
