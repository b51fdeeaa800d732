import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ProfileScreen } from '../../../account/ProfileScreen';
import { ContactsScreen } from '../../../contacts/ContactsScreen';
import { NotificationsScreen } from '../../../content/NotificationsScreen';
import { ShopScreen } from '../../../content/ShopScreen';
import { useTranslation } from '../../../i18n/useTranslation';
import { AuthContext, useAuth, type AuthContextValue } from '../../ground/AuthContext';
import { lastSeenLists } from '../../ground/lastSeenLists';
import { log } from '../../ground/log';
import { reminder } from '../../ground/testReminder';
import { HomeScreen } from './HomeScreen';
import { headerTitle } from '../../ground/navigation/headerTitle';
import type { MainTabName, MainTabParamList, StackScreenProps } from '../../ground/navigation/routes';
import { TabBar } from './TabBar';
import { TabScene } from './TabScene';

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainTabs({ navigation }: StackScreenProps<'Root'>) {
  const t = useTranslation();
  const auth = useAuth();
  const { userData, userToken } = auth;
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

  // A user signs out on a main tab (the profile's logout); what the device kept for them, the
  // copies of their lists and their reminder, goes with them. Here rather than in the session, so
  // that the first screen's code does not carry it.
  const session = useMemo<AuthContextValue>(
    () => ({
      ...auth,
      signOut: () => {
        const leaving = auth.userData;
        auth.signOut();
        if (leaving === null) return;
        Promise.all([lastSeenLists.forget(String(leaving.id)), reminder.forget()]).catch((error: unknown) =>
          log.warn('what the device kept for the user who signed out was not all removed', error),
        );
      },
    }),
    [auth],
  );

  return (
    <AuthContext.Provider value={session}>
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
    </AuthContext.Provider>
  );
}
