/*
 * Turns a posture result into rows and, where the caller supplies trainings and a navigation, puts
 * matching exercises under each aspect. resultRowsOf decides the rows and their order, and
 * exercisesFor picks the exercises from the row's name and rating.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PostureResult, TrainingRecord } from '../api/records';
import type { AnyNavigation } from '../core/ground/navigation/goTo';
import { exercisesFor } from './exerciseRules';
import { RecommendedExercises } from './RecommendedExercises';
import { ResultRow } from './ResultRow';
import { indicatorOf, RECAP, resultRowsOf } from './resultRows';
import { spacing } from '../widgets/spacing';

export interface ResultListProps {
  resultData: PostureResult;
  /** With the articles and a navigation, each aspect that is not green offers its exercises. */
  exercises?: { trainings: readonly TrainingRecord[]; navigation: AnyNavigation };
}

/** The rows of a posture result. */
export function ResultList({ resultData, exercises }: ResultListProps) {
  // Row names serve as React keys, so they must be unique within one result. The recap row sums up
  // the result and gets no exercises. When exercisesFor finds none, RecommendedExercises draws
  // nothing, and the box around it has only side padding, so it adds no height.
  return (
    <View>
      {resultRowsOf(resultData).map((row) => (
        <Fragment key={row.name}>
          <ResultRow name={row.name} score={row.score} description={row.description} />
          {exercises === undefined || row.name === RECAP ? null : (
            <View style={styles.exercises}>
              <RecommendedExercises exercises={exercisesFor(row.name, indicatorOf(row.score), exercises.trainings)} navigation={exercises.navigation} />
            </View>
          )}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  exercises: { paddingHorizontal: spacing.edge },
});
