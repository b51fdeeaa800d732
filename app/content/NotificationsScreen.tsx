import { Text } from '@ui-kitten/components/ui/text/text.component';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { fetchNotifications } from '../api/ApiClient';
import { recordsIn, textOf } from '../api/replyValues';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { TabScreenProps } from '../core/ground/navigation/routes';
import { useDataLoader } from '../widgets/DataLoader';
import { LoginRequiredView } from '../widgets/LoginRequiredView';
import { palette } from '../widgets/palette';
import { spacing } from '../widgets/spacing';

/** Always on: the list is fetched once, when the tab is first shown, and kept while the tabs live. */
const LOAD_ONCE = true;

/** The "Notifications" tab: the news the server holds for the user, as the server orders them. */
export function NotificationsScreen({ navigation }: TabScreenProps<'Notifications'>) {
  const { userToken, userData, language } = useAuth();
  const { data } = useDataLoader(
    () => fetchNotifications(userToken, userIdOf(userData), language).then(recordsIn),
    LOAD_ONCE,
  );

  if (userData === null) return <LoginRequiredView onLogin={() => goTo(navigation, 'Login')} />;

  // Until the reply, and for an empty one, the area simply stays white.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.list}>
      {data.map((record, index) => {
        const picture = textOf(record.featured);
        return (
          // Notifications carry no id; the reply's order is their identity.
          <View key={index} style={styles.row}>
            <View style={styles.pictureColumn}>
              {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : <View style={styles.picture} />}
            </View>
            <View style={styles.textColumn}>
              <Text>{textOf(record.title)}</Text>
              <Text style={styles.description}>{textOf(record.description)}</Text>
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  list: { padding: spacing.block, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d6d6d6',
    borderRadius: 8,
    padding: 12,
  },
  pictureColumn: { width: 56 },
  picture: { width: 40, height: 40, borderRadius: 8 },
  textColumn: { flex: 1 },
  description: { fontSize: 13, fontWeight: '300', marginTop: 4 },
});
