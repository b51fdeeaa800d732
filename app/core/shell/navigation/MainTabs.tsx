import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { ProfileScreen } from '../../../account/ProfileScreen';
import { ContactsScreen } from '../../../contacts/ContactsScreen';
import { NotificationsScreen } from '../../../content/NotificationsScreen';
import { ShopScreen } from '../../../content/ShopScreen';
import { useTranslation } from '../../../i18n/useTranslation';
import { useAuth } from '../../ground/AuthContext';
import { HomeScreen } from './HomeScreen';
import { headerTitle } from '../../ground/navigation/headerTitle';
import type { MainTabName, MainTabParamList, StackScreenProps } from '../../ground/navigation/routes';
import { TabBar } from './TabBar';
import { TabScene } from './TabScene';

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

  // A sign-in or a sign-out brings a new token, and with it fresh tabs opening on Home: the tabs
  // can outlive a logout under the login screen, and must not show the next user the last one's
  // tab, lists and forms. A reset gives every tab a new route, so each is drawn anew; remounting
  // the navigator would not do, as it takes its old state back from the stack.
  // `refreshUser` keeps the token, so the tabs keep their state then.
  const tabs = useRef<NavigationProp<ParamListBase> | null>(null);
  const shownToken = useRef(userToken);
  useLayoutEffect(() => {
    if (shownToken.current === userToken) return;
    shownToken.current = userToken;
    tabs.current?.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
  }, [userToken]);

  return (
    <Tab.Navigator
      // The browser names its tab after the focused screen, a main tab here: it takes the header's title.
      screenOptions={({ route }) => ({ headerShown: false, title: headerTitle(route.name, t, userData) })}
      screenListeners={({ navigation: tab, route }) => {
        tabs.current = tab;
        return { focus: () => setSelected(route.name) };
      }}
      tabBar={(props) => <TabBar {...props} />}
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Notifications" component={NotificationsScreen} />
      <Tab.Screen name="Shop" component={ShopScreen} />
      <Tab.Screen name="Contacts" component={ContactsScreen} />
      <Tab.Screen name="Me" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
