/*
 * Generates random push data maps and checks how ViskaPushNotificationPayload reads them and
 * writes them back. pushMap builds a map, refusedField predicts from the map alone whether fromMap
 * must throw, and the properties compare that prediction with the real outcome. Accepted maps must
 * give well-formed fields and must survive fromMap, toMap and fromMap again without change. The
 * last property starts from constructor fields instead, so it also covers values that no random
 * map happened to produce.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ViskaPushNotificationPayload } from '../../src/services/push';
import { portalJson, portalNumber } from './portal-arbitraries';

const textFields = ['kind', 'title', 'body'] as const;
/**
 * Ids appear under both a snake case and a camel case key, so one generated map can hold both
 * spellings with conflicting values.
 */
const payloadKeys = [
  'type',
  'route',
  ...textFields,
  'announcement_id',
  'announcementId',
  'message_id',
  'messageId',
  'school_conversation_id',
  'conversationId',
] as const;

type Fields = Pick<
  ViskaPushNotificationPayload,
  'type' | 'route' | 'kind' | 'announcementId' | 'messageId' | 'conversationId' | 'title' | 'body'
>;

/**
 * Copies the fields into a plain object, so that toEqual compares just these values and can also
 * match the plain record given to the constructor.
 */
function fieldsOf(payload: ViskaPushNotificationPayload): Fields {
  const { type, route, kind, announcementId, messageId, conversationId, title, body } = payload;
  return { type, route, kind, announcementId, messageId, conversationId, title, body };
}

/**
 * Texts on the border of being an id: signs, padding, leading zeros, decimals, exponents, Persian
 * digits and the empty string. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold
 * exactly: Number() would turn it into 9007199254740992.
 */
const idLike = fc.oneof(
  fc.integer().map(String),
  fc.constantFrom('-0', '+7', '007', ' 5', '5 ', '1.0', '1e3', '9007199254740993', '۱۲', ''),
  portalNumber,
);

/** A push's data map as a device may hand it over: its keys with values of any kind, and other keys. */
function pushMap(values: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .array(
      fc.tuple(
        fc.oneof(fc.constantFrom(...payloadKeys), fc.constantFrom('__proto__', 'constructor'), fc.string()),
        fc.oneof(values, idLike, fc.constant(null), fc.constant(undefined)),
      ),
      { maxLength: 10 },
    )
    .map((entries) => {
      const map: Record<string, unknown> = {};
      for (const [key, value] of entries) {
        // A plain assignment to "__proto__" would set the map's prototype or do nothing, instead
        // of adding a key. Defining the property makes it an ordinary own entry. When a key is
        // drawn twice, the later value replaces the earlier one.
        Object.defineProperty(map, key, { value, enumerable: true, configurable: true, writable: true });
      }
      return map;
    });
}

/** The one documented failure: "kind", "title" or "body" holding something other than text or null. */
function refusedField(map: Record<string, unknown>): string | undefined {
  // find stops at the first bad field in the order kind, title, body, and the expected message
  // names that one. For { body: true, title: 5 } the answer is "title", so fromMap has to report
  // fields in this order too.
  return textFields.find((key) => {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    return value !== undefined && value !== null && typeof value !== 'string';
  });
}

function expectWellFormed(payload: ViskaPushNotificationPayload): void {
  expect(typeof payload.type).toBe('string');
  expect(typeof payload.route).toBe('string');
  for (const id of [payload.announcementId, payload.messageId, payload.conversationId]) {
    // Number.isSafeInteger(-0) is true and -0 === 0, so only Object.is can reject a negative zero
    // here.
    expect(id === null || (Number.isSafeInteger(id) && !Object.is(id, -0))).toBe(true);
  }
  for (const key of textFields) expect(payload[key] === null || typeof payload[key] === 'string').toBe(true);
}

describe('ViskaPushNotificationPayload over random push data', () => {
  it.each([
    ['JSON values', portalJson as fc.Arbitrary<unknown>],
    [
      'any values, big integers and odd objects included',
      fc.anything({ withBigInt: true, withMap: true, withSet: true }),
    ],
  ])('fromMap of %s fails only with its documented TypeError', (_name, values) => {
    fc.assert(
      fc.property(pushMap(values), (map) => {
        const refused = refusedField(map);
        if (refused !== undefined) {
          expect(() => ViskaPushNotificationPayload.fromMap(map)).toThrow(
            new TypeError(`push payload field "${refused}" is not text`),
          );
          return;
        }
        expectWellFormed(ViskaPushNotificationPayload.fromMap(map));
      }),
      { numRuns: 400 },
    );
  });

  it('reads back from its map form exactly what it was read from', () => {
    fc.assert(
      fc.property(pushMap(portalJson), (map) => {
        // Maps that fromMap must refuse are discarded, and fast-check draws others in their place.
        fc.pre(refusedField(map) === undefined);
        const payload = ViskaPushNotificationPayload.fromMap(map);
        const form = payload.toMap();
        expect(Object.values(form).every((value) => typeof value === 'string')).toBe(true);
        expect(fieldsOf(ViskaPushNotificationPayload.fromMap(form))).toEqual(fieldsOf(payload));
        // The form must be a fixed point: writing, reading and writing again gives the same keys
        // and texts.
        expect(ViskaPushNotificationPayload.fromMap(form).toMap()).toEqual(form);
      }),
      { numRuns: 400 },
    );
  });

  it('keeps every field of a payload built by hand through its map form', () => {
    const optionalText = fc.option(fc.string(), { nil: null });
    // The map form holds ids as text, and String(-0) is "0". The sign would be lost and toEqual
    // tells -0 from 0, so negative zero is kept out.
    const optionalId = fc.option(
      fc.maxSafeInteger().filter((id) => !Object.is(id, -0)),
      { nil: null },
    );
    fc.assert(
      fc.property(
        fc.record({
          type: fc.string(),
          route: fc.string(),
          kind: optionalText,
          announcementId: optionalId,
          messageId: optionalId,
          conversationId: optionalId,
          title: optionalText,
          body: optionalText,
        }),
        (fields) => {
          const payload = new ViskaPushNotificationPayload(fields);
          expect(fieldsOf(ViskaPushNotificationPayload.fromMap(payload.toMap()))).toEqual(fields);
        },
      ),
      { numRuns: 300 },
    );
  });
});
