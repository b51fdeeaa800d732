import { Text } from '@ui-kitten/components/ui/text/text.component';
import { ScrollView, StyleSheet, View } from 'react-native';
import { listMeasures, listTrend } from '../api/ApiClient';
import { recordsIn, textOf } from '../api/replyValues';
import { ArticleCard } from '../widgets/ArticleCard';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { InnerTabProps } from '../core/ground/navigation/InnerTabProps';
import { useTranslation } from '../i18n/useTranslation';
import { Divider } from '../widgets/Divider';
import { LoadingView } from '../widgets/LoadingView';
import { LoginRequiredView } from '../widgets/LoginRequiredView';
import { compareParams } from './comparison';
import { latestTestTime, measureParams, measureTitleDate } from './measureRules';
import { ProgressCard } from './ProgressCard';
import { lastTestWords } from './dayWords';
import { useRememberedList } from './useRememberedList';
import { spacing } from '../widgets/spacing';

/**
 * Home's MEASURES tab: the user's stored posture tests, fetched each time the tab is selected,
 * with how long ago the latest was taken; offline, the lists last received, said to be so.
 */
export function MeasuresTab({ navigation, load }: InnerTabProps) {
  const t = useTranslation();
  const { userToken, userData, language } = useAuth();
  // Guests fetch too, though they see only the login notice. A reply without a list keeps what
  // the tab shows; offline, the lists last shown to this user stand in.
  const userId = userData === null ? null : String(userIdOf(userData));
  const measures = useRememberedList(
    userId,
    'measures',
    () => listMeasures(userToken, userIdOf(userData), language).then((reply) => ({ ...reply, records: reply.records && recordsIn(reply.records) })),
    load,
  );
  const { loaded, data } = measures;
  // A guest is asked for nothing: the trend is the user's own.
  const trend = useRememberedList(
    userId,
    'trend',
    () =>
      userData === null
        ? Promise.resolve({ records: [], failed: false, offline: false })
        : listTrend(userToken, userIdOf(userData), language),
    load,
  );
  const latest = latestTestTime(data);

  const body =
    userData === null ? (
      <LoginRequiredView onLogin={() => goTo(navigation, 'Login')} />
    ) : !loaded ? (
      <LoadingView />
    ) : (
      <ScrollView contentContainerStyle={styles.list}>
        {measures.offline || trend.offline ? (
          <Text style={styles.offline} accessibilityRole="alert" testID="offline-notice">
            {t('offline_copy')}
          </Text>
        ) : null}
        {latest === null ? null : <Text style={styles.lastTest}>{lastTestWords(latest, Date.now(), t)}</Text>}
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
              name={t('Posture test - ') + measureTitleDate(data, index, language)}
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
  offline: { marginTop: spacing.block, padding: 12, borderRadius: 4, backgroundColor: '#fbf1c7', color: '#222b45' },
  lastTest: { marginTop: spacing.block, fontWeight: '600' },
});
