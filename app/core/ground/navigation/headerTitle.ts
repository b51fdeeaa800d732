import type { UserRecord } from '../../../api/records';
import { textOf } from '../../../api/replyValues';
import type { Translate } from '../../../i18n/useTranslation';
import type { MainTabName } from './routes';

/** The guest's name in the greeting is not translated. */
export const GUEST_NAME = 'Utente Ospite';

/** The header of the main tabs, by the selected tab. */
export function headerTitle(tab: MainTabName, t: Translate, user: UserRecord | null): string {
  switch (tab) {
    case 'Home':
      return `${t('Ciao')}, ${user ? textOf(user.firstname) : GUEST_NAME}`;
    case 'Notifications':
      return t('Notifiche');
    case 'Shop':
      return 'Shop';
    case 'Contacts':
      return t('Contatti');
    case 'Me':
      return t('Profilo');
  }
}
