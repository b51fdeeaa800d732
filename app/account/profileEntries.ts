import type { CatalogueKey } from '../i18n/catalogueKeys';
import type { HomeTabIndex } from '../core/ground/navigation/routes';
import { reminderPlatform } from '../core/ground/reminderPlatform';

/** Home's inner tab with the exercises. */
export const PRACTICE_TAB: HomeTabIndex = 2;

export type ProfileTarget =
  | {
      kind: 'route';
      route: 'EditProfile' | 'Documents' | 'VideosScreen' | 'ChangePassword' | 'ChangeLanguage' | 'TestReminder' | 'DeleteAccount';
    }
  | { kind: 'home'; tab: HomeTabIndex }
  | { kind: 'logout' }
  | { kind: 'export' };

export interface ProfileEntry {
  /** A catalogue key. */
  title: CatalogueKey;
  /** Off for entries that only make sense with an account; they show greyed and do nothing. */
  enabled: boolean;
  target: ProfileTarget;
}

/** What only a signed-in user sees, after the logout: the user's own data. */
const OWN_DATA_ENTRIES: readonly ProfileEntry[] = [
  { title: 'Scarica i miei dati', enabled: true, target: { kind: 'export' } },
  { title: 'Elimina account', enabled: true, target: { kind: 'route', route: 'DeleteAccount' } },
];

/**
 * The profile menu in its order. A guest's last entry reads "Login" but runs the same steps as
 * a logout, which clear whatever sign-in is left and open the login screen.
 */
export function profileEntries(signedIn: boolean): ProfileEntry[] {
  const common: ProfileEntry[] = [
    { title: 'Modifica profilo', enabled: signedIn, target: { kind: 'route', route: 'EditProfile' } },
    { title: 'Documenti', enabled: signedIn, target: { kind: 'route', route: 'Documents' } },
    { title: 'I miei esercizi', enabled: true, target: { kind: 'home', tab: PRACTICE_TAB } },
    { title: 'I miei video', enabled: true, target: { kind: 'route', route: 'VideosScreen' } },
    { title: 'Modifica password', enabled: true, target: { kind: 'route', route: 'ChangePassword' } },
    { title: 'Cambia lingua', enabled: true, target: { kind: 'route', route: 'ChangeLanguage' } },
    ...(reminderPlatform.available ? [{ title: 'Promemoria del test', enabled: signedIn, target: { kind: 'route', route: 'TestReminder' } } as const] : []),
    { title: signedIn ? 'Logout' : 'Login', enabled: true, target: { kind: 'logout' } },
  ];
  return signedIn ? [...common, ...OWN_DATA_ENTRIES] : common;
}
