/*
 * Shows the reminder choices as a radio group and keeps the picked one through the reminder
 * module. The stored choice is read once after the first drawing; from then on a press changes the
 * screen's state and hands the new choice to the module together with the user's language.
 * Failures of reading or saving go to the log.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useAuth } from '../core/ground/AuthContext';
import { log } from '../core/ground/log';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { REMINDER_CHOICES, reminder, type ReminderWeeks } from '../core/ground/testReminder';
import { fill } from '../i18n/fill';
import { useTranslation, type Translate } from '../i18n/useTranslation';
import { Divider } from '../widgets/Divider';
import { palette } from '../widgets/palette';
import { spacing } from '../widgets/spacing';
import { touchTarget } from '../widgets/touchTarget';

/**
 * Zero stands for no reminder and has its own text; another number is put into the pattern, so 2
 * replaces n as "2".
 */
const choiceWords = (weeks: ReminderWeeks, t: Translate) => (weeks === 0 ? t('Nessun promemoria') : fill(t('reminder_weeks'), { n: String(weeks) }));

/** How long after a test the phone reminds the user to take the next: never, 2, 4 or 8 weeks. */
export function TestReminderScreen(_props: StackScreenProps<'TestReminder'>) {
  const t = useTranslation();
  const { language } = useAuth();
  // Null until the stored choice has been read, and no radio is checked meanwhile.
  const [chosen, setChosen] = useState<ReminderWeeks | null>(null);

  useEffect(() => {
    reminder.weeks().then(setChosen, (error: unknown) => log.warn('the reminder setting could not be read', error));
  }, []);

  const choose = (weeks: ReminderWeeks) => {
    // Set before the saving starts, so the radio answers the press without waiting for storage.
    setChosen(weeks);
    reminder.choose(weeks, language).catch((error: unknown) => log.warn('the reminder setting could not be saved', error));
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text>{t('reminder_intro')}</Text>
      <View role="radiogroup" accessibilityLabel={t('Promemoria del test')}>
        {REMINDER_CHOICES.map((weeks) => {
          // Derived from the one chosen value, so two radios can't be checked at once.
          const selected = chosen === weeks;
          return (
            <View key={weeks}>
              <Divider />
              <Pressable
                onPress={() => choose(weeks)}
                accessibilityRole="radio"
                accessibilityLabel={choiceWords(weeks, t)}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                style={[styles.choice, touchTarget.min]}
              >
                <View style={[styles.dot, selected && styles.dotOn]} />
                <Text>{choiceWords(weeks, t)}</Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * A radius of 10 on a 20 wide square makes the dot a circle; dotOn adds only the fill, so
 * selecting moves nothing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: spacing.edge, gap: spacing.block },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  dot: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#3366ff' },
  dotOn: { backgroundColor: '#3366ff' },
});
