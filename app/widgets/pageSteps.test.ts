/*
 * Runs the step functions over a row of three pages, where stepping off an end gives `before` or
 * `after` instead of an index.
 */
import { stepBack, stepForward, toPageIndex } from './pageSteps';

describe('page steps over three pages', () => {
  it.each([
    [0, { kind: 'before' }, { kind: 'page', index: 1 }],
    [1, { kind: 'page', index: 0 }, { kind: 'page', index: 2 }],
    [2, { kind: 'page', index: 1 }, { kind: 'after' }],
  ] as const)('from page %i: back %p, forward %p', (index, back, forward) => {
    expect(stepBack(index)).toEqual(back);
    expect(stepForward(index, 3)).toEqual(forward);
  });

  // The last index is 2, so 5 is clamped to 2 and -1 to 0. Infinity is not clamped: the finite
  // check comes first.
  it.each([
    [0, 0],
    [2, 2],
    [1.4, 1],
    [-1, 0],
    [5, 2],
    [NaN, null],
    [Infinity, null],
  ])('the report %p names page %p', (position, page) => {
    expect(toPageIndex(position, 3)).toBe(page);
  });
});
