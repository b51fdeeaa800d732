/*
 * Checks how a posture result turns into rows, and how a row's score and name turn into an
 * indicator and a label. The last case runs the longer path, from the reply's text through parsing
 * and stripping to the rows, because member order has to survive each step.
 */
import { parseOrderedJson } from '../api/memberOrder';
import type { MeasureRecord, PostureResult } from '../api/records';
import { postureResultOf } from './measureRules';
import { indicatorOf, labelOf, resultRowsOf } from './resultRows';

describe('resultRowsOf', () => {
  it.each<[string, PostureResult, string[]]>([
    ['reply order, recap moved last', { recap: 'green', neck: 'red', hips: 'yellow' }, ['neck', 'hips', 'recap']],
    ['explanations make no rows', { neck: 'red', neck_message: 'x', recap_message: 'y', recap: 'red' }, ['neck', 'recap']],
    ['no recap, no summary row', { neck: 'red', hips: 'green' }, ['neck', 'hips']],
    ['only the recap', { recap: 'yellow' }, ['recap']],
    ['a name that only contains the suffix stays', { message_count: 'green' }, ['message_count']],
  ])('%s', (_, result, names) => {
    // 'message_count' stays a row because the suffix is looked for at the end of a name only.
    expect(resultRowsOf(result).map((row) => row.name)).toEqual(names);
  });

  it('pairs each row with its own explanation, and none where the reply has none', () => {
    // The explanation stands after hips here, yet belongs to neck_tilt: it is found by name, not
    // by position.
    const result = { neck_tilt: 'red', hips: 'green', neck_tilt_message: 'Keep the head up' };
    expect(resultRowsOf(result)).toEqual([
      { name: 'neck_tilt', score: 'red', description: 'Keep the head up' },
      { name: 'hips', score: 'green', description: undefined },
    ]);
  });
});

describe('indicatorOf', () => {
  it.each<[unknown, string]>([
    ['green', 'green'],
    ['yellow', 'yellow'],
    ['red', 'red'],
    ['GREEN', 'red'],
    ['Yellow', 'red'],
    [' green', 'red'],
    ['', 'red'],
    [undefined, 'red'],
    [3, 'red'],
  ])('%p shows %s', (score, indicator) => {
    // The match is exact, so 'GREEN' and a number fall to red, and an unknown score cannot pass
    // for a good one.
    expect(indicatorOf(score)).toBe(indicator);
  });
});

describe('labelOf', () => {
  it.each([
    ['shoulders_alignment', 'Shoulders alignment'],
    ['lateral_trunk_tilt', 'Lateral trunk tilt'],
    ['neck', 'Neck'],
    ['head_Forward', 'Head Forward'],
    ['_x', ' x'],
    ['', ''],
  ])('%p reads %p', (name, label) => {
    // For '_x' the underscore becomes a space first, and upper-casing a space changes nothing, so
    // the x stays small.
    expect(labelOf(name)).toBe(label);
  });
});

describe('resultRowsOf on a reply with digit-only member names', () => {
  it('keeps the reply order, also through a stored test opened from the history', () => {
    // A plain JavaScript object lists whole-number names first, in rising order, so '2' and '10'
    // would jump ahead of 'spalle' if the order were not kept separately.
    const text = '{"id":"4","spalle":"red","2":"green","10":"yellow","recap":"red","timestamp":"2024-01-01"}';
    const record = parseOrderedJson(text) as MeasureRecord;
    expect(resultRowsOf(record as unknown as PostureResult).map((row) => row.name)).toEqual(['id', 'spalle', '2', '10', 'timestamp', 'recap']);
    expect(resultRowsOf(postureResultOf(record)).map((row) => row.name)).toEqual(['spalle', '2', '10', 'recap']);
  });
});
