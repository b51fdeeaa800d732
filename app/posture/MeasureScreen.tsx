/*
 * Shows one test's photos with its results, and below them a button to compare and one to delete,
 * each present only if the route carries what it needs. Deleting runs in a fixed order: ask, send,
 * then leave for the list. A no ends it before anything is sent, and a failure ends it with a
 * message on this screen.
 */
import { StyleSheet, View } from 'react-native';
import { deleteMeasure } from '../api/ApiClient';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { log } from '../core/ground/log';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { PhotoPager } from './PhotoPager';
import { ResultList } from './ResultList';
import { useTrainings } from './useTrainings';
import { FormSubmit } from '../widgets/FormSubmit';
import { TextButton } from '../widgets/TextButton';
import { confirmDialog } from '../widgets/confirmDialog';
import { spacing } from '../widgets/spacing';
import { useFormMessage } from '../widgets/useFormMessage';
import { useSending } from '../widgets/useSending';

/**
 * The key is what form.show takes; the text is what the user reads.
 */
const MESSAGES = { DELETE_FAILED: 'Il test non è stato eliminato: riprova.' } as const;

/**
 * One stored test as it was when its card was pressed: its two photos, its rated result with the
 * exercises for what is not green, and deleting it (a badly taken test must not skew the trend).
 */
export function MeasureScreen({ navigation, route }: StackScreenProps<'Measure'>) {
  const t = useTranslation();
  const { userToken, userData } = useAuth();
  // Either of the last two may be undefined: compare when there is no earlier test, testId when
  // the record came without an id. Their buttons are then left out.
  const { frontPic, sidePic, resultData, compare, testId } = route.params;
  const trainings = useTrainings();
  const form = useFormMessage(MESSAGES);
  const { busy, send } = useSending();

  // Takes the id as an argument because testId is optional; the button that calls this is drawn
  // only once it is known to be there.
  const remove = async (id: string) => {
    const sure = await confirmDialog({
      title: t('Eliminare questo test?'),
      message: t('Il test, le sue foto e i suoi valori verranno cancellati per sempre.'),
      cancel: t('Annulla'),
      confirm: t('Elimina'),
    });
    if (!sure) return;
    try {
      // The await is needed for the catch below to see a refused request; without it the screen
      // would leave as if the deletion had worked.
      await send(() => deleteMeasure(userToken, userIdOf(userData), id));
    } catch (error) {
      // The log keeps the cause while the user gets a fixed sentence. The return after it matters,
      // or a failed deletion would go on to the list.
      log.warn('Deleting a posture test failed', error);
      form.show('DELETE_FAILED');
      return;
    }
    // Back to the list, which Home loads again as it shows.
    goTo(navigation, 'Home', { tab: 1 });
  };

  return (
    <PhotoPager
      frontPic={{ address: frontPic }}
      sidePic={{ address: sidePic }}
      bottomComponent={() => (
        <>
          <ResultList resultData={resultData} exercises={{ trainings, navigation }} />
          {compare === undefined ? null : (
            <View style={styles.action}>
              <TextButton
                tx="Confronta con il test precedente"
                appearance="outline"
                onPress={() => goTo(navigation, 'CompareMeasures', compare)}
              />
            </View>
          )}
          {testId === undefined ? null : (
            <View style={styles.action}>
              <FormSubmit form={form} busy={busy} onPress={() => void remove(testId)}>
                {t('Elimina questo test')}
              </FormSubmit>
            </View>
          )}
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  action: { paddingHorizontal: spacing.edge, paddingBottom: 40 },
});
