/*
 * Pins how the tolerant readers treat the shapes a service field may arrive in. One table sends
 * each value through int, intOrUndefined, dec, text and flag together, so their differences stand
 * side by side: true is a yes for flag but no number for int, and [5] is not unwrapped. The later
 * cases cover fallbacks, records, lists and comparing ids.
 */
import { dec, flag, int, intOrUndefined, list, rec, recs, sameId, text } from './read';

describe('tolerant readers', () => {
  it.each([
    // value, int, intOrUndefined, dec, text, flag
    [12, 12, 12, 12, '12', false],
    ['12', 12, 12, 12, '12', false],
    ['  7元', 7, 7, 7, '  7元', false],
    ['12.50', 12, 12, 12.5, '12.50', false],
    [3.9, 3, 3, 3.9, '3.9', false],
    ['-2.5', -2, -2, -2.5, '-2.5', false],
    ['abc', 0, undefined, 0, 'abc', false],
    ['', 0, undefined, 0, '', false],
    [null, 0, undefined, 0, '', false],
    [undefined, 0, undefined, 0, '', false],
    [NaN, 0, undefined, 0, '', false],
    [Infinity, 0, undefined, 0, '', false],
    [1, 1, 1, 1, '1', true],
    ['1', 1, 1, 1, '1', true],
    [true, 0, undefined, 0, '', true],
    [{ a: 1 }, 0, undefined, 0, '', false],
    [[5], 0, undefined, 0, '', false],
  ])('%j', (value, i, iu, d, t, f) => {
    expect(int(value)).toBe(i);
    expect(intOrUndefined(value)).toBe(iu);
    expect(dec(value)).toBe(d);
    expect(text(value)).toBe(t);
    expect(flag(value)).toBe(f);
  });

  it('fallbacks', () => {
    expect(int('x', -1)).toBe(-1);
    expect(dec(null, 2.5)).toBe(2.5);
    expect(text({}, '-')).toBe('-');
  });

  it.each([
    [{ a: 1 }, { a: 1 }, []],
    [null, {}, []],
    ['text', {}, []],
    [[1, { b: 2 }, null, [3]], {}, [{ b: 2 }]],
  ])('rec, list and recs of %j', (value, r, rs) => {
    expect(rec(value)).toEqual(r);
    expect(list(value)).toEqual(Array.isArray(value) ? value : []);
    expect(recs(value)).toEqual(rs);
  });

  it('list reads every entry with the given reader', () => {
    // The arrow hands int the entry alone. Passed bare, int would take map's index as its
    // fallback, and 'x' at index 2 would read as 2.
    expect(list(['1', 2, 'x'], (v) => int(v))).toEqual([1, 2, 0]);
    expect(list({ length: 2 }, (v) => int(v))).toEqual([]);
  });

  // Ids are compared as text, but two empty ones do not match, so records lacking an id are not
  // taken for the same.
  it.each([
    [1, '1', true],
    ['12', 12, true],
    [0, '0', true],
    ['', '', false],
    [null, undefined, false],
    [1, 2, false],
  ])('sameId(%j, %j) is %j', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
