/*
 * Property tests for decoding portal JSON. Random documents go through
 * `PortalDashboard.fromResponse` to check its errors, the kinds its getters return and the
 * independence of their copies; random maps with a key go through the standalone accessors, whose
 * answers are compared with the raw own entry. The last group sends JSON text through a client
 * with an in-memory transport, to show that a `__proto__` key stays ordinary data.
 * `expectPlainJson` and `own` serve as the common measures throughout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryHttpTransport } from '../../src/platform/http';
import {
  decimal,
  listFrom,
  mapFrom,
  number,
  PortalApiClient,
  PortalApiException,
  PortalDashboard,
  PortalSession,
  text,
  type JsonMap,
  type JsonValue,
} from '../../src/services/portal-api';
import { dashboardData, mapOf, portalJson, portalKeys, prototypeKeys } from './portal-arbitraries';

// Large random documents, decoded and copied over and over, take some seconds.
const heavyTimeout = 30_000;

const mapGetters = [
  'student',
  'school',
  'summary',
  'today',
  'academic',
  'currentClass',
  'academicYear',
  'study',
  'virtualClasses',
  'communications',
  'notificationSummary',
  'finance',
  'data',
] as const;

const listGetters = [
  'classSubjects',
  'schedule',
  'assignments',
  'attendance',
  'grades',
  'studySessions',
  'studySubjects',
  'liveVirtualClasses',
  'upcomingVirtualClasses',
  'recentVirtualClasses',
  'announcements',
  'messages',
  'invoices',
  'children',
] as const;

/** Every object in the value inherits from Object.prototype, every list from Array.prototype. */
function expectPlainJson(value: unknown): void {
  // An explicit stack takes the place of recursion, so the depth of a value cannot exhaust the
  // call stack.
  const pending: unknown[] = [value];
  // JSON holds no undefined, so an undefined from `pop` means the stack is empty. Null is a JSON
  // value and is skipped inside the loop instead.
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next !== 'object' || next === null) continue;
    const expected = Array.isArray(next) ? Array.prototype : Object.prototype;
    expect(Object.getPrototypeOf(next)).toBe(expected);
    pending.push(...Object.values(next));
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The reference the accessors are measured against. A plain `map['constructor']` would find the
 * inherited function even on an empty map; here it gives undefined.
 */
function own(map: JsonMap, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A map with random entries and a key to read from it: one of its own, a portal key or an inherited name. */
const mapAndKey = fc
  .array(fc.tuple(fc.oneof(fc.constantFrom(...portalKeys, ...prototypeKeys), fc.string()), portalJson), {
    maxLength: 6,
  })
  .map(mapOf)
  .chain((map) =>
    fc.tuple(
      fc.constant(map),
      fc.oneof(
        fc.constantFrom(...portalKeys, ...prototypeKeys),
        ...(Object.keys(map).length > 0 ? [fc.constantFrom(...Object.keys(map))] : []),
      ),
    ),
  );

describe('PortalDashboard over random documents', () => {
  it(
    'reads any JSON object as "data", and refuses anything else with its Persian error',
    () => {
      fc.assert(
        fc.property(fc.oneof(portalJson, dashboardData), fc.boolean(), (data, present) => {
          // When `present` is false the response has no `data` entry at all, which must be refused
          // just as a `data` of the wrong kind is.
          const response = present ? mapOf([['data', data]]) : {};
          if (isMap(data) && present) {
            expect(PortalDashboard.fromResponse(response)).toBeInstanceOf(PortalDashboard);
          } else {
            // Stays undefined when nothing is thrown, so the instance check below fails in that
            // case too.
            let failure: unknown;
            try {
              PortalDashboard.fromResponse(response);
            } catch (error) {
              failure = error;
            }
            expect(failure).toBeInstanceOf(PortalApiException);
            expect((failure as PortalApiException).message).toBe('اطلاعات داشبورد از سرور معتبر نیست.');
          }
        }),
        { numRuns: 200 },
      );
    },
    heavyTimeout,
  );

  it(
    'gives every section its promised kind, as fresh copies the caller may change',
    () => {
      fc.assert(
        fc.property(dashboardData, (data) => {
          const dashboard = PortalDashboard.fromResponse({ data });
          for (const getter of mapGetters) {
            const value = dashboard[getter];
            expect(isMap(value), getter).toBe(true);
            expectPlainJson(value);
            // The snapshot is taken before the edit. If the getter handed out its inner object,
            // the second read would show `__added` and differ from the snapshot.
            const before = structuredClone(value);
            value['__added'] = 1;
            expect(dashboard[getter], getter).toEqual(before);
          }
          for (const getter of listGetters) {
            const items = dashboard[getter];
            expect(Array.isArray(items), getter).toBe(true);
            expect(items.every(isMap), getter).toBe(true);
            expectPlainJson(items);
            const before = structuredClone(items);
            items.push({});
            // Pushing tests the list and this edit tests an item, as a copied list could still
            // share its items. With an empty list, the `{}` just pushed is the one edited.
            if (items[0] !== undefined) items[0]['__added'] = 1;
            expect(dashboard[getter], getter).toEqual(before);
          }
          const unread = dashboard.unreadNotificationCount;
          expect(Number.isSafeInteger(unread)).toBe(true);
          // `Number.isSafeInteger(-0)` is true, so a negative zero needs its own check.
          expect(Object.is(unread, -0)).toBe(false);
          // Two dashboards decoded separately from equal data must count as the same document,
          // whatever was done to the copies above.
          expect(dashboard.isSameDocument(PortalDashboard.fromResponse({ data }))).toBe(true);
        }),
        { numRuns: 60 },
      );
    },
    heavyTimeout,
  );

  it(
    'keeps the document it was given, even when the caller changes that afterwards',
    () => {
      fc.assert(
        fc.property(dashboardData, (data) => {
          const dashboard = PortalDashboard.fromResponse({ data });
          // Read before the input changes. It stands apart from the dashboard because `data` is
          // among the getters shown above to give fresh copies.
          const before = dashboard.data;
          // `Object.keys` lists the keys before the first deletion. Emptying the input and then
          // giving it a new `student` covers both removal and replacement.
          for (const key of Object.keys(data)) delete data[key];
          data['student'] = { name: 'changed' };
          expect(dashboard.data).toEqual(before);
        }),
        { numRuns: 50 },
      );
    },
    heavyTimeout,
  );

  it('survives a section nested far deeper than any call stack', () => {
    let deep: JsonValue = 'ته';
    // Wraps the text from the inside out, lists on even levels and objects on odd ones: level 0
    // gives `['ته']`, level 1 gives `{ inner: ['ته'] }`. The loop itself needs no stack.
    for (let level = 0; level < 200_000; level += 1) deep = level % 2 === 0 ? [deep] : { inner: deep };
    const dashboard = PortalDashboard.fromResponse({
      data: { academic: { subjects: [{ name: 'ریاضی', deep }] }, deep },
    });
    // Checks only a length and `isSameDocument`, because `toEqual` compares recursively and would
    // itself fail at this depth.
    expect(dashboard.classSubjects).toHaveLength(1);
    expect(dashboard.isSameDocument(PortalDashboard.fromResponse({ data: dashboard.data }))).toBe(true);
  });
});

describe('the portal accessors over random maps', () => {
  it('number: a whole number within exact range, without a negative zero, or the fallback', () => {
    fc.assert(
      fc.property(mapAndKey, fc.integer({ min: -5, max: 500 }), ([map, key], fallback) => {
        const value = number(map, key, fallback);
        const raw = own(map, key);
        expect(value === fallback || (Number.isSafeInteger(value) && !Object.is(value, -0))).toBe(true);
        // Pins the result to a nearest whole number without fixing which way a half goes: 2.5 may
        // give 2 or 3. Larger numbers are held only to the general rule above.
        if (typeof raw === 'number' && Number.isFinite(raw) && Math.abs(raw) < 2 ** 52) {
          expect(Math.abs(value - raw)).toBeLessThanOrEqual(0.5);
        }
        // Missing, null, list and map values must give the fallback. Strings and booleans are left
        // to the general rule.
        if (raw === undefined || raw === null || typeof raw === 'object') expect(value).toBe(fallback);
      }),
      { numRuns: 500 },
    );
  });

  it('decimal: always a finite number, the JSON number itself when it is finite', () => {
    fc.assert(
      fc.property(mapAndKey, ([map, key]) => {
        const value = decimal(map, key);
        expect(Number.isFinite(value)).toBe(true);
        const raw = own(map, key);
        // `toBe` compares with `Object.is`, so a raw -0 has to come back as -0 here, unlike in
        // `number`. NaN and the infinities become 0.
        if (typeof raw === 'number') expect(value).toBe(Number.isFinite(raw) ? raw : 0);
        if (raw === undefined || raw === null || typeof raw === 'object') expect(value).toBe(0);
      }),
      { numRuns: 500 },
    );
  });

  it('text: the own text when it is not blank, otherwise the fallback', () => {
    fc.assert(
      fc.property(mapAndKey, fc.string(), ([map, key], fallback) => {
        const raw = own(map, key);
        // Trimming only decides whether the text is blank; the text comes back untrimmed, so `' a
        // '` stays `' a '`. A number is not turned into text but gives the fallback.
        const expected = typeof raw === 'string' && raw.trim() !== '' ? raw : fallback;
        expect(text(map, key, fallback)).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });

  it('mapFrom and listFrom: plain copies of own maps, never the inherited members', () => {
    fc.assert(
      fc.property(mapAndKey, ([map, key]) => {
        const raw = own(map, key);
        const copied = mapFrom(map, key);
        expectPlainJson(copied);
        expect(copied).toEqual(isMap(raw) ? raw : {});
        // Equal contents are not enough: the caller must get another object than the one in the
        // map.
        if (isMap(raw)) expect(copied).not.toBe(raw);

        const listed = listFrom(map, key);
        expectPlainJson(listed);
        // Entries that are not maps are dropped and the rest keep their order: `[1, {a: 1}, null]`
        // gives `[{a: 1}]`.
        expect(listed).toEqual(Array.isArray(raw) ? raw.filter(isMap) : []);
        // `includes` compares objects by identity, so a hit would mean that an item is shared with
        // the source list.
        listed.forEach((item) => expect(Array.isArray(raw) && raw.includes(item)).toBe(false));
      }),
      { numRuns: 500 },
    );
  });

  it('the dashboard methods answer as the standalone accessors', () => {
    // An empty document will do, because these methods read the map they are given, not the
    // dashboard's own data.
    const dashboard = PortalDashboard.fromResponse({ data: {} });
    fc.assert(
      fc.property(mapAndKey, ([map, key]) => {
        expect(dashboard.number(map, key, 7)).toBe(number(map, key, 7));
        expect(dashboard.decimal(map, key)).toBe(decimal(map, key));
        expect(dashboard.text(map, key, 'پیش‌فرض')).toBe(text(map, key, 'پیش‌فرض'));
        expect(dashboard.mapFrom(map, key)).toEqual(mapFrom(map, key));
        expect(dashboard.listFrom(map, key)).toEqual(listFrom(map, key));
      }),
      { numRuns: 200 },
    );
  });
});

describe('"__proto__" in portal JSON, through the client', () => {
  const session = new PortalSession('token', { audience: 'student' });

  // Builds a client whose every request is answered with status 200 and the given text as UTF-8
  // bytes, so the body passes through the client's own decoding.
  function clientAnswering(body: string): PortalApiClient {
    const transport = createMemoryHttpTransport(() => ({
      status: 200,
      body: new TextEncoder().encode(body),
    }));
    return new PortalApiClient({ baseUrl: 'https://portal.example.ir/api', transport });
  }

  // A fresh object has no entries of its own, so a name found on it would have been written to
  // `Object.prototype`.
  function expectNoPollution(): void {
    const probe: Record<string, unknown> = {};
    for (const name of ['polluted', 'isAdmin', 'token']) expect(probe[name], name).toBeUndefined();
    expect(Object.getPrototypeOf(probe)).toBe(Object.prototype);
  }

  it('reads it as a plain key at every level and changes no prototype', async () => {
    // Written as text because `__proto__:` in an object literal would set the prototype, whereas
    // in JSON it is an ordinary key.
    const body = `{"data":{
      "__proto__":{"polluted":"yes"},
      "constructor":{"prototype":{"polluted":"yes"}},
      "student":{"__proto__":{"isAdmin":true},"name":"سارا"},
      "assignments":[{"__proto__":{"isAdmin":true},"title":"تکلیف"},{"__proto__":null}],
      "academic":{"__proto__":[],"subjects":[{"__proto__":{"name":"نفوذی"}}]}}}`;
    const dashboard = await clientAnswering(body).dashboard(session);

    const data = dashboard.data;
    expectPlainJson(data);
    expect(Object.hasOwn(data, '__proto__')).toBe(true);
    expect(data['polluted']).toBeUndefined();
    expect(dashboard.student['isAdmin']).toBeUndefined();
    expect(dashboard.student['name']).toBe('سارا');
    const [first, second] = dashboard.assignments;
    expect(Object.getPrototypeOf(first)).toBe(Object.prototype);
    expect(first?.['isAdmin']).toBeUndefined();
    // The descriptor shows own entries only. Had the null been assigned as a prototype, there
    // would be no such entry and the value would be undefined, which fails `toBeNull`.
    expect(Object.getOwnPropertyDescriptor(second, '__proto__')?.value).toBeNull();
    expect(Object.getPrototypeOf(dashboard.academic)).toBe(Object.prototype);
    // The name sits one level down, under `__proto__`, so reading it directly must find nothing.
    expect(dashboard.classSubjects[0]?.['name']).toBeUndefined();
    // The own `__proto__` entry is a map, not text, so the fallback comes back.
    expect(text(dashboard.classSubjects[0] ?? {}, '__proto__', 'بدون نام')).toBe('بدون نام');
    expectNoPollution();
  });

  it(
    'round-trips any document holding such keys, prototypes untouched',
    async () => {
      await fc.assert(
        fc.asyncProperty(dashboardData, async (data) => {
          // The dashboard is compared with a JSON round trip of this map rather than the map
          // itself, because writing JSON can change a value: -0 becomes 0.
          const poisoned = mapOf([['__proto__', { polluted: 'yes' }], ...Object.entries(data)]);
          const dashboard = await clientAnswering(JSON.stringify({ data: poisoned })).dashboard(session);
          expectPlainJson(dashboard.data);
          // JSON.parse keeps "__proto__" as an own entry too.
          expect(dashboard.data).toEqual(JSON.parse(JSON.stringify(poisoned)));
          for (const getter of listGetters) dashboard[getter].forEach((item) => expectPlainJson(item));
          expectNoPollution();
        }),
        { numRuns: 40 },
      );
    },
    heavyTimeout,
  );
});
