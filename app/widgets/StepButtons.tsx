/*
 * Hands each press straight to a callback of the owner and keeps no state, so which page comes
 * next, or whether there is one, is decided outside.
 */
import { StyleSheet, View } from 'react-native';
import { GhostButton } from './GhostButton';
import { TextButton } from './TextButton';

interface StepButtonsProps {
  onBack: () => void;
  onNext: () => void;
  onSkip: () => void;
}

/** "INDIETRO" and "CONTINUA" side by side, and "Skip" (the same in both languages) below. */
export function StepButtons({ onBack, onNext, onSkip }: StepButtonsProps) {
  return (
    <>
      <View style={styles.buttons}>
        <TextButton tx="INDIETRO" status="basic" style={styles.button} onPress={onBack} />
        <TextButton tx="CONTINUA" style={styles.button} onPress={onNext} />
      </View>
      <GhostButton onPress={onSkip}>Skip</GhostButton>
    </>
  );
}

/**
 * `flex: 1` on both buttons splits the row evenly, whatever the length of their labels in either
 * language.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 8, paddingHorizontal: 8 },
  button: { flex: 1 },
});
