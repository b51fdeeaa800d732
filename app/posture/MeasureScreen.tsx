import { Button } from '@ui-kitten/components';
import { StyleSheet, View } from 'react-native';
import { goTo } from '../core/navigation/goTo';
import type { StackScreenProps } from '../core/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { PhotoPager } from './PhotoPager';
import { ResultList } from './ResultList';

/** One stored test as it was when its card was pressed: its two photos and its rated result. */
export function MeasureScreen({ navigation, route }: StackScreenProps<'Measure'>) {
  const t = useTranslation();
  const { frontPic, sidePic, resultData, compare } = route.params;
  return (
    <PhotoPager
      frontPic={{ address: frontPic }}
      sidePic={{ address: sidePic }}
      bottomComponent={() => (
        <>
          <ResultList resultData={resultData} />
          {compare === undefined ? null : (
            <View style={styles.compare}>
              <Button
                appearance="outline"
                accessibilityRole="button"
                accessibilityLabel={t('Confronta con il test precedente')}
                onPress={() => goTo(navigation, 'CompareMeasures', compare)}
              >
                {t('Confronta con il test precedente')}
              </Button>
            </View>
          )}
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  compare: { paddingHorizontal: 20, paddingBottom: 40 },
});
