/*
 * Leads the user through one posture test: rules, front photo, side photo, then sending and the
 * result. The phase state picks what is drawn, and each confirmed photo stores its data and moves
 * the phase on, so the last view is reached with both photos held in state. Sending leaves the
 * photos untouched, so a failed attempt can be repeated. A stored result replaces the send button,
 * stops the question asked on leaving and makes the request for trainings active.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { setPostureTest, type PostureResult } from '../api/ApiClient';
import { firstRecord } from '../api/replyValues';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import type { AnyNavigation } from '../core/ground/navigation/goTo';
import { log } from '../core/ground/log';
import { reminder } from '../core/ground/testReminder';
import { useTranslation } from '../i18n/useTranslation';
import { FormSubmit } from '../widgets/FormSubmit';
import { TextButton } from '../widgets/TextButton';
import { confirmDialog } from '../widgets/confirmDialog';
import { palette } from '../widgets/palette';
import { useConfirmLeave } from '../widgets/useConfirmLeave';
import { useFormMessage } from '../widgets/useFormMessage';
import { useSending } from '../widgets/useSending';
import { announce } from './announce';
import { CameraView } from './CameraView';
import { PhotoPager } from './PhotoPager';
import { ResultList } from './ResultList';
import { spokenResult } from './resultRows';
import { TestPhase } from './TestPhase';
import { useTrainings } from './useTrainings';
import { spacing } from '../widgets/spacing';

/**
 * Maps the message names used with form.show to translation keys.
 */
const MESSAGES = { SEND_FAILED: 'error_posture' } as const;

export interface PostureTestScreenProps {
  /** Given by the stack: the result's exercises open their articles through it. */
  navigation?: AnyNavigation;
}

/** The rules of use, the front and the side photo, then sending them and the server's result. */
export function PostureTestScreen({ navigation }: PostureTestScreenProps) {
  const t = useTranslation();
  const { userToken, userData, language } = useAuth();
  const [phase, setPhase] = useState<TestPhase>(TestPhase.NOT_STARTED);
  // Both photos are kept as base64 text, undefined until taken. The front photo alone is enough to
  // make leaving ask for confirmation.
  const [frontPic, setFrontPic] = useState<string>();
  const [sidePic, setSidePic] = useState<string>();
  const { busy: sending, send: sendWhileShown } = useSending();
  // Stays undefined until a reply brings a usable record; the leave question, the trainings and
  // the area under the photos all depend on that.
  const [result, setResult] = useState<PostureResult>();
  const trainings = useTrainings(result !== undefined);

  // Photos taken and not yet judged are lost on leaving, so the user is asked first.
  useConfirmLeave(
    frontPic !== undefined && result === undefined
      ? () =>
          confirmDialog({
            title: t('Scartare le foto?'),
            message: t('Le foto scattate non sono ancora state inviate e andranno perse.'),
            cancel: t('Annulla'),
            confirm: t('Scarta'),
          })
      : null,
  );
  const form = useFormMessage(MESSAGES);
  const send = async (front: string, side: string) => {
    let records: PostureResult[] | undefined;
    let failure: unknown;
    try {
      // A thrown error and a reply without a list both leave records undefined and share the
      // failure path below. An empty list is defined and so passes as a success.
      records = await sendWhileShown(() => setPostureTest(userToken, userIdOf(userData), front, side, language));
      if (records === undefined) failure = 'the reply has no records';
    } catch (error) {
      failure = error;
    }
    if (records === undefined) {
      // Only the cause is logged, not the photos that were sent.
      log.warn('Sending the posture test failed', failure);
      form.show('SEND_FAILED');
      return;
    }
    // A list without a record (empty, or entries that are none) shows nothing, and "INVIA" stays.
    const first = firstRecord(records);
    // For an empty list this stores undefined, which changes nothing on screen. The return below
    // then skips the announcement and the reminder, so a test that gave no result does not move
    // the reminder.
    setResult(first);
    if (first === undefined) return;
    // Spoken text is built from the record itself, because the new state is not yet visible in
    // this run of the function.
    announce(spokenResult(first, t));
    // The nudge to test again now counts from this test.
    reminder.afterTest(Date.now(), language).catch((error: unknown) => log.warn('the test reminder was not scheduled', error));
  };

  if (phase === TestPhase.NOT_STARTED) {
    return (
      <View style={styles.rules}>
        <ScrollView contentContainerStyle={styles.indications}>
          <Text style={styles.rulesTitle} accessibilityRole="header">
            {t('posture_indications_title')}
          </Text>
          <Text style={styles.rulesText}>{t('posture_indications')}</Text>
        </ScrollView>
        <View style={styles.start}>
          <Text style={styles.startText}>{t('Clicca per iniziare il posture test')}</Text>
          <TextButton tx="Inizia" onPress={() => setPhase(TestPhase.TAKING_PIC_FRONT)} />
        </View>
      </View>
    );
  }

  if (phase === TestPhase.TAKING_PIC_FRONT || phase === TestPhase.TAKING_PIC_SIDE) {
    // One element for both photos, so the camera view lives on from the front to the side photo.
    const front = phase === TestPhase.TAKING_PIC_FRONT;
    return (
      <CameraView
        type={front ? 'front' : 'side'}
        onPicConfirm={(base64) => {
          // The flag belongs to the draw that created this handler, so a photo is stored under the
          // phase in which the camera was shown. Photo and phase are set together, so the next
          // phase is not drawn without its photo.
          if (front) {
            setFrontPic(base64);
            setPhase(TestPhase.TAKING_PIC_SIDE);
          } else {
            setSidePic(base64);
            setPhase(TestPhase.COMPLETED);
          }
        }}
      />
    );
  }

  // The fallbacks satisfy the types: the COMPLETED phase is set only when the side photo is
  // confirmed, and that phase follows the front photo.
  const front = frontPic ?? '';
  const side = sidePic ?? '';
  return (
    <PhotoPager
      frontPic={{ base64Jpeg: front }}
      sidePic={{ base64Jpeg: side }}
      bottomComponent={() => (
        // The region is there before the result, so that the result's arrival in it is read out.
        <View accessibilityLiveRegion="polite" testID="result-area">
          {result !== undefined ? (
            <ResultList resultData={result} exercises={navigation === undefined ? undefined : { trainings, navigation }} />
          ) : (
            <View style={styles.sendArea}>
              <FormSubmit form={form} busy={sending} onPress={() => void send(front, side)}>
                {t('INVIA')}
              </FormSubmit>
            </View>
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  rules: { flex: 1, backgroundColor: palette.white, padding: spacing.edge },
  indications: { flexGrow: 1 },
  rulesTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center', marginBottom: spacing.edge },
  rulesText: { fontSize: 16, textAlign: 'center', marginVertical: spacing.edge },
  start: { paddingTop: spacing.edge },
  startText: { textAlign: 'center', marginBottom: 10 },
  sendArea: { padding: spacing.edge, marginBottom: 40 },
});
