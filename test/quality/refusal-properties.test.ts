/*
 * Checks that an error response from the portal reaches the caller as a PortalApiException with
 * its status, message and field errors intact. The refusal generator produces both the JSON body
 * and the values expected from it. The test serves that body from an in-memory transport, calls
 * logout as a sample request and compares the caught error with those values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryHttpTransport } from '../../src/platform/http';
import {
  PortalApiClient,
  PortalApiException,
  PortalSession,
  type JsonValue,
} from '../../src/services/portal-api';
import { jsonTextOf, mapOf, portalKeys, portalText } from './portal-arbitraries';

const session = new PortalSession('token', { audience: 'student' });
const encoder = new TextEncoder();

const fieldError: fc.Arbitrary<JsonValue> = fc.oneof(
  portalText,
  fc.array(portalText, { minLength: 1, maxLength: 2 }),
);

/** A refusal's status, message and field errors, and its body as some portal might write it. */
const refusal = fc
  .tuple(
    fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500),
    portalText,
    fc.uniqueArray(fc.tuple(fc.oneof(fc.constantFrom(...portalKeys), portalText), fieldError), {
      // Field names are unique within a refusal, so no entry overwrites another when the pairs
      // become one object.
      selector: ([key]) => key,
      maxLength: 4,
    }),
  )
  .chain(([status, message, fields]) => {
    // Expected fields are read back from this object, not from the tuples, because JavaScript
    // lists integer-like keys first: names drawn as "b", "2" come out as "2", "b".
    const errors = mapOf(fields);
    return jsonTextOf(
      mapOf([
        ['message', message],
        ['errors', errors],
      ]),
    ).map((body) => ({
      status,
      message,
      // The text's order: that of the map's own keys.
      fields: Object.keys(errors).map((key): [string, JsonValue] => {
        const value = errors[key] as JsonValue;
        // A list of errors counts as its first text, so ["a", "b"] is expected as "a"; minLength 1
        // above guarantees that there is one.
        return [key, Array.isArray(value) ? (value[0] as JsonValue) : value];
      }),
      body,
    }));
  });

describe('a refusal, however the portal writes its JSON', () => {
  it('gives the portal’s message and field errors as it meant them', async () => {
    await fc.assert(
      fc.asyncProperty(refusal, async ({ status, message, fields, body }) => {
        const transport = createMemoryHttpTransport(() => ({ status, body: encoder.encode(body) }));
        const api = new PortalApiClient({ baseUrl: 'https://portal.example.ir/api', transport });
        // A call that succeeds yields undefined, which then fails the instance check below instead
        // of passing unnoticed.
        const error = await api.logout(session).then(
          () => undefined,
          (caught: unknown) => caught,
        );
        expect(error).toBeInstanceOf(PortalApiException);
        const refused = error as PortalApiException;
        expect(refused.statusCode).toBe(status);
        expect(refused.message).toBe(message);
        // Spreading gives [name, text] pairs in iteration order, so the order of the fields is
        // compared as well.
        expect([...refused.errors]).toEqual(fields);
      }),
      { numRuns: 300 },
    );
  });
});
