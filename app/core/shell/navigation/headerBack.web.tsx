import { Icon } from '@ui-kitten/components/ui/icon/icon.component';
import { Pressable, StyleSheet } from 'react-native';
import { TOUCH_TARGET } from '../../../widgets/touchTarget';
import type { HeaderBackOptions } from './headerBack.types';

/**
 * The navigator's own back control on the web is 30 by 30 and says "back" in English; this one
 * is a finger's size and names the screen it returns to in the session language.
 */
export const headerBackOptions: HeaderBackOptions = (t, goBack) => {
  return {
    headerLeft: ({ canGoBack, label, tintColor }) =>
      canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={[label, t('INDIETRO').toLowerCase()].filter(Boolean).join(', ')}
          onPress={goBack}
          style={styles.back}
        >
          <Icon name="arrow-back" fill={tintColor} style={styles.icon} />
        </Pressable>
      ) : null,
  };
};

const styles = StyleSheet.create({
  back: { width: TOUCH_TARGET, height: TOUCH_TARGET, marginHorizontal: 4, justifyContent: 'center', alignItems: 'center' },
  icon: { width: 24, height: 24 },
});
