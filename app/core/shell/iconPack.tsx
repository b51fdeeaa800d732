import type { IconPack, IconProvider } from '@ui-kitten/components/ui/icon/service/type';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import ArrowBack from 'react-native-eva-icons/icons/ArrowBack';
import Bell from 'react-native-eva-icons/icons/Bell';
import CalendarOutline from 'react-native-eva-icons/icons/CalendarOutline';
import CheckmarkOutline from 'react-native-eva-icons/icons/CheckmarkOutline';
import CloseOutline from 'react-native-eva-icons/icons/CloseOutline';
import Email from 'react-native-eva-icons/icons/Email';
import Eye from 'react-native-eva-icons/icons/Eye';
import EyeOff from 'react-native-eva-icons/icons/EyeOff';
import Home from 'react-native-eva-icons/icons/Home';
import InfoOutline from 'react-native-eva-icons/icons/InfoOutline';
import Person from 'react-native-eva-icons/icons/Person';
import ShoppingCart from 'react-native-eva-icons/icons/ShoppingCart';
import type { SvgProps } from 'react-native-svg';

type SvgIcon = (props?: SvgProps) => ReactElement;

/** The kit colours an icon through the `tintColor` of its style; the drawing takes it as fill. */
function provider(Icon: SvgIcon): IconProvider<SvgProps> {
  return {
    toReactElement: ({ style, ...props }: SvgProps) => {
      const { tintColor } = (StyleSheet.flatten(style) ?? {}) as { tintColor?: string };
      return <Icon style={style} fill={tintColor} {...props} />;
    },
  };
}

/**
 * The Eva icons the app draws, registered under the pack's own name. Registering only these
 * keeps the other ~1,400 drawings of the set out of the bundle.
 */
export const iconPack: IconPack<SvgProps> = {
  name: 'eva',
  icons: {
    'arrow-back': provider(ArrowBack),
    bell: provider(Bell),
    'calendar-outline': provider(CalendarOutline),
    'checkmark-outline': provider(CheckmarkOutline),
    'close-outline': provider(CloseOutline),
    email: provider(Email),
    eye: provider(Eye),
    'eye-off': provider(EyeOff),
    home: provider(Home),
    'info-outline': provider(InfoOutline),
    person: provider(Person),
    'shopping-cart': provider(ShoppingCart),
  },
};
