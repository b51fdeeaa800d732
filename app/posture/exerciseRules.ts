import type { Rating, TrainingRecord } from '../api/records';
import { textOf } from '../api/replyValues';

/** Exercises offered under one aspect at most: a short list to start from, not the whole catalogue. */
export const MOST_EXERCISES = 3;

/** The result members an article is tagged with; an article without tags helps none. */
const tagsOf = (record: TrainingRecord): string[] =>
  textOf(record.aspects)
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');

/**
 * The articles to offer for `aspect` (a result member's name) rated `rating`: none while it is
 * green; else those tagged with it, the ones aimed at fewer aspects first (they work on this one
 * most), then in the order of the list, at most `MOST_EXERCISES`.
 */
export function exercisesFor(aspect: string, rating: Rating, trainings: readonly TrainingRecord[]): TrainingRecord[] {
  if (rating === 'green') return [];
  return trainings
    .map((record, index) => ({ record, index, tags: tagsOf(record) }))
    .filter(({ tags }) => tags.includes(aspect))
    .sort((a, b) => a.tags.length - b.tags.length || a.index - b.index)
    .slice(0, MOST_EXERCISES)
    .map(({ record }) => record);
}

/** An aspect's chart heading ("Shoulder alignment") as the result member it names ("shoulder_alignment"). */
export const memberOfHeading = (heading: string): string => heading.trim().toLowerCase().replace(/\s+/g, '_');
