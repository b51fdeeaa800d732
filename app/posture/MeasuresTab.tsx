import { Text } from '@ui-kitten/components';
import { ScrollView, StyleSheet, View } from 'react-native';
import { fetchMeasures } from '../api/ApiClient';
import { recordsIn, textOf } from '../api/replyValues';
import { ArticleCard } from '../content/ArticleCard';
import { useAuth, userIdOf } from '../core/AuthContext';
import { goTo } from '../core/navigation/goTo';
import type { InnerTabProps } from '../core/navigation/InnerTabProps';
import { useTranslation } from '../i18n/useTranslation';
import { useDataLoader } from '../widgets/DataLoader';
import { Divider } from '../widgets/Divider';
import { LoadingView } from '../widgets/LoadingView';
import { LoginRequiredView } from '../widgets/LoginRequiredView';
import { measureDate, measureParams } from './measureRules';
import { requireList } from './requireList';

/** Home's MEASURES tab: the user's stored posture tests, fetched each time the tab is selected. */
export function MeasuresTab({ navigation, load }: InnerTabProps) {
  const t = useTranslation();
  const { userToken, userData, language } = useAuth();
  // Guests fetch too, though they see only the login notice. A reply without a list fails the
  // run, so the loader keeps what it shows.
  const { loaded, data } = useDataLoader(
    () => fetchMeasures(userToken, userIdOf(userData), language).then(requireList).then(recordsIn),
    load,
  );

  const body =
    userData === null ? (
      <LoginRequiredView onLogin={() => goTo(navigation, 'Login')} />
    ) : !loaded ? (
      <LoadingView />
    ) : (
      <ScrollView contentContainerStyle={styles.list}>
        {data.length === 0 ? (
          <Text style={styles.empty}>{t('Nessun Postural Test effettuato')}</Text>
        ) : (
          data.map((record, index) => (
            // The server's ids need not be unique, nor texts; the reply's order is the identity.
            <ArticleCard
              key={index}
              navigation={navigation}
              name={t('Posture test - ') + measureDate(record.timestamp)}
              image={textOf(record.image)}
              onPress={() => goTo(navigation, 'Measure', measureParams(record))}
            />
          ))
        )}
      </ScrollView>
    );

  return (
    <View style={styles.tab}>
      <Divider />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  list: { paddingHorizontal: 20, paddingBottom: 20, gap: 16 },
  empty: { marginTop: 20 },
});
