/*
 * Runs the exercise choice against one shared list of articles and checks the order of the titles
 * that come back, then checks how a chart heading turns into a member name. The cases depend on
 * where each article stands in that list and on how many tags it has, so adding or moving one can
 * change the expected titles.
 */
import type { Rating, TrainingRecord } from '../api/records';
import { exercisesFor, memberOfHeading, MOST_EXERCISES } from './exerciseRules';

/**
 * Without `aspects` the member is left out entirely, which differs from the empty text that
 * 'Empty' carries.
 */
const article = (title: string, aspects?: string): TrainingRecord => ({
  title,
  featured: '',
  description: '',
  video_url: '',
  ...(aspects === undefined ? {} : { aspects }),
});

const list = [
  article('Neck', 'head_forward_inclination'),
  article('Chest', 'shoulder_alignment,front_back_trunk_inclination'),
  article('Untagged'),
  article('Side', 'lateral_trunk_inclination,shoulder_alignment'),
  article('Arms', 'shoulder_alignment'),
  article('Empty', ''),
  article('Padded', ' shoulder_alignment , hip_alignment'),
];

describe('exercisesFor', () => {
  // For red `shoulder_alignment` four articles match: Arms has one tag, while Chest, Side and
  // Padded have two each and keep their list order, so the cut at three drops Padded.
  it.each<[string, string, Rating, string[]]>([
    ['a green aspect offers nothing, however tagged', 'shoulder_alignment', 'green', []],
    ['a red aspect: one-aspect articles first, then the list order, at most three', 'shoulder_alignment', 'red', ['Arms', 'Chest', 'Side']],
    ['a yellow aspect is offered as a red one', 'head_forward_inclination', 'yellow', ['Neck']],
    ['blanks around tags do not hide them', 'hip_alignment', 'red', ['Padded']],
    ['an aspect nothing is tagged with', 'knee_angle', 'red', []],
    ['a tag is matched whole, not as a part of another', 'shoulder', 'red', []],
  ])('%s', (_, aspect, rating, titles) => {
    expect(exercisesFor(aspect, rating, list).map((record) => record.title)).toEqual(titles);
  });

  it('offers nothing from a server whose articles carry no tags, nor from members that are no texts', () => {
    const odd = [article('Old'), { ...article('Odd'), aspects: 5 as unknown as string }];
    expect(exercisesFor('shoulder_alignment', 'red', odd)).toEqual([]);
  });

  it(`keeps to ${MOST_EXERCISES} however many are tagged`, () => {
    // With one tag each, all six tie, and only their place in the list decides.
    const many = Array.from({ length: 6 }, (_, index) => article(`A${index}`, 'hip_alignment'));
    expect(exercisesFor('hip_alignment', 'red', many).map((record) => record.title)).toEqual(['A0', 'A1', 'A2']);
  });
});

describe('memberOfHeading', () => {
  // Trimming comes before the blanks are replaced, so the outer ones leave no underscore and the
  // double one inside gives just one.
  it.each([
    ['Shoulder alignment', 'shoulder_alignment'],
    ['Inclinazione della testa in avanti', 'inclinazione_della_testa_in_avanti'],
    [' Hip  alignment ', 'hip_alignment'],
  ])('%j names %j', (heading, member) => {
    expect(memberOfHeading(heading)).toBe(member);
  });
});
