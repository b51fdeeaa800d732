/*
 * Checks that angles and calendar days follow the operator's language, and that a day stored as
 * midnight UTC does not shift with the time zone of the machine.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { calendarDay, degrees } from './formats';

test('angles and birth dates in the operator language', () => {
  // Each row holds the text produced, the text expected and the name shown on failure.
  const cases: [string, string, string][] = [
    [degrees(0.8, 'it'), '0,8°', 'an Italian decimal comma'],
    [degrees(0.8, 'en'), '0.8°', 'an English decimal point'],
    [degrees(12.345, 'it'), '12,3°', 'one decimal'],
    [calendarDay('1988-04-12', 'it'), '12/04/1988', 'a bare calendar day'],
    [calendarDay('1985-03-04T00:00:00.000Z', 'it'), '04/03/1985', 'a day stored as midnight UTC stays that day'],
    [calendarDay('1985-03-04T00:00:00.000Z', 'en'), '04/03/1985', 'British order in English'],
    [calendarDay(null, 'it'), '', 'no birth date'],
  ];
  for (const [got, expected, name] of cases) assert.equal(got, expected, name);
});
