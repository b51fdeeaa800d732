import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useLayoutEffect, useState } from 'react';
import { ProfileScreen } from '../../account/ProfileScreen';
import { ContactsScreen } from '../../contacts/ContactsScreen';
import { NotificationsScreen } from '../../content/NotificationsScreen';
import { ShopScreen } from '../../content/ShopScreen';
import { useTranslation } from '../../i18n/useTranslation';
import { useAuth } from '../AuthContext';
import { HomeScreen } from './HomeScreen';
import { headerTitle } from './headerTitle';
import type { MainTabName, MainTabParamList, StackScreenProps } from './routes';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainTabs({ navigation }: StackScreenProps<'Root'>) {
  const t = useTranslation();
  const { userData, userToken } = useAuth();
  const [selected, setSelected] = useState<MainTabName>('Home');

  // The stack's header serves the tabs, so its title follows the selected tab.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: headerTitle(selected, t, userData),
      headerShown: true,
      headerBackVisible: false,
      headerLeft: () => null,
      headerRight: undefined,
    });
  }, [navigation, selected, t, userData]);

  // A new sign-in brings a new token, and with it fresh tabs: the tabs can outlive a logout
  // under the login screen, and must not show the next user the last one's lists and forms.
  // `refreshUser` keeps the token, so the tabs keep their state then.
  return (
    <Tab.Navigator
      key={userToken ?? ''}
      screenOptions={{ headerShown: false }}
      screenListeners={({ route }) => ({ focus: () => setSelected(route.name) })}
      tabBar={(props) => <TabBar {...props} />}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Notifications" component={NotificationsScreen} />
      <Tab.Screen name="Shop" component={ShopScreen} />
      <Tab.Screen name="Contacts" component={ContactsScreen} />
      <Tab.Screen name="Me" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
