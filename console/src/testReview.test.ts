/*
 * Checks how a test's predecessor is found and how a change in angle is judged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { change, previousTest } from './testReview';

/**
 * Deliberately unsorted: id 4 is the newest despite its lowest id, and 7 and 8 share a time, so
 * the higher id counts as later.
 */
const tests = [
  { id: 4, created_at: '2026-03-01T10:00:00.000Z' },
  { id: 9, created_at: '2026-01-15T10:00:00.000Z' },
  { id: 7, created_at: '2026-02-01T10:00:00.000Z' },
  { id: 8, created_at: '2026-02-01T10:00:00.000Z' },
];

test('finds the test taken just before, whatever order the list is in', () => {
  const cases: [number, number | undefined][] = [
    [4, 8],
    [8, 7],
    [7, 9],
    [9, undefined],
  ];
  for (const [id, expected] of cases) {
    const current = tests.find((one) => one.id === id);
    assert.ok(current);
    assert.equal(previousTest(tests, current)?.id, expected, `before ${id}`);
  }
});

// The last case differs by 0.02, under the 0.05 tolerance, so it is `same`.
test('calls an angle nearer to zero better, whichever side it leans', () => {
  const cases: [number | undefined, number, ReturnType<typeof change>][] = [
    [undefined, 3, 'new'],
    [4, 2, 'better'],
    [-4, 2.5, 'better'],
    [1, -3, 'worse'],
    [2, 2.02, 'same'],
  ];
  for (const [before, now, expected] of cases) assert.equal(change(before, now), expected, `${String(before)} → ${now}`);
});
