/*
 * Checks the rule for one form value, then its use over a list of values, then the hook that hands
 * out the result through an effect. The hook test records what every render returned, because the
 * final result alone would hide the first, not yet ready, render.
 */
import { renderHook } from '@testing-library/react-native';
import { allFilled, isFilled, useRequiredFieldsCheck } from './RequiredFieldsCheck';

const option = { text: 'Maschio', value: 'm' };

describe('isFilled', () => {
  // Lists are judged by their joined text: `['', '']` gives "," and `[0]` gives "0", so both count
  // as filled, while `[null]` and `[[]]` give the empty text. A bare 0 is refused by its own
  // comparison before that, and a blank passes because nothing is trimmed.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['no selection', null, false],
    ['empty text', '', false],
    ['number 0', 0, false],
    ['false', false, false],
    ['empty list', [], false],
    ['list of one empty text', [''], false],
    ['list of one absent value', [null], false],
    ['list of one empty list', [[]], false],
    ['text', 'Mario', true],
    ['text "0"', '0', true],
    ['one blank', ' ', true],
    ['number 5', 5, true],
    ['true', true, true],
    ['selected option', option, true],
    ['list of one option', [option], true],
    ['list of two empty texts', ['', ''], true],
    ['list holding 0', [0], true],
    ['date', new Date(2000, 0, 1), true],
  ])('%s → %s', (_name, value, filled) => {
    expect(isFilled(value)).toBe(filled);
  });
});

describe('allFilled', () => {
  // With no values at all the result is true, since `every` holds when there is nothing to test.
  it.each<[unknown[], boolean]>([
    [['Mario', 'Rossi'], true],
    [['Mario', ''], false],
    [[true, true], true],
    [[true, false], false],
    [[], true],
  ])('%j → %s', (values, ready) => {
    expect(allFilled(values)).toBe(ready);
  });
});

describe('useRequiredFieldsCheck', () => {
  it('is not ready on its first render, then follows every change of the values', () => {
    const seen: boolean[] = [];
    const { rerender } = renderHook(
      ({ values }: { values: unknown[] }) => {
        const ready = useRequiredFieldsCheck(values);
        seen.push(ready);
        return ready;
      },
      { initialProps: { values: ['a', 'b'] } },
    );
    // The state starts as false although both values are filled. The effect corrects it after that
    // render, and `renderHook` has already flushed the effect when it returns, so the last entry
    // is true.
    expect(seen[0]).toBe(false);
    expect(seen.at(-1)).toBe(true);

    rerender({ values: ['a', ''] });
    expect(seen.at(-1)).toBe(false);
    rerender({ values: ['a', 'c'] });
    expect(seen.at(-1)).toBe(true);
  });
});
