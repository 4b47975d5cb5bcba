/*
 * Checks that a patch made by `diffJson` and applied by `applyPatch` rebuilds the new document
 * while reusing the objects of the old one. Most cases edit a clone of the shared `before`
 * document, send it through `roundTrip`, and compare the result twice: by value with the edited
 * clone, and by reference with `before`. Hand-written patches that do not fit must be refused, and
 * generated documents check the round trip for arbitrary pairs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyPatch, diffJson, PatchMismatchError, type DashboardPatch } from './dashboard-patch';
import { sameJson, type JsonMap, type JsonValue } from './json';

function item(id: number, title = `تمرین ${id}`): JsonMap {
  return { id, title, subject: { name: 'ریاضی' } };
}

/**
 * The ids of the sections do not overlap (0 to 199 against 900 to 902), so an item can't be
 * mistaken for one from another section. No case may change this object, since all of them share
 * it and compare references against it.
 */
const before: JsonMap = {
  student: { full_name: 'سارا رضایی' },
  assignments: Array.from({ length: 200 }, (_, index) => item(index)),
  communications: { announcements: [item(900)], messages: [item(901), item(902)] },
  notification_summary: { unread: 2 },
};

// What travels: every new value is JSON text.
function newTexts(patch: DashboardPatch): string[] {
  // Walks the patch down to its leaves; kept values and indexes into the old list add nothing, so
  // the result measures what really has to be sent.
  if ('json' in patch) return [patch.json];
  if ('items' in patch)
    return patch.items.flatMap((entry) => (typeof entry === 'number' ? [] : [entry.json]));
  if ('entries' in patch) return patch.entries.flatMap(([, entry]) => newTexts(entry));
  return [];
}

function roundTrip(after: JsonMap): JsonMap {
  // Cloning the patch mimics its passage between threads and cuts any reference to `after`, so an
  // object shared with `before` can only have been taken from there.
  const patch = structuredClone(diffJson(before, after));
  return applyPatch(before, patch) as JsonMap;
}

describe('a dashboard patch', () => {
  it('carries only the changed item of a long list, and the rest keep their identity', () => {
    const after = structuredClone(before);
    (after.assignments as JsonMap[])[120] = item(120, 'تمرین اصلاح‌شده');
    const patch = diffJson(before, after);
    expect(newTexts(patch)).toEqual([JSON.stringify(item(120, 'تمرین اصلاح‌شده'))]);

    const result = roundTrip(after);
    expect(result).toEqual(after);
    const [was, now] = [before.assignments as JsonMap[], result.assignments as JsonMap[]];
    // Item 120 must be a new object and the other 199 the very same ones; equality by value alone
    // would not notice needless copies.
    now.forEach((entry, index) =>
      index === 120 ? expect(entry).not.toBe(was[index]) : expect(entry).toBe(was[index]),
    );
    for (const key of ['student', 'communications', 'notification_summary'])
      expect(result[key]).toBe(before[key]);
  });

  it.each<[string, (data: JsonMap) => void]>([
    ['an item added at the top', (data) => (data.assignments as JsonMap[]).unshift(item(1000))],
    ['an item removed', (data) => (data.assignments as JsonMap[]).splice(3, 1)],
    ['items reordered', (data) => (data.assignments as JsonMap[]).reverse()],
  ])('finds the unchanged items wherever they moved: %s', (_name, edit) => {
    const after = structuredClone(before);
    edit(after);
    const result = roundTrip(after);
    expect(result).toEqual(after);
    const was = new Set(before.assignments as JsonMap[]);
    // Counts items that are not objects of the old list: one for the added item, none after a
    // removal or a reversal. After the removal, for example, index 3 holds old item 4, which is
    // found again by its text.
    const fresh = (result.assignments as JsonMap[]).filter((entry) => !was.has(entry));
    expect(fresh.length).toBeLessThanOrEqual(1);
  });

  it('shares the unchanged parts of a changed section', () => {
    const after = structuredClone(before);
    ((after.communications as JsonMap).messages as JsonMap[]).push(item(903));
    const result = roundTrip(after);
    expect(result).toEqual(after);
    const [was, now] = [before.communications as JsonMap, result.communications as JsonMap];
    expect(now).not.toBe(was);
    expect(now.announcements).toBe(was.announcements);
  });

  it('keeps a document that changed nothing as it is', () => {
    const after = structuredClone(before);
    // The clone is equal but shares no reference with `before`, so `keep` has to come from
    // comparing values.
    expect(diffJson(before, after)).toEqual({ keep: true });
    expect(applyPatch(before, { keep: true })).toBe(before);
  });

  it('reads "__proto__" in new values as a plain key', () => {
    const after = JSON.parse(
      '{"student":{"__proto__":{"isAdmin":true}},"assignments":[{"__proto__":{"polluted":1}}]}',
    ) as JsonMap;
    const result = roundTrip(after);
    for (const map of [result.student as JsonMap, (result.assignments as JsonMap[])[0] as JsonMap]) {
      expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
      expect(Object.keys(map)).toEqual(['__proto__']);
    }
    // Had a value been assigned through `__proto__` onto the shared prototype, every plain object
    // would now show `polluted`.
    expect(({} as JsonMap).polluted).toBeUndefined();
  });

  // An old list of two items has the indexes 0 and 1, so index 2 is out of range. The entry `b` is
  // looked up in a map holding just `a`, which gives `undefined`, and there is then nothing to
  // keep.
  it.each<[string, JsonValue | undefined, DashboardPatch]>([
    ['a kept value where there was none', undefined, { keep: true }],
    ['an item beyond the old list', [1, 2], { items: [0, 2] }],
    ['a kept entry the old map lacks', { a: 1 }, { entries: [['b', { keep: true }]] }],
  ])('refuses a patch that does not fit: %s', (_name, old, patch) => {
    expect(() => applyPatch(old, patch)).toThrow(PatchMismatchError);
  });

  it('turns any document into any other', () => {
    // With just four possible section names, two generated documents often share keys, which
    // exercises the comparison of sections rather than plain replacement.
    const documents = fc.dictionary(
      fc.constantFrom('student', 'assignments', 'communications', 'grades'),
      fc.oneof(
        fc.jsonValue({ maxDepth: 4 }),
        fc.array(fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }))),
      ),
    ) as fc.Arbitrary<JsonMap>;
    fc.assert(
      fc.property(documents, documents, (old, next) => {
        const result = applyPatch(old, structuredClone(diffJson(old, next)));
        expect(sameJson(result, next)).toBe(true);
      }),
    );
  });
});
