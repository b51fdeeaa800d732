/*
 * Checks how the dashboard's choice becomes a URL query, which days the dashboard opens on and how
 * a week is labelled. Fixed UTC times are passed in, so the results do not depend on the clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dashboardQuery, defaultRange, weekLabel } from './dashboardQuery';

test('asks the figures and their files with one query, leaving out what is empty', () => {
  const cases: [Parameters<typeof dashboardQuery>, string][] = [
    [[{ company: '', from: '', to: '' }], ''],
    [[{ company: 'Officine Rossi', from: '2026-01-05', to: '2026-03-01' }], '?company=Officine+Rossi&from=2026-01-05&to=2026-03-01'],
    [[{ company: 'A&B', from: '2026-01-05', to: '' }, { lang: 'it' }], '?company=A%26B&from=2026-01-05&lang=it'],
  ];
  for (const [args, expected] of cases) assert.equal(dashboardQuery(...args), expected);
});

test("opens on the server's default range: 26 weeks from a Monday up to today", () => {
  // 6 January 2027 is a Wednesday: two days back is Monday the 4th, and 25 weeks before that is 13
  // July 2026.
  assert.deepEqual(defaultRange(new Date('2027-01-06T15:00:00Z')), { from: '2026-07-13', to: '2027-01-06' });
  // 3 May 2026 is a Sunday, which must go six days back to its Monday, not one day forward.
  assert.equal(new Date(`${defaultRange(new Date('2026-05-03T08:00:00Z')).from}T00:00:00Z`).getUTCDay(), 1);
});

test("writes a week's Monday in the operator's language", () => {
  assert.equal(weekLabel('2026-03-02', 'it'), '02/03/26');
  assert.equal(weekLabel('2026-03-02', 'en'), '02/03/26');
  assert.equal(weekLabel('not a day', 'it'), 'not a day');
});
