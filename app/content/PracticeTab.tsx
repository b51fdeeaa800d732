/*
 * Reads the session, passes token, user id and language to `fetchTrainings`, and lets
 * `useDataLoader` run that request under the control of `load`. The reply goes through
 * `recordsIn`, and `trainingCard` turns each record into the props of an `ArticleCard`.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { ScrollView, StyleSheet, View } from 'react-native';
import { fetchTrainings } from '../api/ApiClient';
import { recordsIn } from '../api/replyValues';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import type { InnerTabProps } from '../core/ground/navigation/InnerTabProps';
import { useTranslation } from '../i18n/useTranslation';
import { useDataLoader } from '../widgets/DataLoader';
import { Divider } from '../widgets/Divider';
import { LoadingView } from '../widgets/LoadingView';
import { ArticleCard } from '../widgets/ArticleCard';
import { trainingCard } from '../widgets/articleParams';
import { spacing } from '../widgets/spacing';

/** Home's PRACTICE tab: the training articles, fetched each time the tab is selected, guests included. */
export function PracticeTab({ navigation, load }: InnerTabProps) {
  const t = useTranslation();
  const { userToken, userData, language } = useAuth();
  // `loaded` is false only until the first reply: on a later selection the old list stays on show
  // until the new one replaces it, without a spinner.
  const { loaded, data } = useDataLoader(
    () => fetchTrainings(userToken, userIdOf(userData), language).then(recordsIn),
    load,
  );

  // `loaded` is tested before the length, so that waiting for the first reply does not look like
  // an empty list.
  return (
    <View style={styles.tab}>
      <Divider />
      {!loaded ? (
        <LoadingView />
      ) : data.length === 0 ? (
        <Text style={styles.empty}>{t('Nessun esercizio presente')}</Text>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {data.map((record, index) => (
            // Articles carry no id; the reply's order is their identity.
            <ArticleCard key={index} navigation={navigation} {...trainingCard(record)} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  empty: { marginTop: spacing.edge, paddingHorizontal: spacing.edge },
  list: { padding: spacing.edge, gap: spacing.block },
});
