import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { insetFocusRing } from '../widgets/insetFocusRing';
import { palette } from '../widgets/palette';
import { PhotoCard } from './PhotoCard';
import type { PhotoSource } from './PhotoSource';
import { WindowMetrics } from './WindowMetrics';
import { spacing } from '../widgets/spacing';

export interface PhotoPagerProps {
  frontPic: PhotoSource;
  sidePic: PhotoSource;
  /** Called on every draw, so that what it builds follows its owner's state. */
  bottomComponent: () => ReactNode;
}

/** The front and side photos in a freely scrolling strip, with the owner's content below. */
export function PhotoPager({ frontPic, sidePic, bottomComponent }: PhotoPagerProps) {
  const t = useTranslation();
  return (
    <ScrollView style={styles.page}>
      {/* A tab stop, so that the keyboard's arrows can scroll the strip. */}
      <ScrollView horizontal tabIndex={0} style={insetFocusRing}>
        <View style={styles.panel}>
          <PhotoCard image={frontPic} title={t('Frontale')} />
        </View>
        <View style={styles.panel}>
          <PhotoCard image={sidePic} title={t('Laterale')} />
        </View>
      </ScrollView>
      {bottomComponent()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  panel: { width: WindowMetrics.width - 40, padding: spacing.edge },
});
