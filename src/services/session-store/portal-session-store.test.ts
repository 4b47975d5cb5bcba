/*
 * Pins down what PortalSessionStore does with its secure storage channel: the exact keys, values
 * and order of its calls, and what it makes of stored values that are missing, damaged or
 * unreadable. The two directions follow opposite rules: a failed write or delete is passed on to
 * the caller, while a failed read turns into a default. Most tests run over an in-memory channel
 * that records calls and can be told to fail. The last group chains several operations and covers
 * the platform's own storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMemoryPlatform,
  MemorySecureStorage,
  PlatformError,
  setPlatform,
  type SecureStorageChannel,
} from '../../platform';
import { PortalSession } from '../portal-api';
import { PortalSessionStore } from './portal-session-store';

const guardianIdentity = { audience: 'guardian', guardian_name: 'مریم احمدی', children: [{ id: 3 }] };
const studentIdentity = { audience: 'student', student_name: 'علی رضایی', grade: 7 };
const guardian = new PortalSession('guardian-token', guardianIdentity);
const student = new PortalSession('student-token', studentIdentity);

/**
 * The order matters: the clearSession row below turns this list into the deletes it expects, and
 * its failure row counts positions in it. A key added to the store has to be added here at the
 * place where clearSession deletes it.
 */
const allKeys = [
  'viska.portal.token',
  'viska.portal.identity',
  'viska.portal.parent.token',
  'viska.portal.parent.identity',
  'viska.portal.parent_pin',
  'viska.portal.student_pin',
  'viska.portal.student_pin_enabled',
  'viska.portal.notifications_enabled',
  'viska.portal.parent_biometric_enabled',
  'viska.portal.student_biometric_enabled',
  'viska.portal.parent_pin_attempts',
  'viska.portal.student_pin_attempts',
  'viska.portal.kept_dashboard_key',
];

/**
 * The channel is given back beside the store, so a test can look at raw calls and values or make a
 * call fail.
 */
function storeOver(initial: Record<string, string> = {}) {
  const channel = new MemorySecureStorage(initial);
  return { channel, store: new PortalSessionStore(channel) };
}

/** A channel whose "read" answers something other than text or null. */
function channelAnswering(value: unknown): SecureStorageChannel {
  // The cast lets a wrong type past the compiler, so that the store's own check at run time is
  // what gets tested. Every method gets the same answer, so both reads of a session see it.
  return { invokeMethod: async () => value as string };
}

function everyKeyFilled(): Record<string, string> {
  // Each value names its key, so an assertion can tell an untouched entry from one that was
  // written or mixed up with another.
  return Object.fromEntries(allKeys.map((key) => [key, `old ${key}`]));
}

describe('PortalSessionStore writes', () => {
  // Each row holds a label, the operation and the full list of calls it may make. The audience is
  // matched exactly: "guardian" goes to the parent keys and anything else, even "Guardian" or an
  // empty text, to the student keys. Switching off a PIN or biometric flag deletes it, as a
  // missing one reads as off. Notifications are written as "0" instead, as a missing value there
  // reads as on.
  it.each<[string, (store: PortalSessionStore) => Promise<void>, string[]]>([
    [
      'saveSession',
      (store) => store.saveSession(student),
      [
        `write viska.portal.token=student-token`,
        `write viska.portal.identity=${JSON.stringify(studentIdentity)}`,
      ],
    ],
    [
      'saveParentSession',
      (store) => store.saveParentSession(guardian),
      [
        `write viska.portal.parent.token=guardian-token`,
        `write viska.portal.parent.identity=${JSON.stringify(guardianIdentity)}`,
      ],
    ],
    [
      'savePin for the guardian',
      (store) => store.savePin('guardian', '482913'),
      ['write viska.portal.parent_pin=482913'],
    ],
    [
      'savePin for a student',
      (store) => store.savePin('student', '135790'),
      ['write viska.portal.student_pin=135790'],
    ],
    [
      'savePin for "Guardian" (not exactly "guardian")',
      (store) => store.savePin('Guardian', '1'),
      ['write viska.portal.student_pin=1'],
    ],
    [
      'savePin for an empty audience',
      (store) => store.savePin('', '2'),
      ['write viska.portal.student_pin=2'],
    ],
    [
      'setStudentPinEnabled(true)',
      (store) => store.setStudentPinEnabled(true),
      ['write viska.portal.student_pin_enabled=1'],
    ],
    [
      'setStudentPinEnabled(false)',
      (store) => store.setStudentPinEnabled(false),
      [
        'delete viska.portal.student_pin_enabled',
        'delete viska.portal.student_pin',
        'delete viska.portal.student_biometric_enabled',
        'delete viska.portal.student_pin_attempts',
      ],
    ],
    [
      'setBiometricUnlockEnabled for the guardian, on',
      (store) => store.setBiometricUnlockEnabled('guardian', true),
      ['write viska.portal.parent_biometric_enabled=1'],
    ],
    [
      "setBiometricUnlockEnabled for a child's profile, off",
      (store) => store.setBiometricUnlockEnabled('student', false),
      ['delete viska.portal.student_biometric_enabled'],
    ],
    [
      'savePinAttempts for the guardian',
      (store) => store.savePinAttempts('guardian', { wrong: 6, waitUntil: 1_700_000_060_000 }),
      ['write viska.portal.parent_pin_attempts={"wrong":6,"wait_until":1700000060000}'],
    ],
    [
      'savePinAttempts for a student, with no wait yet',
      (store) => store.savePinAttempts('student', { wrong: 2, waitUntil: null }),
      ['write viska.portal.student_pin_attempts={"wrong":2,"wait_until":null}'],
    ],
    [
      'resetPinAttempts for the guardian',
      (store) => store.resetPinAttempts('guardian'),
      ['delete viska.portal.parent_pin_attempts'],
    ],
    [
      'setNotificationsEnabled(true)',
      (store) => store.setNotificationsEnabled(true),
      ['write viska.portal.notifications_enabled=1'],
    ],
    [
      'setNotificationsEnabled(false)',
      (store) => store.setNotificationsEnabled(false),
      ['write viska.portal.notifications_enabled=0'],
    ],
    ['clearSession', (store) => store.clearSession(), allKeys.map((key) => `delete ${key}`)],
  ])('%s makes exactly these channel calls, in order', async (_label, operation, expected) => {
    // The storage starts empty and the deletes are still expected, so the store does not look
    // first whether a key exists.
    const { channel, store } = storeOver();
    await operation(store);
    // Calls become short texts such as "write viska.portal.parent_pin=482913", and the whole list
    // is compared, so an extra call or another order fails too.
    expect(
      channel.calls.map(({ method, argument }) =>
        method === 'write' ? `write ${argument['key']}=${argument['value']}` : `${method} ${argument['key']}`,
      ),
    ).toEqual(expected);
  });

  // The number is how many calls of that method succeed before one fails. For clearSession it is
  // 2: the deletes of the token and the identity go through, the third, of the parent token,
  // fails, and nothing after it is touched. An expected undefined means that the key is gone.
  // Nothing is rolled back: when the second write of saveSession fails, the new token stays beside
  // the old identity, and the order of the writes decides which half is new.
  it.each<
    [
      string,
      (store: PortalSessionStore) => Promise<void>,
      'write' | 'delete',
      number,
      Record<string, string | undefined>,
    ]
  >([
    [
      'saveSession, first write',
      (store) => store.saveSession(student),
      'write',
      0,
      {
        'viska.portal.token': 'old viska.portal.token',
        'viska.portal.identity': 'old viska.portal.identity',
      },
    ],
    [
      'saveSession, second write: the new token stays beside the old identity',
      (store) => store.saveSession(student),
      'write',
      1,
      { 'viska.portal.token': 'student-token', 'viska.portal.identity': 'old viska.portal.identity' },
    ],
    [
      'saveParentSession, second write',
      (store) => store.saveParentSession(guardian),
      'write',
      1,
      {
        'viska.portal.parent.token': 'guardian-token',
        'viska.portal.parent.identity': 'old viska.portal.parent.identity',
      },
    ],
    [
      'savePin',
      (store) => store.savePin('guardian', '000000'),
      'write',
      0,
      { 'viska.portal.parent_pin': 'old viska.portal.parent_pin' },
    ],
    [
      'setStudentPinEnabled(false), first delete: the PIN is not touched',
      (store) => store.setStudentPinEnabled(false),
      'delete',
      0,
      {
        'viska.portal.student_pin_enabled': 'old viska.portal.student_pin_enabled',
        'viska.portal.student_pin': 'old viska.portal.student_pin',
      },
    ],
    [
      'setNotificationsEnabled',
      (store) => store.setNotificationsEnabled(false),
      'write',
      0,
      { 'viska.portal.notifications_enabled': 'old viska.portal.notifications_enabled' },
    ],
    [
      'clearSession, third delete: the keys before it are gone, the keys after it stay',
      (store) => store.clearSession(),
      'delete',
      2,
      {
        'viska.portal.token': undefined,
        'viska.portal.identity': undefined,
        'viska.portal.parent.token': 'old viska.portal.parent.token',
        'viska.portal.notifications_enabled': 'old viska.portal.notifications_enabled',
      },
    ],
  ])('passes a failure on: %s', async (_label, operation, method, failingCall, expectedValues) => {
    // Every key starts with an old value, so a key left alone can be told from one deleted or
    // rewritten.
    const { channel, store } = storeOver(everyKeyFilled());
    const failure = new PlatformError('Keystore locked');
    channel.failures.failAfter(method, failingCall, failure);
    // toBe asks for the very same error object, so a wrapped or copied error would fail.
    await expect(operation(store)).rejects.toBe(failure);
    // A Map gives undefined for a key it does not hold, which is how the rows with undefined match
    // deleted keys.
    for (const [key, value] of Object.entries(expectedValues)) expect(channel.values.get(key)).toBe(value);
  });
});

describe('PortalSessionStore reads', () => {
  it.each([
    [
      'readSession',
      (store: PortalSessionStore) => store.readSession(),
      'viska.portal.token',
      'viska.portal.identity',
    ],
    [
      'readParentSession',
      (store: PortalSessionStore) => store.readParentSession(),
      'viska.portal.parent.token',
      'viska.portal.parent.identity',
    ],
  ])(
    '%s gives back the saved session, reading the token first',
    async (_label, read, tokenKey, identityKey) => {
      const { channel, store } = storeOver();
      // Both pairs of keys are filled with the same guardian, so the checks below fit either
      // reader, and the call log then shows which pair was read.
      await store.saveSession(guardian);
      await store.saveParentSession(guardian);
      // Empties the record of the two saves in place, so that only the calls of the read are
      // compared.
      channel.calls.length = 0;
      const session = await read(store);
      expect(session?.token).toBe('guardian-token');
      expect(session?.identity).toEqual(guardianIdentity);
      expect(session?.isGuardian).toBe(true);
      expect(channel.callLog).toEqual([`read ${tokenKey}`, `read ${identityKey}`]);
    },
  );

  // A session needs a token that is not empty and an identity that parses to a JSON object. "[]",
  // "null" and a quoted text are all valid JSON and still refused. One half without the other, as
  // an interrupted save can leave it, reads as no session.
  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['a token but no identity', { 'viska.portal.token': 't' }],
    ['an identity but no token', { 'viska.portal.identity': '{}' }],
    [
      'an empty token beside a valid identity',
      { 'viska.portal.token': '', 'viska.portal.identity': '{"audience":"student"}' },
    ],
    ['an identity of "[]"', { 'viska.portal.token': 't', 'viska.portal.identity': '[]' }],
    ['an identity that is not JSON', { 'viska.portal.token': 't', 'viska.portal.identity': '{audience:' }],
    ['an identity of "null"', { 'viska.portal.token': 't', 'viska.portal.identity': 'null' }],
    ['an identity that is a JSON text', { 'viska.portal.token': 't', 'viska.portal.identity': '"guardian"' }],
  ])('reads no session from %s', async (_label, stored) => {
    // The promise must resolve to null and not reject, even for an identity that JSON.parse throws
    // on.
    await expect(storeOver(stored).store.readSession()).resolves.toBeNull();
  });

  // The store checks the shape of the identity and not its fields, so an object with none of the
  // usual names comes back whole. The spaces around the token show that it is not trimmed on the
  // way.
  it('keeps the token as stored, untrimmed, and any JSON object as the identity', async () => {
    const { store } = storeOver({
      'viska.portal.token': ' t ',
      'viska.portal.identity': '{"unexpected":[1,{"a":null}]}',
    });
    const session = await store.readSession();
    expect(session?.token).toBe(' t ');
    expect(session?.identity).toEqual({ unexpected: [1, { a: null }] });
  });

  it.each([
    ['the first read', 0],
    ['the second read', 1],
  ])('reads no session when %s fails', async (_label, failing) => {
    // Both stored values would make a session, as any JSON object will do for the identity, so
    // null can come only from the failed read.
    const { channel, store } = storeOver({ 'viska.portal.token': 't', 'viska.portal.identity': '{}' });
    channel.failures.failAfter('read', failing);
    await expect(store.readSession()).resolves.toBeNull();
  });

  // A number, an object and a boolean stand for answers of the wrong type; none of them may be
  // turned into text and taken for a token.
  it.each([[42], [{ token: 't' }], [true]])(
    'reads no session when the channel answers %j instead of text',
    async (value) => {
      await expect(new PortalSessionStore(channelAnswering(value)).readSession()).resolves.toBeNull();
    },
  );

  // Reading chooses its key as savePin does: "guardian" has the parent PIN and every other
  // audience, "teacher" here, the student PIN. With both PINs stored and different, a mix-up of
  // the keys would show.
  it.each<[string, Record<string, string>, string, string | null]>([
    [
      'the parent PIN for "guardian"',
      { 'viska.portal.parent_pin': '111111', 'viska.portal.student_pin': '222222' },
      'guardian',
      '111111',
    ],
    [
      'the student PIN for "student"',
      { 'viska.portal.parent_pin': '111111', 'viska.portal.student_pin': '222222' },
      'student',
      '222222',
    ],
    ['the student PIN for any other audience', { 'viska.portal.student_pin': '222222' }, 'teacher', '222222'],
    ['no PIN when none is stored', {}, 'guardian', null],
  ])('readPin gives %s', async (_label, stored, audience, expected) => {
    await expect(storeOver(stored).store.readPin(audience)).resolves.toBe(expected);
  });

  // On means exactly the text "1", which is what the setter writes. Near misses such as "true" or
  // " 1" read as off.
  it.each<[string, Record<string, string>, boolean]>([
    ['"1"', { 'viska.portal.student_pin_enabled': '1' }, true],
    ['"true"', { 'viska.portal.student_pin_enabled': 'true' }, false],
    ['"0"', { 'viska.portal.student_pin_enabled': '0' }, false],
    ['" 1"', { 'viska.portal.student_pin_enabled': ' 1' }, false],
    ['nothing', {}, false],
  ])('isStudentPinEnabled with %s stored is %s', async (_label, stored, expected) => {
    await expect(storeOver(stored).store.isStudentPinEnabled()).resolves.toBe(expected);
  });

  // The second row stores the parent's switch and asks for the student's, so one audience's
  // setting must not count for the other.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['"1" under the parent key', { 'viska.portal.parent_biometric_enabled': '1' }, 'guardian', true],
    ['"1" under the student key', { 'viska.portal.parent_biometric_enabled': '1' }, 'student', false],
    ['"true"', { 'viska.portal.student_biometric_enabled': 'true' }, 'student', false],
    ['nothing', {}, 'guardian', false],
  ])('isBiometricUnlockEnabled with %s stored, for %s, is %s', async (_label, stored, audience, expected) => {
    await expect(storeOver(stored).store.isBiometricUnlockEnabled(audience)).resolves.toBe(expected);
  });

  // The two fields fail differently. A wait that is not a number becomes null and the count beside
  // it is kept, so a wrong count of 5 stays 5. A count that is negative or not whole gives up the
  // whole record, which then reads as no tries at all, as does text that is not a JSON object.
  it.each<[string, string | undefined, { wrong: number; waitUntil: number | null }]>([
    ['a saved record', '{"wrong":7,"wait_until":1700000120000}', { wrong: 7, waitUntil: 1_700_000_120_000 }],
    ['a record with no wait', '{"wrong":3,"wait_until":null}', { wrong: 3, waitUntil: null }],
    ['a wait that is not a number', '{"wrong":5,"wait_until":"soon"}', { wrong: 5, waitUntil: null }],
    ['nothing', undefined, { wrong: 0, waitUntil: null }],
    ['a count that is not a whole number', '{"wrong":2.5,"wait_until":null}', { wrong: 0, waitUntil: null }],
    ['a negative count', '{"wrong":-1}', { wrong: 0, waitUntil: null }],
    ['text that is not JSON', '{wrong:', { wrong: 0, waitUntil: null }],
    ['JSON that is not an object', '5', { wrong: 0, waitUntil: null }],
  ])('readPinAttempts reads %s', async (_label, stored, expected) => {
    // An undefined row leaves the key out altogether, which is not the same as storing an empty
    // text.
    const values: Record<string, string> =
      stored === undefined ? {} : { 'viska.portal.parent_pin_attempts': stored };
    await expect(storeOver(values).store.readPinAttempts('guardian')).resolves.toEqual(expected);
  });

  // The rule is the reverse of the PIN flag's: only the exact text "0" turns notifications off, so
  // "false" and a missing value both read as on.
  it.each<[string, Record<string, string>, boolean]>([
    ['"0"', { 'viska.portal.notifications_enabled': '0' }, false],
    ['"1"', { 'viska.portal.notifications_enabled': '1' }, true],
    ['"false"', { 'viska.portal.notifications_enabled': 'false' }, true],
    ['nothing', {}, true],
  ])('areNotificationsEnabled with %s stored is %s', async (_label, stored, expected) => {
    await expect(storeOver(stored).store.areNotificationsEnabled()).resolves.toBe(expected);
  });

  // The fallback is what each reader gives when nothing is stored: no session, no PIN, flags off,
  // notifications on and no wrong tries. A caller therefore cannot tell an unreadable store from
  // an empty one.
  it.each<[string, (store: PortalSessionStore) => Promise<unknown>, unknown]>([
    ['readSession', (store) => store.readSession(), null],
    ['readParentSession', (store) => store.readParentSession(), null],
    ['readPin', (store) => store.readPin('guardian'), null],
    ['isStudentPinEnabled', (store) => store.isStudentPinEnabled(), false],
    ['areNotificationsEnabled', (store) => store.areNotificationsEnabled(), true],
    ['isBiometricUnlockEnabled', (store) => store.isBiometricUnlockEnabled('guardian'), false],
    ['readPinAttempts', (store) => store.readPinAttempts('guardian'), { wrong: 0, waitUntil: null }],
  ])('%s never fails outward: a failing channel gives %j', async (_label, read, fallback) => {
    // The keys are filled, so the fallback has to come from the failing read and not from an empty
    // store.
    const { channel, store } = storeOver(everyKeyFilled());
    channel.failures.failAlways('read');
    await expect(read(store)).resolves.toEqual(fallback);
  });

  it.each<[string, (store: PortalSessionStore) => Promise<unknown>, unknown]>([
    ['readPin', (store) => store.readPin('student'), null],
    ['isStudentPinEnabled', (store) => store.isStudentPinEnabled(), false],
    ['areNotificationsEnabled', (store) => store.areNotificationsEnabled(), true],
  ])('%s treats an answer that is not text as unreadable', async (_label, read, fallback) => {
    // The answer is the number 0, not the text "0". If it were turned into text, notifications
    // would read as off, and the expected true rules that out.
    await expect(read(new PortalSessionStore(channelAnswering(0)))).resolves.toBe(fallback);
  });
});

describe('PortalSessionStore across operations', () => {
  it('turns notifications on by default, off when set, and on again after clearSession', async () => {
    const { store } = storeOver();
    await expect(store.areNotificationsEnabled()).resolves.toBe(true);
    await store.setNotificationsEnabled(false);
    await expect(store.areNotificationsEnabled()).resolves.toBe(false);
    // Clearing deletes the flag instead of writing "1", and the missing value is what brings the
    // default back.
    await store.clearSession();
    await expect(store.areNotificationsEnabled()).resolves.toBe(true);
  });

  it("removes the student PIN with its flag, biometric switch and wrong tries, and leaves the parent's", async () => {
    const { store } = storeOver();
    // Both audiences get the same set of entries with the same count of tries, so that what
    // remains at the end can be put down to the audience alone.
    for (const audience of ['guardian', 'student']) {
      await store.savePin(audience, audience === 'guardian' ? '111111' : '222222');
      await store.setBiometricUnlockEnabled(audience, true);
      await store.savePinAttempts(audience, { wrong: 2, waitUntil: null });
    }
    // Switched on first, so that there is a stored flag for the next call to remove.
    await store.setStudentPinEnabled(true);
    await store.setStudentPinEnabled(false);
    await expect(store.isStudentPinEnabled()).resolves.toBe(false);
    await expect(store.readPin('student')).resolves.toBeNull();
    await expect(store.isBiometricUnlockEnabled('student')).resolves.toBe(false);
    await expect(store.readPinAttempts('student')).resolves.toEqual({ wrong: 0, waitUntil: null });
    await expect(store.readPin('guardian')).resolves.toBe('111111');
    await expect(store.isBiometricUnlockEnabled('guardian')).resolves.toBe(true);
    await expect(store.readPinAttempts('guardian')).resolves.toEqual({ wrong: 2, waitUntil: null });
  });

  it('clears both sessions, both PINs with their switches and wrong tries, and both flags', async () => {
    const { channel, store } = storeOver(everyKeyFilled());
    await store.clearSession();
    // Looks at the channel's own map and not at the store's readers, since those would give
    // defaults for unreadable leftovers as well.
    expect([...channel.values.keys()]).toEqual([]);
    await expect(store.readParentSession()).resolves.toBeNull();
  });

  // The second instance has seen no save, so the session can reach it only through the channel.
  // toMatchObject compares the token and leaves the rest of the session open.
  it('shares what one instance wrote with another on the same channel', async () => {
    const channel = new MemorySecureStorage();
    await new PortalSessionStore(channel).saveSession(student);
    await expect(new PortalSessionStore(channel).readSession()).resolves.toMatchObject({
      token: 'student-token',
    });
  });

  it("uses the platform's secure storage when no channel is given", async () => {
    const platform = createMemoryPlatform();
    // Set before the store is made, since the store below is given no channel and has to find the
    // platform's.
    setPlatform(platform);
    try {
      await new PortalSessionStore().savePin('guardian', '999999');
      expect(platform.secureStorage.values.get('viska.portal.parent_pin')).toBe('999999');
    } finally {
      // Runs even if the expectation throws, so the platform set here does not stay behind for a
      // later test.
      setPlatform(null);
    }
  });
});

// Declared at the top level, so it runs after every test above, although it comes last. The
// platform is state shared by the whole module, and each test has to start without one.
afterEach(() => setPlatform(null));
