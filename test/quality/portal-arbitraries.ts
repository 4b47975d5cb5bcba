import fc from 'fast-check';
import type { JsonMap, JsonValue } from '../../src/services/portal-api';

/**
 * Words that betray a value shown without being read first. Portal text drawn
 * by `portalText` never holds the letters "n", "N", "I" or "[", and each of
 * these words holds one of them, so a page that shows one made it itself.
 */
export const leakedWords = ['undefined', 'NaN', '[object Object]', 'Infinity', 'null'] as const;

/** The leaked words found in a rendered text. */
export function leaksIn(shown: string): string[] {
  return leakedWords.filter((word) => shown.includes(word));
}

const letters =
  'ابپتثجچحخدذرزژسشصضطظعغفقکگلمهوی' +
  'ءآأؤئةيك' +
  '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩0123456789' +
  'abcdeghkmopqrstvwxyzABCDEFGHJKLMOPQRSTUVWXYZ' +
  ' -_:/.,+%#?&=()@';
const oddCharacters = [
  '\u200c',
  '\u200f',
  '\u200e',
  '\t',
  '\n',
  '\r',
  '\b',
  '\f',
  '\u001f',
  '\u2028',
  '\u00a0',
  '👋',
  '‏',
  '\u0000',
  '"',
  '\\',
  '<',
  '>',
];

const plainText = fc.string({
  unit: fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...letters) }, fc.constantFrom(...oddCharacters)),
  maxLength: 24,
});

/** Texts the portal sends in typed fields: dates, times, numbers in words, statuses. */
const shapedText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '\t\n',
    '2024-05-06',
    '2024-05-06T08:30:00+03:30',
    '2024-02-31',
    '2024-13-01',
    '2024-00-10',
    '0000-01-01',
    '9999-12-31T23:59:59Z',
    '1403/02/17',
    '08:30',
    '8:05:00',
    '25:99',
    '8:5',
    '12',
    '-7',
    '+3',
    '0',
    '-0',
    '3.75',
    '1e999',
    '-1e999',
    '9007199254740993',
    '۱۲',
    '  42  ',
    'present',
    'absent',
    'late',
    'excused',
    'early_leave',
    'paid',
    'partially_paid',
    'overdue',
    'cancelled',
    'unpaid',
    'reviewed',
    'returned',
    'submitted',
    'male',
    'female',
    'girl',
    'support_needed',
    'monitor',
    'steady',
    'IRR',
    'irr',
    'student',
    'guardian',
    'https://meet.example.ir/room?id=1',
    'javascript:alert(1)',
    'ریاضی',
    'فیزیک',
    'زبان انگلیسی',
  ),
  fc
    .tuple(
      fc.integer({ min: 1990, max: 2040 }),
      fc.integer({ min: 0, max: 14 }),
      fc.integer({ min: 0, max: 40 }),
    )
    .map(([y, m, d]) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`),
  fc
    .tuple(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 70 }))
    .map(([h, m]) => `${h}:${String(m).padStart(2, '0')}`),
);

/** A text the portal might send; it never spells one of the `leakedWords`. */
export const portalText: fc.Arbitrary<string> = fc.oneof({ weight: 3, arbitrary: plainText }, shapedText);

/**
 * Numbers as a JSON decoder hands them over: huge, tiny, negative and
 * fractional, and infinite where the text names one beyond a double (1e400).
 * Never NaN, which no JSON number decodes to.
 */
export const portalNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer({ min: -100, max: 500 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(
    0,
    -0,
    0.5,
    -0.5,
    2.5,
    99.995,
    1e-7,
    5e-324,
    1e21,
    -1e21,
    1.7976931348623157e308,
    -1.7976931348623157e308,
    2 ** 53 + 2,
    JSON.parse('1e400') as number,
    JSON.parse('-1e400') as number,
  ),
);

/** Keys the app reads somewhere, so that random maps reach the code that reads them. */
export const portalKeys = [
  'id',
  'title',
  'name',
  'label',
  'body',
  'description',
  'instructions',
  'status',
  'status_label',
  'status_summary',
  'subject',
  'subject_name',
  'teacher',
  'full_name',
  'school_class',
  'class_label',
  'classroom',
  'weekday',
  'starts_at',
  'ends_at',
  'scheduled_start_at',
  'due_at',
  'published_at',
  'sent_at',
  'created_at',
  'date',
  'studied_on',
  'arrival_time',
  'departure_time',
  'score',
  'max_score',
  'grade',
  'duration_minutes',
  'duration_seconds',
  'my_attendance',
  'can_join',
  'can_submit',
  'can_delete',
  'requires_file',
  'is_overdue',
  'is_read',
  'is_mine',
  'is_selected',
  'submission',
  'attachment',
  'notes',
  'gender',
  'mobile',
  'national_code',
  'amount',
  'paid_amount',
  'outstanding_amount',
  'total',
  'currency',
  'invoice_number',
  'installments',
  'items',
  'messages',
  'participant_names',
  'conversation_id',
  'school_conversation_id',
  'announcement_id',
  'notification_id',
  'type',
  'kind',
  'route',
  'unread',
  'attendance_rate',
  'average_score',
  'absences_30_days',
  'discipline_count',
  'finance_rate',
  'study_minutes',
  'daily_study_target',
  'weekly_study_minutes',
  'weekly_study_target',
  'recommendation',
  'school',
  'student',
  'identity',
  'audience',
  'view_audience',
  'student_name',
  'guardian_name',
  'student_id',
] as const;

/** Keys that name members of every object. */
export const prototypeKeys = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
] as const;

const anyKey: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...portalKeys) },
  { weight: 1, arbitrary: fc.constantFrom(...prototypeKeys) },
  { weight: 1, arbitrary: portalText },
);

/** A map holding exactly these entries as own properties, "__proto__" included. */
export function mapOf(entries: ReadonlyArray<readonly [string, JsonValue]>): JsonMap {
  const map: JsonMap = {};
  for (const [key, value] of entries) {
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return map;
}

const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 4, arbitrary: portalText },
  { weight: 2, arbitrary: portalNumber },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
);

/** Any JSON value, with portal-like keys and texts. */
export const portalJson: fc.Arbitrary<JsonValue> = fc.letrec<{
  value: JsonValue;
  list: JsonValue[];
  map: JsonMap;
}>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('list'), tie('map')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  map: fc.array(fc.tuple(anyKey, tie('value')), { maxLength: 5 }).map(mapOf),
})).value;

/**
 * A map over a good part of the portal's keys (and sometimes other keys), each
 * with a value of `field`, so that whatever a page reads from an item is often there.
 */
function itemWith(field: fc.Arbitrary<JsonValue>, minKeys: number, maxKeys: number): fc.Arbitrary<JsonMap> {
  return fc
    .tuple(
      fc.uniqueArray(fc.constantFrom(...portalKeys), { minLength: minKeys, maxLength: maxKeys, size: 'max' }),
      fc.array(fc.tuple(anyKey, field), { maxLength: 2 }),
    )
    .chain(([keys, extra]) =>
      fc
        .tuple(...keys.map((key) => fc.tuple(fc.constant(key), field)))
        .map((entries) => mapOf([...extra, ...entries])),
    );
}

function fieldOf(nested: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonValue> {
  return fc.oneof(
    { weight: 6, arbitrary: leaf },
    { weight: 1, arbitrary: nested },
    { weight: 1, arbitrary: fc.array(fc.oneof(leaf, nested), { maxLength: 3 }) },
    { weight: 1, arbitrary: portalJson },
  );
}

const nestedItem: fc.Arbitrary<JsonValue> = itemWith(fieldOf(portalJson), 2, 16);

/** A portal item: known keys with values of every kind, nested maps and lists included. */
export const portalItem: fc.Arbitrary<JsonMap> = itemWith(fieldOf(nestedItem), 6, 40);

/** A list of items, sometimes with entries that are not maps. */
export const portalList: fc.Arbitrary<JsonValue[]> = fc.array(
  fc.oneof(
    { weight: 5, arbitrary: portalItem as fc.Arbitrary<JsonValue> },
    { weight: 1, arbitrary: portalJson },
  ),
  { maxLength: 5 },
);

/** A section that is either any JSON value or a map of the given lists over an item's own fields. */
function section(lists: readonly string[] = [], maps: readonly string[] = []): fc.Arbitrary<JsonValue> {
  const shaped = fc
    .tuple(
      portalItem,
      fc.record(Object.fromEntries(lists.map((key) => [key, portalList])), { requiredKeys: [] }),
      fc.record(Object.fromEntries(maps.map((key) => [key, portalItem])), { requiredKeys: [] }),
    )
    .map(([item, listed, mapped]) =>
      mapOf([...Object.entries(item), ...Object.entries(listed), ...Object.entries(mapped)] as Array<
        [string, JsonValue]
      >),
    );
  return fc.oneof({ weight: 4, arbitrary: shaped }, { weight: 1, arbitrary: portalJson });
}

function listSection(): fc.Arbitrary<JsonValue> {
  return fc.oneof(
    { weight: 4, arbitrary: portalList as fc.Arbitrary<JsonValue> },
    { weight: 1, arbitrary: portalJson },
  );
}

/** The "data" of a dashboard document: every section the app reads, each present or not, of any shape. */
export const dashboardData: fc.Arbitrary<JsonMap> = fc
  .tuple(
    fc.record(
      {
        student: section(),
        school: section(),
        summary: section(),
        today: section(),
        learning_insight: section(),
        notification_summary: section(),
        academic: section(['subjects', 'schedule'], ['class', 'academic_year']),
        assignments: listSection(),
        attendance: listSection(),
        grades: listSection(),
        children: listSection(),
        actionable_alerts: listSection(),
        study: section(['sessions', 'subjects']),
        virtual_classes: section(['live', 'upcoming', 'recent']),
        communications: section(['announcements', 'messages']),
        finance: section(['invoices']),
      },
      { requiredKeys: [] },
    ),
    fc.array(fc.tuple(anyKey, portalJson), { maxLength: 2 }),
  )
  .map(([sections, extra]) => mapOf([...extra, ...(Object.entries(sections) as Array<[string, JsonValue]>)]));

/** An identity map for a hand-built session of the given audience, with random names and extras. */
export function identityFor(audience: 'student' | 'guardian'): fc.Arbitrary<JsonMap> {
  return fc
    .tuple(portalItem, fc.option(portalText, { nil: undefined }), fc.option(portalText, { nil: undefined }))
    .map(([extra, studentName, guardianName]) =>
      mapOf([
        ...Object.entries(extra).filter(([key]) => key !== 'audience' && key !== 'view_audience'),
        ['audience', audience],
        ...(studentName === undefined ? [] : [['student_name', studentName] as [string, JsonValue]]),
        ...(guardianName === undefined ? [] : [['guardian_name', guardianName] as [string, JsonValue]]),
      ]),
    );
}

/** The "data" of another endpoint's answer (notifications, a conversation): lists of items, or anything. */
export const answerData: fc.Arbitrary<JsonValue> = section(
  ['items', 'messages', 'children'],
  ['conversation'],
);

/** How the portal answers one run's calls: mostly well, sometimes refusing, sometimes not in JSON. */
export const answerKind = fc.constantFrom('ok', 'ok', 'ok', 'ok', 'refused', 'expired', 'malformed');

// JSON texts as portals write them. Frameworks differ: some write every
// letter beyond ASCII as a \uXXXX escape, some the slash as "\/", some
// pretty-print with CRLF line ends or tab stops.

const shortEscapes: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};
const spaces = ['', '', ' ', '\t', '\n', '\r\n', '\r\n\t  '];

/** One character of a text: any code point, often one that JSON writes escaped, sometimes half a surrogate pair. */
export const jsonCharacter: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: fc.constantFrom(...Object.keys(shortEscapes), '\u0000', '\u001f', '\u007f') },
  { weight: 1, arbitrary: fc.constantFrom('\u2028', '\u2029', '\ufeff', '\ud800', '\udfff', 'س', '👋') },
);

function writeJson(value: JsonValue, next: () => number): string {
  const space = (): string => spaces[next() % spaces.length]!;
  const writeText = (text: string): string => {
    let written = '"';
    for (const character of text) {
      const choice = next();
      const units = Array.from({ length: character.length }, (_, index) => character.charCodeAt(index));
      const escaped = units
        .map((unit) => {
          const hex = unit.toString(16).padStart(4, '0');
          return '\\u' + (choice % 2 === 0 ? hex : hex.toUpperCase());
        })
        .join('');
      const lone = units.length === 1 && units[0]! >= 0xd800 && units[0]! <= 0xdfff;
      // UTF-8 cannot carry half a surrogate pair: it is always written as an escape.
      const mustEscape = lone || units[0]! < 0x20 || character === '"' || character === '\\';
      const short = shortEscapes[character];
      if (short !== undefined && choice % 3 === 0) written += short;
      else if (mustEscape || choice % 3 === 1) written += escaped;
      else written += character;
    }
    return written + '"';
  };
  const write = (part: JsonValue): string => {
    if (typeof part === 'string') return writeText(part);
    if (typeof part !== 'object' || part === null) return JSON.stringify(part);
    if (Array.isArray(part)) {
      return `[${space()}${part.map((item) => write(item) + space()).join(',' + space())}]`;
    }
    const entries = Object.keys(part).map(
      (key) => `${space()}${writeText(key)}${space()}:${space()}${write(part[key] as JsonValue)}${space()}`,
    );
    return `{${entries.length === 0 ? space() : entries.join(',')}}`;
  };
  return space() + write(value) + space();
}

/**
 * A JSON text of `value` as some portal might write it: each character of a
 * text as itself, as its short escape or as a \uXXXX escape in either case, and
 * any white space JSON allows between tokens.
 */
export function jsonTextOf(value: JsonValue): fc.Arbitrary<string> {
  return fc.array(fc.nat({ max: 29 }), { minLength: 1, maxLength: 40 }).map((choices) => {
    let at = 0;
    return writeJson(value, () => choices[at++ % choices.length]!);
  });
}
