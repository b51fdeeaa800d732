/*
 * Loads the user's measures and shows the picture of the first record, or an invitation when the
 * list is empty, with a button that starts the test. The loader runs the request when the load
 * flag calls for it, and the reply must pass requireList before recordsIn reads its records. The
 * button's path depends on the session: a user goes to the tutorial, a guest gets the login modal.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { fetchMeasures } from '../api/ApiClient';
import type { MeasureRecord } from '../api/records';
import { recordsIn, textOf } from '../api/replyValues';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { InnerTabProps } from '../core/ground/navigation/InnerTabProps';
import { useTranslation } from '../i18n/useTranslation';
import { useDataLoader } from '../widgets/DataLoader';
import { Divider } from '../widgets/Divider';
import { LoadingView } from '../widgets/LoadingView';
import { LoginModal } from '../widgets/LoginModal';
import { TextButton } from '../widgets/TextButton';
import { requireList } from './requireList';
import { spacing } from '../widgets/spacing';
import { palette } from '../widgets/palette';

/** Home's first inner tab: the picture of the latest test, or an invitation to the first one. */
export function TestTab({ navigation, load }: InnerTabProps) {
  const t = useTranslation();
  const { userToken, userData, language } = useAuth();
  const [loginVisible, setLoginVisible] = useState(false);
  // A reply without a list keeps what the tab shows: the loader keeps its state on a failure.
  const { loaded, data } = useDataLoader<MeasureRecord>(
    () => fetchMeasures(userToken, userIdOf(userData), language).then(requireList).then(recordsIn),
    load,
  );

  // The session is looked at on the press, not on loading, so a guest sees the same tab and is
  // asked to log in only when starting a test.
  const start = () => {
    if (userData) goTo(navigation, 'PostureTestTutorial');
    else setLoginVisible(true);
  };

  // Loading and empty are kept apart: the invitation appears only after a list has arrived with no
  // records in it, never while the request is still running.
  return (
    <View style={styles.tab}>
      <Divider />
      {!loaded ? (
        <LoadingView />
      ) : (
        <View style={styles.column}>
          {data.length > 0 ? (
            <Image source={{ uri: textOf(data[0].image) }} style={styles.picture} resizeMode="contain" />
          ) : (
            <Text style={styles.invitation}>{t('Effettua il tuo primo posture test!')}</Text>
          )}
          <TextButton tx="test yourself" style={styles.button} onPress={start} />
        </View>
      )}
      <LoginModal
        visible={loginVisible}
        onBackdropPress={() => setLoginVisible(false)}
        onLogin={() => {
          // The modal is closed before leaving, because this tab may stay mounted behind Login and
          // would otherwise still show it on return.
          setLoginVisible(false);
          goTo(navigation, 'Login');
        }}
      />
    </View>
  );
}

/**
 * The picture has a fixed height because React Native does not size a remote image from its
 * content; 'contain' then fits the whole picture into that box.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: palette.white },
  column: { flex: 1, justifyContent: 'center', padding: spacing.edge },
  picture: { width: '100%', height: 380 },
  invitation: { fontSize: 20, textAlign: 'center' },
  button: { marginTop: spacing.block },
});
