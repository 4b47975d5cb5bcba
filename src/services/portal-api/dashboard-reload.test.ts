/*
 * Runs dashboard reloads through two clients, one that reads on the page and one that reads
 * through `DashboardReader`, and holds both to the same results. A reload passes the shown
 * dashboard as `previous`; an equal document must give that very object back, and a different one
 * a new dashboard that shares its unchanged sections. The worker's side runs in this process over
 * a message channel, and a local test server supplies the answers. The later blocks cover a portal
 * that cannot be reached, a worker that fails, and how a success answer is decoded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHttpTransport } from '../../platform/http';
import { decodeAnswer } from './decode';
import type { JsonMap } from './json';
import { DashboardReader, serveDashboardReads } from './dashboard-reads';
import { PortalApiClient } from './portal-api-client';
import { PortalApiException } from './portal-api-exception';
import { PortalDashboard } from './portal-dashboard';
import { PortalSession } from './portal-session';
import { closedPort, json, startTestServer, type TestServer } from './test-server';

const session = new PortalSession('tok-1', { audience: 'student' });

/**
 * Expected values are read from this object throughout, so no test may edit it in place; `changed`
 * works on a deep copy.
 */
const document: JsonMap = {
  student: { full_name: 'سارا رضایی' },
  assignments: [
    { id: 1, title: 'تمرین ۱' },
    { id: 2, title: 'تمرین ۲' },
  ],
  communications: { messages: [{ id: 7, subject: 'جلسه اولیا' }] },
  notification_summary: { unread: 2 },
};

function changed(edit: (data: JsonMap) => void): JsonMap {
  const data = structuredClone(document);
  edit(data);
  return data;
}

let server: TestServer;
// The worker's side of the off-page reads, served in this process over a message channel.
const channel = new MessageChannel();
// Both ends of the channel share one global scope, so a spy on `JSON.parse` here also counts what
// the worker's side decodes.
serveDashboardReads(channel.port2, createWebHttpTransport());
/**
 * Filled in `beforeAll`, because the base URL is known only once the server has started.
 */
const clients: Record<'page' | 'reader', PortalApiClient> = {} as never;
beforeAll(async () => {
  server = await startTestServer();
  const settings = {
    baseUrl: server.baseUrl,
    transport: createWebHttpTransport(),
    timing: { retryPauseMs: 10 },
  };
  clients.page = new PortalApiClient({ ...settings, dashboardReader: null });
  clients.reader = new PortalApiClient({ ...settings, dashboardReader: new DashboardReader(channel.port1) });
});
// An open port that is listening can keep the process alive; closing one end closes the channel.
afterAll(async () => {
  channel.port1.close();
  await server.close();
});
beforeEach(() => server.reset());
// Puts the real `JSON.parse` back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

describe.each<['page' | 'reader', string]>([
  ['page', 'read on the page'],
  ['reader', 'read off the page'],
])('a dashboard reload over the shown dashboard, %s', (mode) => {
  let api: PortalApiClient;
  // The client is looked up here and not in the describe body, which runs before `beforeAll` has
  // made any.
  beforeEach(() => {
    api = clients[mode];
  });

  async function shown(): Promise<PortalDashboard> {
    server.answer(json(200, { data: document }));
    return api.dashboard(session);
  }

  it('gives the shown dashboard back for the very same bytes, without decoding them', async () => {
    const first = await shown();
    server.answer(json(200, { data: document }));
    // The spy starts after the first load, whose decoding is expected. Off the page, `sameBytes`
    // then ends the reload before `decodeAnswer` is reached.
    const parse = vi.spyOn(JSON, 'parse');
    await expect(api.dashboard(session, { previous: first })).resolves.toBe(first);
    expect(parse).not.toHaveBeenCalled();
  });

  it('gives the shown dashboard back for the same document in other bytes, and then knows those bytes', async () => {
    const first = await shown();
    const spaced = { status: 200, body: JSON.stringify({ data: document }, null, 2) };
    // Two equal answers for two reloads. The first differs from the held bytes by its indentation,
    // so it is decoded and found to be the same document; its bytes replace the held ones, and the
    // second reload matches without a parse.
    server.answer(spaced, spaced);
    await expect(api.dashboard(session, { previous: first })).resolves.toBe(first);
    const parse = vi.spyOn(JSON, 'parse');
    await expect(api.dashboard(session, { previous: first })).resolves.toBe(first);
    expect(parse).not.toHaveBeenCalled();
  });

  it('shares the unchanged sections with the shown dashboard and reads the changed ones anew', async () => {
    const first = await shown();
    const next = changed((data) => {
      ((data.assignments as JsonMap[])[1] as JsonMap).title = 'تمرین ۲ (اصلاح‌شده)';
    });
    server.answer(json(200, { data: next }));
    const second = await api.dashboard(session, { previous: first });

    expect(second).not.toBe(first);
    expect(second.assignments).toEqual(next.assignments);
    expect(second.sameSections(first, ['student', 'communications', 'notification_summary'])).toBe(true);
    expect(second.sameSections(first, ['assignments'])).toBe(false);
    // One changed section is enough to make the whole list count as different.
    expect(second.sameSections(first, ['student', 'assignments'])).toBe(false);
    expect(first.assignments).toEqual(document.assignments);
  });

  it('keeps each dashboard whole when a caller changes what a shared section gave it', async () => {
    const first = await shown();
    // Only the unread count differs, so `second` shares its student and messages with `first`, and
    // a write that got through would show in both.
    server.answer(json(200, { data: changed((data) => (data.notification_summary = { unread: 3 })) }));
    const second = await api.dashboard(session, { previous: first });
    second.student.full_name = 'دیگری';
    const messages = second.messages;
    messages.push({ id: 8 });
    (messages[0] as JsonMap).subject = 'دیگر';
    const data = second.data;
    (data.communications as JsonMap).messages = [];
    delete data.student;

    for (const dashboard of [first, second]) {
      expect(dashboard.student).toEqual(document.student);
      expect(dashboard.messages).toEqual([{ id: 7, subject: 'جلسه اولیا' }]);
    }
    expect(second.unreadNotificationCount).toBe(3);
  });

  it.each<[string, () => void]>([
    ['a refusal', () => server.answer(json(401, { message: 'نشست منقضی شده است.' }))],
    ['a body that is no JSON', () => server.answer({ status: 200, body: '{"data":' })],
    ['an answer without "data"', () => server.answer(json(200, { result: document }))],
  ])(
    'fails on %s as a first load does, and the shown bytes still count afterwards',
    async (_name, answer) => {
      const first = await shown();
      answer();
      // Off the page, each of these comes back as `response` without touching the held answer.
      // That is why the original bytes are still recognised in the next reload.
      await expect(api.dashboard(session, { previous: first })).rejects.toBeInstanceOf(PortalApiException);
      server.answer(json(200, { data: document }));
      await expect(api.dashboard(session, { previous: first })).resolves.toBe(first);
    },
  );

  it('reads a section nested deeper than a recursive walk could follow', async () => {
    const depth = 100_000;
    // Built as text, since a recursive writer could not produce it. A depth of 2 would give
    // `{"a":{"a":1}}`.
    const nested = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    const first = await shown();
    server.answer({ status: 200, body: `{"data":{"student":{"full_name":"سارا رضایی"},"deep":${nested}}}` });
    const second = await api.dashboard(session, { previous: first });
    expect(second.student).toEqual(document.student);
    expect(second.sameSections(first, ['student'])).toBe(true);
    expect(second.assignments).toEqual([]);
  });

  it('does not answer a reload with the same bytes from the dashboard of another answer', async () => {
    // Built from an object and not by a read, so the reader has no key for it and sends `shown:
    // null`: the worker's side has no bytes to compare and returns the document as `changed`.
    const built = PortalDashboard.fromResponse({ data: document });
    server.answer(json(200, { data: document }));
    const read = await api.dashboard(session, { previous: built });
    // The same document still keeps the shown object, found by comparing the decoded documents.
    expect(read).toBe(built);
    server.answer(json(200, { data: changed((data) => delete data.student) }));
    const without = await api.dashboard(session, { previous: built });
    expect(without.student).toEqual({});
    expect(built.student).toEqual(document.student);
  });
});

describe('reads off the page', () => {
  it('fail as reads on the page do when the portal cannot be reached', async () => {
    const port = await closedPort();
    const settings = { baseUrl: `http://127.0.0.1:${port}`, transport: createWebHttpTransport() };
    const failures = await Promise.all(
      [null, new DashboardReader(channel.port1)].map((dashboardReader) =>
        new PortalApiClient({ ...settings, dashboardReader, timing: { retryPauseMs: 10 } })
          .dashboard(session)
          .catch((error: unknown) => error),
      ),
    );
    expect(failures[1]).toBeInstanceOf(PortalApiException);
    expect(failures[1]).toEqual(failures[0]);
  });

  it('are made on the page once the worker has failed, the waiting one included', async () => {
    // A worker that never answers.
    const silent = new MessageChannel();
    const reader = new DashboardReader(silent.port1);
    const api = new PortalApiClient({
      baseUrl: server.baseUrl,
      transport: createWebHttpTransport(),
      dashboardReader: reader,
    });
    // One answer for the waiting read, made again on the page, and one for the reload after it.
    server.answer(json(200, { data: document }), json(200, { data: document }));
    const waiting = api.dashboard(session);
    // It does not matter whether the read was posted yet: `fail` rejects those pending, and `read`
    // rejects at once after it.
    reader.fail();
    const first = await waiting;
    expect(first.assignments).toEqual(document.assignments);
    await expect(api.dashboard(session, { previous: first })).resolves.toBe(first);
    silent.port1.close();
  });
});

describe('reading a success answer', () => {
  it('defines "__proto__" as a plain key at every level and changes no prototype', () => {
    // Written as text, because `__proto__` in an object literal would set the prototype and not
    // define a key.
    const body = new TextEncoder().encode(
      '{"__proto__":{"polluted":1},"data":{"__proto__":{"isAdmin":true},"list":[{"__proto__":null}]}}',
    );
    const answer = decodeAnswer(200, body);
    const data = answer.data as JsonMap;
    for (const map of [answer, data, (data.list as JsonMap[])[0]!]) {
      expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
      expect(Object.keys(map)).toContain('__proto__');
    }
    // Had the key been assigned, `isAdmin` would be found here through the prototype.
    expect(data.isAdmin).toBeUndefined();
    expect(({} as JsonMap).polluted).toBeUndefined();
  });
});
