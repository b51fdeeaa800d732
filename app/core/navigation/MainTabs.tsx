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
  const { userData } = useAuth();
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

  return (
    <Tab.Navigator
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
