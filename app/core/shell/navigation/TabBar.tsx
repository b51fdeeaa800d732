/*
 * Draws the bottom bar of the main tabs from one fixed list of entries. The navigator's state says
 * which entry is selected, and a press sends the route name at the pressed index back to the
 * navigator, so the bar keeps no selection of its own.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { BottomNavigation } from '@ui-kitten/components/ui/bottomNavigation/bottomNavigation.component';
import { BottomNavigationTab } from '@ui-kitten/components/ui/bottomNavigation/bottomNavigationTab.component';
import { Icon, type IconProps } from '@ui-kitten/components/ui/icon/icon.component';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from '../../../i18n/useTranslation';
import { Divider } from '../../../widgets/Divider';
import type { MainTabName } from '../../ground/navigation/routes';
import type { CatalogueKey } from '../../../i18n/catalogueKeys';

/** Entries in tab order; "Home" and "Shop" read the same in both languages. */
const entries: readonly { route: MainTabName; title: { key: CatalogueKey } | { text: string }; icon: string }[] = [
  { route: 'Home', title: { text: 'Home' }, icon: 'home' },
  { route: 'Notifications', title: { key: 'Notifiche' }, icon: 'bell' },
  { route: 'Shop', title: { text: 'Shop' }, icon: 'shopping-cart' },
  { route: 'Contacts', title: { key: 'Contatti' }, icon: 'email' },
  { route: 'Me', title: { key: 'Profilo' }, icon: 'person' },
];

/**
 * `state.index` counts the navigator's screens and `onSelect` counts `entries`, so the two must be
 * in the same order. Index 2, for instance, navigates to Shop and is also what marks Shop as
 * selected; moving an entry here alone would highlight the wrong tab.
 */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  const t = useTranslation();
  return (
    <SafeAreaView edges={['bottom']}>
      <Divider />
      {/* The kit's bar takes no accessibility props, so a wrapper holds the tabs' list role. */}
      <View accessibilityRole="tablist">
        <BottomNavigation
          appearance="noIndicator"
          selectedIndex={state.index}
          onSelect={(index) => navigation.navigate(entries[index].route)}
        >
          {entries.map(({ route, title, icon }, index) => {
            // The same text is shown and read out, and it is translated on each render so that
            // both follow the language.
            const label = 'key' in title ? t(title.key) : title.text;
            return (
              <BottomNavigationTab
                key={route}
                title={label}
                accessibilityRole="tab"
                accessibilityLabel={label}
                aria-selected={state.index === index}
                icon={(props?: IconProps) => <Icon {...props} name={icon} />}
              />
            );
          })}
        </BottomNavigation>
      </View>
    </SafeAreaView>
  );
}
