/*
 * Lists training records as underlined links below a posture aspect. Each record is turned into a
 * card, whose name is both the visible text and the spoken label, and whose article parameters go
 * to the Article screen on a press. The choice of exercises is made by the caller; here they are
 * only drawn, in the order given.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TrainingRecord } from '../api/records';
import { goTo, type AnyNavigation } from '../core/ground/navigation/goTo';
import { useTranslation } from '../i18n/useTranslation';
import { articleParams, trainingCard } from '../widgets/articleParams';
import { palette } from '../widgets/palette';
import { spacing } from '../widgets/spacing';
import { TOUCH_TARGET } from '../widgets/touchTarget';

export interface RecommendedExercisesProps {
  exercises: readonly TrainingRecord[];
  navigation: AnyNavigation;
}

/** "Recommended exercises" under an aspect that is not green: each opens its article. */
export function RecommendedExercises({ exercises, navigation }: RecommendedExercisesProps) {
  const t = useTranslation();
  // An empty list draws nothing, so the header never stands without links. The return comes after
  // useTranslation because hooks must run in the same order on every render, also when the list
  // later fills.
  if (exercises.length === 0) return null;
  return (
    <View style={styles.box}>
      <Text category="s1" accessibilityRole="header">
        {t('Esercizi consigliati')}
      </Text>
      {exercises.map((record, index) => {
        // The card is built once per record, so the name shown and the article opened come from
        // the same values.
        const card = trainingCard(record);
        return (
          <Pressable
            // Titles need not be unique; the list's order is the identity.
            key={index}
            style={styles.exercise}
            onPress={() => goTo(navigation, 'Article', articleParams(card))}
            accessibilityRole="link"
            accessibilityLabel={card.name}
          >
            <Text style={styles.title}>{card.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The minimum height gives a one-line title a full touch target, while a longer title can still
 * grow the row.
 */
const styles = StyleSheet.create({
  box: { paddingBottom: spacing.block },
  exercise: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  title: { color: palette.accentBehindText, fontWeight: '600', textDecorationLine: 'underline' },
});
