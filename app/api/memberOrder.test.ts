/*
 * Checks that parsed JSON keeps its values and also remembers the order in which members were
 * written, which plain objects lose for digit-only names. parseOrderedJson records the order and
 * memberNames reads it back.
 */
import fc from 'fast-check';
import { memberNames, parseOrderedJson } from './memberOrder';

describe('parseOrderedJson', () => {
  it.each([
    ['digit-only names among others', '{"spalle":"red","2":"green","10":"yellow","recap":"red"}', ['spalle', '2', '10', 'recap']],
    ['nested in a records list', '{"records":[{"b":1,"7":2,"a":{"9":0,"x":1}}]}', ['b', '7', 'a']],
    ['a repeated name keeps its first place', '{"z":1,"3":2,"z":3}', ['z', '3']],
    ['no digit-only names', '{"neck":"red","hips":"green"}', ['neck', 'hips']],
  ])('%s', (_case, text, names) => {
    const parsed = parseOrderedJson(text) as Record<string, unknown>;
    // For the nested case the first record is examined, not the object around it.
    const record = 'records' in parsed ? (parsed.records as object[])[0] : parsed;
    expect(memberNames(record)).toEqual(names);
    expect(parsed).toEqual(JSON.parse(text));
  });

  it('gives what JSON.parse gives for any JSON, and throws where it throws', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(parseOrderedJson(text)).toEqual(JSON.parse(text));
      }),
    );
    expect(() => parseOrderedJson('{"2":')).toThrow(SyntaxError);
  });

  // The object may change after parsing: from b, 2, c, removing b and adding a gives 2, c, a.
  it('drops the kept order of members removed later and lists added ones last', () => {
    const record = parseOrderedJson('{"b":1,"2":2,"c":3}') as Record<string, number>;
    delete record.b;
    record.a = 4;
    expect(memberNames(record)).toEqual(['2', 'c', 'a']);
  });
});
