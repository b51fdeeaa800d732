/*
 * Follows a stored test's record to what the app shows and opens: its date as text, its result
 * without the bookkeeping members, and the parameters for "Measure". The last two share one sample
 * record, so a change to it reaches each of their tests.
 */
import type { MeasureRecord } from '../api/records';
import { measureDate, measureParams, postureResultOf } from './measureRules';

describe('measureDate', () => {
  it.each([
    ['2018-03-05', '5/3/2018'],
    ['2018-12-25', '25/12/2018'],
    ['2020-10-01', '1/10/2020'],
    // The time and zone after the date are not read, so a late hour cannot move the day.
    ['2018-03-05 23:59:59', '5/3/2018'],
    ['2018-03-05T23:30:00-05:00', '5/3/2018'],
    ['2018-12-31T23:30:00+14:00', '31/12/2018'],
  ])('%s gives %s', (timestamp, shown) => {
    expect(measureDate(timestamp)).toBe(shown);
  });

  // Anything else is shown as the server wrote its first ten characters; no timestamp, no date.
  it.each([
    ['2018-3-5', '2018-3-5'],
    ['05/03/2018 10:00', '05/03/2018'],
    ['2018-13-05', '2018-13-05'],
    ['2018-03-00', '2018-03-00'],
    ['', ''],
    [undefined, ''],
  ])('%p, not a date, gives %p', (timestamp, shown) => {
    // '2018-3-5' splits into three parts but fails on the one-digit month, the slashed date does
    // not split at all, and month 13 and day 00 fall outside their ranges.
    expect(measureDate(timestamp)).toBe(shown);
  });
});

describe('postureResultOf', () => {
  // `image` and `frontimage` differ so that a mix-up would show, and `knee_angle` is a number to
  // prove the conversion to text.
  const record: MeasureRecord = {
    id: 12,
    timestamp: '2018-03-05 10:22:00',
    user: '7',
    image: 'https://example.com/12.jpg',
    frontimage: 'https://example.com/12-front.jpg',
    sideimage: 'https://example.com/12-side.jpg',
    recap: 'yellow',
    head_tilt: 'green',
    head_tilt_message: 'La testa è dritta',
    shoulders: 'red',
    shoulders_message: 'Spalle non allineate',
    knee_angle: 3,
  };

  it('removes exactly the six bookkeeping members and keeps every other one in order, as texts', () => {
    // Entries are compared as a list because `toEqual` on two objects would ignore the order of
    // their members.
    const result = postureResultOf(record);
    expect(Object.entries(result)).toEqual([
      ['recap', 'yellow'],
      ['head_tilt', 'green'],
      ['head_tilt_message', 'La testa è dritta'],
      ['shoulders', 'red'],
      ['shoulders_message', 'Spalle non allineate'],
      ['knee_angle', '3'],
    ]);
  });

  it('leaves the record itself whole', () => {
    postureResultOf(record);
    expect(record).toHaveProperty('frontimage', 'https://example.com/12-front.jpg');
  });

  it('opens "Measure" with the two photos, the timestamp, the stripped result and the id that deleting names', () => {
    // `resultData` is expected from the same function that builds it, so this checks only that it
    // is passed on; its content is pinned by the test of the six members.
    expect(measureParams(record)).toEqual({
      frontPic: 'https://example.com/12-front.jpg',
      sidePic: 'https://example.com/12-side.jpg',
      timestamp: '2018-03-05 10:22:00',
      resultData: postureResultOf(record),
      testId: '12',
    });
  });

  it('opens a record without an id with no id to delete it by', () => {
    const withoutId = Object.fromEntries(Object.entries(record).filter(([name]) => name !== 'id')) as MeasureRecord;
    // The key itself must be absent: a `testId` holding an empty text would fail here.
    expect(measureParams(withoutId)).not.toHaveProperty('testId');
  });
});
