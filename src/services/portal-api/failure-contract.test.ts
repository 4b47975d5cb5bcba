/*
 * Throws randomly drawn answers and transport failures at the portal client and checks how each
 * call ends. A run picks one endpoint from a table, two outcomes and whether the upload file can
 * be read, then queues the outcomes behind an in-memory transport. How the call ended is reduced
 * to one value, which must be undefined or a PortalApiException. For the two code requests, a
 * separate reading of the last answer decides whether a TypeError is allowed instead.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HttpTransportError, createMemoryHttpTransport, type HttpResponse } from '../../platform/http';
import { PortalApiClient } from './portal-api-client';
import { PortalApiException } from './portal-api-exception';
import { PortalSession } from './portal-session';

// Whatever the portal answers, or however the transport fails, a portal call
// either succeeds or fails with a PortalApiException. The one exception is a
// code request whose "expires_in" or "masked_mobile" has the wrong type.

const session = new PortalSession('tok', { audience: 'student' });

/**
 * The property compares these names to tell the two code requests from the rest, so renaming
 * either row would withdraw its exemption.
 */
const endpoints: Array<[string, (api: PortalApiClient) => Promise<unknown>]> = [
  ['requestStudentOtp', (api) => api.requestStudentOtp({ appHash: 'h', mobile: '1', nationalCode: '2' })],
  ['requestGuardianOtp', (api) => api.requestGuardianOtp({ mobile: '1' })],
  ['verifyStudentOtp', (api) => api.verifyStudentOtp({ code: '1', mobile: '2', nationalCode: '3' })],
  ['verifyGuardianOtp', (api) => api.verifyGuardianOtp({ code: '1', mobile: '2' })],
  ['logout', (api) => api.logout(session)],
  ['selectStudent', (api) => api.selectStudent(session, 1)],
  ['dashboard', (api) => api.dashboard(session)],
  ['notifications', (api) => api.notifications(session)],
  ['markNotificationRead', (api) => api.markNotificationRead({ id: 3, type: 'message', session })],
  ['conversation', (api) => api.conversation(4, session)],
  ['sendMessage', (api) => api.sendMessage({ body: 'b', session, subject: 's' })],
  ['recordStudySession', (api) => api.recordStudySession({ minutes: 5, session, studiedOn: 'd' })],
  ['deleteStudySession', (api) => api.deleteStudySession(session, 5)],
  ['joinVirtualClass', (api) => api.joinVirtualClass(session, 6)],
  ['registerDeviceToken', (api) => api.registerDeviceToken({ platform: 'android', session, token: 't' })],
  ['unregisterDeviceToken', (api) => api.unregisterDeviceToken(session, 't')],
  [
    'submitAssignment',
    (api) => api.submitAssignment({ assignmentId: 7, filePath: '/f.bin', notes: 'n', session }),
  ],
];

const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * No key is required, so fields go missing as well as arriving with the wrong type. The inner
 * record spells out names such as expires_in because an arbitrary map would hardly ever contain
 * them.
 */
const envelope = fc.record(
  {
    data: fc.oneof(
      anyJson,
      fc.record(
        { expires_in: anyJson, masked_mobile: anyJson, join_url: anyJson, identity: anyJson },
        { requiredKeys: [] },
      ),
    ),
    message: anyJson,
    errors: fc.oneof(anyJson, fc.dictionary(fc.string(), anyJson)),
    token: anyJson,
    identity: anyJson,
  },
  { requiredKeys: [] },
);
const encoder = new TextEncoder();
const body = fc.oneof(
  envelope.map((value) => encoder.encode(JSON.stringify(value))),
  anyJson.map((value) => encoder.encode(JSON.stringify(value))),
  envelope.chain((value) => {
    const text = JSON.stringify(value);
    // A cut runs from 0, an empty body, to the full length, an intact one. With {"data":1}, a cut
    // of 4 leaves {"da, which is no longer JSON.
    return fc.nat(text.length).map((cut) => encoder.encode(text.slice(0, cut)));
  }),
  fc.uint8Array({ maxLength: 40 }),
);
const status = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 401, 404, 408, 422, 429, 500, 502, 503),
  fc.integer({ min: 100, max: 599 }),
);
type Outcome = HttpResponse | { fail: unknown };
/**
 * On average one outcome in nine is a failure. Undefined is not among the thrown values because
 * the property takes it to mean success.
 */
const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ status, body }) },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc.constantFrom<HttpTransportError['kind']>('timeout', 'socket', 'other').map((kind) => ({
        fail: new HttpTransportError(kind, kind),
      })),
      fc.constantFrom(new RangeError('x'), 'thrown text', null).map((thrown) => ({ fail: thrown })),
    ),
  },
);

/**
 * Judges the raw answer without the client's help. Null and absent fields count as well typed: a
 * 200 with {"data":{"expires_in":"60"}} gives true, but with null in place of "60" it gives false.
 */
function wronglyTypedChallenge(response: Outcome): boolean {
  if ('fail' in response || response.status < 200 || response.status > 299) return false;
  try {
    const data = (JSON.parse(new TextDecoder().decode(response.body)) as { data?: Record<string, unknown> })
      .data;
    const expires = data?.expires_in;
    const masked = data?.masked_mobile;
    return (expires != null && typeof expires !== 'number') || (masked != null && typeof masked !== 'string');
  } catch {
    // Cut-off text lands here, and so does a body of null, since reading data from it throws.
    return false;
  }
}

describe('every endpoint, whatever the answer', () => {
  it('fails only with a PortalApiException', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...endpoints),
        fc.array(outcome, { minLength: 2, maxLength: 2 }),
        fc.boolean(),
        async ([name, call], outcomes, fileReadable) => {
          // The transport consumes this copy, so outcomes stays whole for finding the last answer
          // below.
          const queue = [...outcomes];
          const transport = createMemoryHttpTransport(() => {
            const next = queue.shift()!;
            if ('fail' in next) throw next.fail;
            return next;
          });
          const api = new PortalApiClient({
            baseUrl: 'https://portal.test/api',
            transport,
            timing: { retryPauseMs: 0 },
            readFile: async () => {
              if (!fileReadable) throw new Error('gone');
              return new Uint8Array([1]);
            },
          });
          const error = await call(api).then(
            () => undefined,
            (caught: unknown) => caught,
          );
          if (error === undefined || error instanceof PortalApiException) return;
          const otp = name === 'requestStudentOtp' || name === 'requestGuardianOtp';
          // One request leaves one outcome queued, so the index is 2 - 1 - 1 = 0; after two
          // requests it is 2 - 0 - 1 = 1.
          const answered = outcomes[outcomes.length - queue.length - 1]!;
          expect(otp && error instanceof TypeError && wronglyTypedChallenge(answered)).toBe(true);
        },
      ),
      { numRuns: 1500 },
    );
  });
});
