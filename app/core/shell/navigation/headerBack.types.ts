import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { Translate } from '../../../i18n/useTranslation';

/** The stack header's back control: options to merge into every screen's header. */
export type HeaderBackOptions = (t: Translate, goBack: () => void) => NativeStackNavigationOptions;
