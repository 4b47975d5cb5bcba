/*
 * Checks how portal maps are read when their values have the wrong kind. Table cases wrap a value
 * under the key `v`, or leave the map empty, pass that map to a reader and compare the result with
 * an expected value or fallback. The copying readers get their own cases, which change the result
 * and then look at the source to show that nothing is shared between them.
 */
import { describe, expect, it } from 'vitest';
import { decimal, listFrom, mapFrom, number, text } from './accessors';
import { parseJson, type JsonMap, type JsonValue } from './json';

/**
 * A symbol can't be a JSON value, so this marker stays distinct from a stored `null`: it yields a
 * map without the key at all.
 */
const absent = Symbol('absent');
const holding = (value: JsonValue | typeof absent): JsonMap => (value === absent ? {} : { v: value });

describe('number', () => {
  // Halves go away from zero: -2.5 becomes -(round 2.5) = -3, where `Math.round(-2.5)` alone would
  // give -2.
  it.each<[string, JsonValue | typeof absent, number]>([
    ['the number 7', 7, 7],
    ['the number 7.5', 7.5, 8],
    ['the number -7.5', -7.5, -8],
    ['the number 2.4', 2.4, 2],
    ['the number -2.5', -2.5, -3],
    ['the number -0.4', -0.4, 0],
    ['the text 12', '12', 12],
    ['the text " -12 "', ' -12 ', -12],
    ['the text +5', '+5', 5],
    ['the text 12.0', '12.0', -1],
    ['the text 1e3', '1e3', -1],
    ['the text 0x10', '0x10', -1],
    ['Persian digits', '۱۲', -1],
    ['a whole number beyond exact range', '123456789012345678901', -1],
    ['the empty text', '', -1],
    ['true', true, -1],
    ['null', null, -1],
    ['absent', absent, -1],
    ['an object', { a: 1 }, -1],
    ['a list', [1], -1],
  ])('reads %s as %d (fallback -1)', (_name, value, expected) => {
    // With -1 as the fallback, a value read as 0, such as -0.4, can't be mistaken for one that was
    // refused.
    expect(number(holding(value), 'v', -1)).toBe(expected);
  });

  it('falls back to 0 by default and never to a negative zero', () => {
    expect(number({}, 'v')).toBe(0);
    // Rounding -0.2 multiplies the sign -1 by 0, which gives -0 until the reader replaces it;
    // `===` could not tell the two zeros apart.
    expect(Object.is(number({ v: -0.2 }, 'v'), 0)).toBe(true);
    expect(Object.is(number({ v: '-0' }, 'v'), 0)).toBe(true);
  });

  it('reads only the map’s own keys, never its prototype', () => {
    expect(number({}, 'constructor', 4)).toBe(4);
    expect(text({}, 'toString', 'x')).toBe('x');
    expect(mapFrom({}, '__proto__')).toEqual({});
  });
});

describe('decimal', () => {
  it.each<[string, JsonValue | typeof absent, number]>([
    ['the number 7', 7, 7],
    ['the number 7.25', 7.25, 7.25],
    ['the text 2.5', '2.5', 2.5],
    ['the text " -3 "', ' -3 ', -3],
    ['the text 1e2', '1e2', 100],
    ['a text of letters', 'abc', 0],
    ['a text too large for a number', '1e400', 0],
    ['the text Infinity', 'Infinity', 0],
    ['null', null, 0],
    ['absent', absent, 0],
    ['true', true, 0],
  ])('reads %s as %d', (_name, value, expected) => {
    // 1e400 has the form of a number but parses to infinity, so the finiteness check drops it,
    // while the text Infinity already fails the pattern.
    expect(decimal(holding(value), 'v')).toBe(expected);
  });
});

describe('text', () => {
  it.each<[string, JsonValue | typeof absent, string]>([
    ['a name with a leading and a trailing space', ' سارا ', ' سارا '],
    ['three spaces', '   ', 'پیش‌فرض'],
    ['the empty text', '', 'پیش‌فرض'],
    ['a number', 12, 'پیش‌فرض'],
    ['null', null, 'پیش‌فرض'],
    ['absent', absent, 'پیش‌فرض'],
  ])('reads %s', (_name, value, expected) => {
    expect(text(holding(value), 'v', 'پیش‌فرض')).toBe(expected);
  });

  it('falls back to the empty text by default', () => {
    expect(text({}, 'v')).toBe('');
  });
});

describe('mapFrom and listFrom', () => {
  it('copy an object, and read anything else as an empty map', () => {
    const source: JsonMap = { m: { a: [1] }, l: [1], t: 'x', n: null };
    const copy = mapFrom(source, 'm');
    expect(copy).toEqual({ a: [1] });
    // Pushing into the nested list shows that the copy is deep; a shallow one would change
    // `source.m.a` too.
    (copy.a as number[]).push(2);
    expect(source.m).toEqual({ a: [1] });
    for (const key of ['l', 't', 'n', 'missing']) expect(mapFrom(source, key)).toEqual({});
  });

  it('keep the objects of a list in their order, each copied, and drop the rest', () => {
    const source: JsonMap = { l: [{ id: 1 }, 3, 'x', null, [{ id: 9 }], { id: 2 }], m: { id: 1 } };
    const list = listFrom(source, 'l');
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    list[0]!.id = 5;
    expect(((source.l as JsonValue[])[0] as JsonMap).id).toBe(1);
    expect(listFrom(source, 'm')).toEqual([]);
    expect(listFrom(source, 'missing')).toEqual([]);
  });

  it('copy a "__proto__" key as a plain key', () => {
    // The source is parsed from text because `__proto__` written in an object literal would set
    // the prototype instead of making a key.
    const source = parseJson('{"m":{"__proto__":{"x":1}},"l":[{"__proto__":{"y":2}}]}') as JsonMap;
    const map = mapFrom(source, 'm');
    const [item] = listFrom(source, 'l');
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(Object.keys(item!)).toEqual(['__proto__']);
  });
});
