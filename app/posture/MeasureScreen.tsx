import type { StackScreenProps } from '../core/navigation/routes';
import { PhotoPager } from './PhotoPager';
import { ResultList } from './ResultList';

/** One stored test as it was when its card was pressed: its two photos and its rated result. */
export function MeasureScreen({ route }: StackScreenProps<'Measure'>) {
  const { frontPic, sidePic, resultData } = route.params;
  return (
    <PhotoPager
      frontPic={{ address: frontPic }}
      sidePic={{ address: sidePic }}
      bottomComponent={() => <ResultList resultData={resultData} />}
    />
  );
}
