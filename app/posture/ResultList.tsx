import { View } from 'react-native';
import type { PostureResult } from '../api/records';
import { ResultRow } from './ResultRow';
import { resultRowsOf } from './resultRows';

export interface ResultListProps {
  resultData: PostureResult;
}

/** The rows of a posture result; a live region, so that a result that arrives is read out. */
export function ResultList({ resultData }: ResultListProps) {
  return (
    <View accessibilityLiveRegion="polite">
      {resultRowsOf(resultData).map((row) => (
        <ResultRow key={row.name} name={row.name} score={row.score} description={row.description} />
      ))}
    </View>
  );
}
