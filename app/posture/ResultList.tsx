/*
 * Draws one ResultRow for each entry of resultRowsOf, in the order given; names serve as React
 * keys, so they must not repeat within a result.
 */
import { View } from 'react-native';
import type { PostureResult } from '../api/records';
import { ResultRow } from './ResultRow';
import { resultRowsOf } from './resultRows';

export interface ResultListProps {
  resultData: PostureResult;
}

/** The rows of a posture result. */
export function ResultList({ resultData }: ResultListProps) {
  return (
    <View>
      {resultRowsOf(resultData).map((row) => (
        <ResultRow key={row.name} name={row.name} score={row.score} description={row.description} />
      ))}
    </View>
  );
}
