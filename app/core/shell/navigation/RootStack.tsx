/*
 * Draws the app's stack navigator from the routes that the first-run flags declare, so a flag
 * decides whether a step's screen exists at all. `firstRouteOf` picks the opening route. Titles
 * with a `key` are translated during render and thus follow a language change, while those with
 * `text` stay fixed. The page language and the back control come from helpers that differ by
 * platform.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { useAuth } from '../../ground/AuthContext';
import { useDocumentLanguage } from './documentLanguage';
import { headerBackOptions } from './headerBack';
import { laterScreens } from './laterScreens';
import type { RootStackParamList, StackRouteName } from '../../ground/navigation/routes';
import { declaredRoutes, firstRouteOf, type FirstRunFlags } from './stackRoutes';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface RootStackProps {
  flags: FirstRunFlags;
  /**
   * Left undefined, the flags alone settle where the stack opens.
   */
  initialRoute: StackRouteName | undefined;
}

export function RootStack({ flags, initialRoute }: RootStackProps) {
  const t = useTranslation();
  useDocumentLanguage(useAuth().language);
  const routes = declaredRoutes(flags);
  // Once the first screen is up, the code of the others follows while the app is idle.
  useEffect(() => laterScreens.preload(), []);
  return (
    <Stack.Navigator
      initialRouteName={firstRouteOf(flags, initialRoute)}
      screenOptions={({ navigation }) => headerBackOptions(t, () => navigation.goBack())}
    >
      {routes.map(({ name, title, component }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component as React.ComponentType}
          options={title === null ? undefined : { title: 'key' in title ? t(title.key) : title.text }}
        />
      ))}
    </Stack.Navigator>
  );
}
