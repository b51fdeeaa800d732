import { StyleSheet, View } from 'react-native';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { PhotoPager } from './PhotoPager';
import { ResultList } from './ResultList';
import { TextButton } from '../widgets/TextButton';
import { spacing } from '../widgets/spacing';

/** One stored test as it was when its card was pressed: its two photos and its rated result. */
export function MeasureScreen({ navigation, route }: StackScreenProps<'Measure'>) {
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
              <TextButton
                tx="Confronta con il test precedente"
                appearance="outline"
                onPress={() => goTo(navigation, 'CompareMeasures', compare)}
              />
            </View>
          )}
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  compare: { paddingHorizontal: spacing.edge, paddingBottom: 40 },
});
