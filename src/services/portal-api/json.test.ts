/*
 * Holds the JSON helpers to the behaviour of the built-in JSON.parse and Node's deep equality,
 * which serve as the reference for random input. Parsing comes first, with accepted texts, refused
 * texts, key order and the "__proto__" key. Copying, freezing and comparing follow, partly on
 * values the parser itself built, so a parser fault can fail those tests too.
 */
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonCharacter, jsonTextOf } from '../../../test/quality/portal-arbitraries';
import {
  copyJson,
  freezeJson,
  keysInSentOrder,
  parseJson,
  sameJson,
  type JsonMap,
  type JsonValue,
} from './json';

describe('the JSON reader', () => {
  const anyJson = fc.jsonValue({ stringUnit: jsonCharacter });

  it('reads whatever JSON.parse reads, to the same value', () => {
    fc.assert(
      fc.property(anyJson, fc.constantFrom(0, 2), (value, indent) => {
        // Indent 0 gives compact text and 2 adds line breaks and spaces. The expected value is
        // parsed from this same text rather than taken from value, since stringify writes -0 as 0.
        const text = JSON.stringify(value, null, indent);
        expect(parseJson(text)).toStrictEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('reads texts written with any escapes and any white space as JSON.parse does', () => {
    fc.assert(
      fc.property(
        anyJson.chain((value) => jsonTextOf(value as JsonValue)),
        (text) => {
          expect(parseJson(text)).toStrictEqual(JSON.parse(text));
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['Persian letters as escapes', '"\\u0633\\u0644\\u0627\\u0645"', 'سلام'],
    ['escapes in upper- and lower-case hex', '"\\u06A9\\u06cc\\u06Cc"', 'کیی'],
    ['an escaped surrogate pair', '"\\uD83D\\uDC4B"', '👋'],
    ['an escaped lone surrogate', '"\\ud800"', '\ud800'],
    ['escaped controls', '"\\u0000\\u001F\\u007f"', '\u0000\u001f\u007f'],
    ['the short escapes', '"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['a slash as written and escaped', '"a/b\\/c"', 'a/b/c'],
    ['escapes in a key', '{"\\u0061\\/":1}', { 'a/': 1 }],
    [
      'a map pretty-printed with CRLF and tabs',
      '{\r\n\t"message" :\t"x",\r\n\t"errors": {\r\n\t\t"code": [ "y" ]\r\n\t}\r\n}\r\n',
      { message: 'x', errors: { code: ['y'] } },
    ],
    ['a list with every kind of white space', ' \t\r\n[ 1 ,\t2\r,\n3\r\n] \t', [1, 2, 3]],
    ['white space around a lone value', '\r\n\t"v"\t\r\n', 'v'],
  ])('reads %s as JSON.parse does', (_name, text, expected) => {
    // Checks the row itself first, so a wrong expected value is not blamed on parseJson.
    expect(JSON.parse(text)).toStrictEqual(expected);
    expect(parseJson(text)).toStrictEqual(expected);
  });

  // Several rows fail only after a valid start. In 01 the number pattern takes 0 and the leftover
  // 1 is refused; in [1]] the list closes at offset 3, short of the length of 4.
  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    "'a'",
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '"\\x41"',
    '"\\u12G4"',
    '"\\u00e"',
    '"\\u{41}"',
    '"\\U0041"',
    '"\\a"',
    '"\\\'"',
    '"line\nbreak"',
    '\f{}',
    '\u000b[]',
    '"tab\there"',
    '"open',
    '{} {}',
    '\u00a0{}',
    '[1]]',
    '{"a":1]',
  ])('refuses %j as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJson(text)).toThrow();
  });

  it('keeps the order of keys as sent, integer-like keys included', () => {
    const map = parseJson('{"mobile":1,"2":2,"code":3,"10":4,"mobile":5}') as JsonMap;
    // Object.keys would give 2, 10, mobile, code. The repeated mobile keeps its first place but
    // takes its last value, 5.
    expect(keysInSentOrder(map)).toEqual(['mobile', '2', 'code', '10']);
    expect(map.mobile).toBe(5);
  });

  it('reads "__proto__" as a plain key and changes no prototype', () => {
    const map = parseJson('{"__proto__":{"polluted":true},"a":{"__proto__":[1]}}') as JsonMap;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__', 'a']);
    // A plain read could also return a replaced prototype; the descriptor exists only for an own
    // key.
    expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const copy = copyJson(map);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy.a as JsonMap, '__proto__')?.value).toEqual([1]);
  });

  it('reads and copies nesting far deeper than the call stack', () => {
    const depth = 200_000;
    const value = parseJson('['.repeat(depth) + ']'.repeat(depth));
    let copy = copyJson(value);
    let levels = 0;
    while (Array.isArray(copy) && copy.length > 0) {
      copy = copy[0]!;
      levels += 1;
    }
    // The innermost list is empty and ends the walk, so [[[]]] would count 2. The loop avoids a
    // recursive comparison, which could overflow the stack at this depth.
    expect(levels).toBe(depth - 1);
  });

  it('copies deeply: changing the copy leaves the original', () => {
    const original: JsonMap = { list: [{ a: 1 }], map: { b: [2] } };
    const copy = copyJson(original);
    // Both changes go below the top level, where a shallow copy would still share the list and the
    // map.
    ((copy.list as JsonMap[])[0] as JsonMap).a = 9;
    ((copy.map as JsonMap).b as number[]).push(3);
    expect(original).toEqual({ list: [{ a: 1 }], map: { b: [2] } });
  });

  it('freezes a value throughout, in place, nesting far deeper than the call stack included', () => {
    const value: JsonMap = { list: [{ a: 1 }, [2]], map: { b: { c: 'x' } }, n: null };
    expect(freezeJson(value)).toBe(value);
    for (const part of [
      value,
      value.list,
      (value.list as JsonValue[])[0],
      (value.list as JsonValue[])[1],
      value.map,
      (value.map as JsonMap).b,
    ]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      ((value.list as JsonMap[])[0] as JsonMap).a = 2;
    }).toThrow(TypeError);
    const depth = 200_000;
    let deep = freezeJson(parseJson('['.repeat(depth) + ']'.repeat(depth)));
    let unfrozen = 0;
    for (; Array.isArray(deep); deep = deep[0]!) if (!Object.isFrozen(deep)) unfrozen += 1;
    expect(unfrozen).toBe(0);
  });

  it('tells equal JSON values from different ones, whatever the order of keys', () => {
    // Turns -0 into 0: isDeepStrictEqual tells the two apart, while sameJson compares with === and
    // does not.
    const normal = (value: JsonValue): unknown => JSON.parse(JSON.stringify(value));
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
        const left = a as JsonValue;
        const right = b as JsonValue;
        // Two random values seldom match, so the copy supplies the equal case.
        expect(sameJson(left, copyJson(left))).toBe(true);
        expect(sameJson(left, right)).toBe(isDeepStrictEqual(normal(left), normal(right)));
      }),
      { numRuns: 300 },
    );
    expect(sameJson({ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 })).toBe(true);
    expect(sameJson({ a: [1, 2] }, { a: [2, 1] })).toBe(false);
    expect(sameJson({ a: null }, {})).toBe(false);
    // Neither inner value has any keys, so only the array check separates them.
    expect(sameJson([{}], [[]])).toBe(false);
  });
});
