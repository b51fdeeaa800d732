import { Text } from '@ui-kitten/components/ui/text/text.component';
import { ScrollView, StyleSheet, View } from 'react-native';
import { fetchMeasures, fetchTrend } from '../api/ApiClient';
import { recordsIn, textOf } from '../api/replyValues';
import { ArticleCard } from '../widgets/ArticleCard';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { InnerTabProps } from '../core/ground/navigation/InnerTabProps';
import { useTranslation } from '../i18n/useTranslation';
import { useDataLoader } from '../widgets/DataLoader';
import { Divider } from '../widgets/Divider';
import { LoadingView } from '../widgets/LoadingView';
import { LoginRequiredView } from '../widgets/LoginRequiredView';
import { compareParams } from './comparison';
import { measureDate, measureParams } from './measureRules';
import { ProgressCard } from './ProgressCard';
import { requireList } from './requireList';
import { spacing } from '../widgets/spacing';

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
  // A guest is asked for nothing: the trend is the user's own.
  const trend = useDataLoader(
    () => (userData === null ? Promise.resolve([]) : fetchTrend(userToken, userIdOf(userData), language).then(requireList)),
    load,
  );

  const body =
    userData === null ? (
      <LoginRequiredView onLogin={() => goTo(navigation, 'Login')} />
    ) : !loaded ? (
      <LoadingView />
    ) : (
      <ScrollView contentContainerStyle={styles.list}>
        {trend.loaded && trend.data.length > 0 ? (
          <ProgressCard records={trend.data} onOpen={(series) => goTo(navigation, 'AspectTrend', { series })} />
        ) : null}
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
              onPress={() => goTo(navigation, 'Measure', { ...measureParams(record), ...compareParams(data, index) })}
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
  list: { paddingHorizontal: spacing.edge, paddingBottom: spacing.edge, gap: spacing.block },
  empty: { marginTop: spacing.edge },
});
