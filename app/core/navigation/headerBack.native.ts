import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { Translate } from '../../i18n/useTranslation';

/** The platform's own back control is kept: it has the size and the words the platform's users know. */
export function headerBackOptions(_t: Translate, _goBack: () => void): NativeStackNavigationOptions {
  return {};
}
