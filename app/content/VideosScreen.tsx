/*
 * Fetches the user's videos with the session's token, id and language, and draws the spinner, the
 * empty text or a column of `TextCard`s. Pressing a card sends that video's address to
 * `VideoScreen` through `goTo`. The record fields pass through `textOf` before they are used as
 * text.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { ScrollView, StyleSheet, View } from 'react-native';
import { fetchVideos } from '../api/ApiClient';
import { recordsIn, textOf } from '../api/replyValues';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { useDataLoader } from '../widgets/DataLoader';
import { Divider } from '../widgets/Divider';
import { LoadingView } from '../widgets/LoadingView';
import { TextCard } from './TextCard';
import { spacing } from '../widgets/spacing';

/** Always on: the list is fetched each time the screen is opened. */
const LOAD_ON_OPEN = true;

/** "I miei video": the user's videos; a card opens the video's page. */
export function VideosScreen({ navigation }: StackScreenProps<'VideosScreen'>) {
  const t = useTranslation();
  const { userToken, userData, language } = useAuth();
  // `LOAD_ON_OPEN` never changes, so a new request comes from mounting the screen again and not
  // from a selection as on a tab. A guest is not held back: the request then carries a null token
  // and id 0.
  const { loaded, data } = useDataLoader(
    () => fetchVideos(userToken, userIdOf(userData), language).then(recordsIn),
    LOAD_ON_OPEN,
  );

  // The empty text appears only after a reply, since `loaded` is checked first.
  return (
    <View style={styles.screen}>
      <Divider />
      {!loaded ? (
        <LoadingView />
      ) : data.length === 0 ? (
        <Text style={styles.empty}>{t('Nessun video presente')}</Text>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {data.map((video, index) => (
            // Videos carry no id; the reply's order is their identity.
            <TextCard
              key={index}
              name={textOf(video.title)}
              description={textOf(video.description)}
              onPress={() => goTo(navigation, 'VideoScreen', { url: textOf(video.url) })}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { marginTop: spacing.edge, paddingHorizontal: spacing.edge },
  list: { padding: spacing.edge, gap: spacing.block },
});
