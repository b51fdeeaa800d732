import { StyleSheet, View } from 'react-native';
import { useAuth } from '../core/ground/AuthContext';
import { goTo } from '../core/ground/navigation/goTo';
import type { TabScreenProps } from '../core/ground/navigation/routes';
import { LoginRequiredView } from '../widgets/LoginRequiredView';
import { palette } from '../widgets/palette';
import { ContactRequestForm } from './ContactRequestForm';

/** The Contacts tab: the request form, or for a guest the way to sign in, since a request needs an account. */
export function ContactsScreen({ navigation }: TabScreenProps<'Contacts'>) {
  const { userData } = useAuth();
  return (
    <View style={styles.area}>
      {userData === null ? (
        <LoginRequiredView onLogin={() => goTo(navigation, 'Login')} />
      ) : (
        <ContactRequestForm navigation={navigation} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, marginTop: 8, backgroundColor: palette.white },
});
