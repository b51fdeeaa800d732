import { Text } from '@ui-kitten/components/ui/text/text.component';
import { ScrollView, StyleSheet, View } from 'react-native';
import { fetchDocuments } from '../api/ApiClient';
import type { DocumentRecord } from '../api/records';
import { recordsIn, textOf } from '../api/replyValues';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { useTranslation } from '../i18n/useTranslation';
import { useDataLoader } from '../widgets/DataLoader';
import { Divider } from '../widgets/Divider';
import { LoadingView } from '../widgets/LoadingView';
import { useOneAtATime } from '../widgets/useOneAtATime';
import { documentViewUrl } from './DocumentViewUrl';
import { openInAppBrowser } from './openInAppBrowser';
import { TextCard } from './TextCard';
import { spacing } from '../widgets/spacing';

/** Always on: the list is fetched each time the screen is opened. */
const LOAD_ON_OPEN = true;

/** A browser that cannot open leaves the list as it is, with no message. */
const ignore = () => undefined;

/** "I miei documenti": the user's documents; a card opens the document's page in the in-app browser. */
export function DocumentsScreen() {
  const t = useTranslation();
  const { userToken, userData, language } = useAuth();
  const userId = userIdOf(userData);
  const { loaded, data } = useDataLoader(
    () => fetchDocuments(userToken, userId, language).then(recordsIn),
    LOAD_ON_OPEN,
  );

  const oneAtATime = useOneAtATime();
  const open = (document: DocumentRecord, index: number) =>
    oneAtATime(index, () => openInAppBrowser(documentViewUrl(document.id, userId, userToken)).catch(ignore));

  if (loaded && data.length === 0) {
    // The full stop is not part of the translated text.
    return <Text style={styles.empty}>{`${t('Nessun documento trovato')}.`}</Text>;
  }

  return (
    <View style={styles.screen}>
      <Divider />
      {!loaded ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {data.map((document, index) => (
            // The server's ids need not be unique, nor texts; the reply's order is the identity.
            <TextCard
              key={index}
              name={textOf(document.title)}
              description={textOf(document.description)}
              onPress={() => open(document, index)}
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
