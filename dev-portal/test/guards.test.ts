/*
 * Starts a fresh portal for each test and sends it requests whose Host, content type or demo
 * header vary, then checks the exact refusal and that the portal's state was left alone.
 * rawRequest sends the requests under test with just the headers given, while call and demo act as
 * ordinary clients that show a token or a route still works. A token from signIn serves as the
 * probe for state: it goes on answering 200 unless a reset has gone through.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_REQUEST_HEADERS } from '../src/guards.js';
import { call, dashboard, demo, rawRequest, signIn, startPortal } from './helpers.js';

const foreignHost = { message: 'نام میزبان درخواست برای این درگاه مجاز نیست.', errors: {} };
/**
 * Compared as a whole body, so a changed text or an extra key fails the tests.
 */
const needsHeader = {
  message: 'مسیرهای نمایشی فقط درخواستی را می‌پذیرند که سرآیند X-Demo-Portal دارد.',
  errors: {},
};

describe('the Host a request names', () => {
  it.each([
    ['a name that was made to point here', 'rebind.attacker.example:8787'],
    ['the same name without a port', 'rebind.attacker.example'],
    ['a loopback address with a name after it', '127.0.0.1.attacker.example'],
    ['a header that is no host name', 'bad host'],
  ])('refuses %s on every route', async (_case, host) => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    // The routes would answer differently if the Host were fine: an open session, a code request,
    // a public check, a reset with its header, an unknown path. One shared 403 therefore shows
    // that the Host is judged before the token, the demo header and the route lookup.
    const routes = [
      { method: 'GET', path: '/api/portal/me', headers: { authorization: `Bearer ${token}` } },
      { method: 'POST', path: '/api/portal/auth/student/otp/request', headers: {} },
      { method: 'GET', path: '/__demo/health', headers: {} },
      { method: 'POST', path: '/__demo/reset', headers: DEMO_REQUEST_HEADERS },
      { method: 'GET', path: '/api/portal/nothing-here', headers: {} },
    ];
    for (const route of routes) {
      const answer = await rawRequest(portal, route.method, route.path, {
        headers: { ...route.headers, host, 'content-type': 'application/json' },
        body: route.method === 'POST' ? '{}' : undefined,
      });
      // The path stands on both sides so that a failing comparison names its route.
      expect([route.path, answer.status, answer.body]).toEqual([route.path, 403, foreignHost]);
    }
    // Nothing reached the state: the session still opens the dashboard.
    expect((await dashboard(portal, token)).student.id).toBe(1001);
  });

  // The hosts are functions because the portal's own port is known only after it has started; the
  // first case alone uses it.
  it.each([
    ['its own address', (port: number) => `127.0.0.1:${port}`],
    ['the app proxy on another port of the machine', () => '127.0.0.1:5173'],
    ['localhost', () => 'LOCALHOST:5173'],
    ['the IPv6 loopback', () => '[::1]:8787'],
    ['a name the portal is told to allow', () => '10.0.2.2:8787'],
  ])('answers a request to %s', async (_case, host) => {
    // The setting holds a bare name while the request adds a port, so the port takes no part in
    // the match. The loopback names still pass with the setting given, in capitals too.
    const { portal } = await startPortal({ allowedHosts: ['10.0.2.2'] });
    const answer = await rawRequest(portal, 'GET', '/__demo/health', {
      headers: { host: host(portal.port) },
    });
    expect(answer.status).toBe(200);
  });
});

describe('the demo-only routes', () => {
  it.each([
    ['a text/plain post, as any web page may send', { 'content-type': 'text/plain' }, '{}'],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['a JSON post without the header', { 'content-type': 'application/json' }, '{}'],
    ['a post with no body and no header', {}, undefined],
  ])('refuse %s and change nothing', async (_case, headers, body) => {
    const { portal } = await startPortal();
    // Signed in before the refused post: a reset that slipped through would turn this token's
    // later 200 into a 401.
    const token = await signIn(portal, 'ali');
    const answer = await rawRequest(portal, 'POST', '/__demo/reset', { headers, body });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual(needsHeader);
    // A reset forgets every session; this one still works.
    expect((await call(portal, 'GET', '/portal/me', { token })).status).toBe(200);
  });

  it('refuse a post with the header whose body is not JSON', async () => {
    const { portal } = await startPortal();
    // With the demo header present the answer moves from 403 to 415. The body text is valid JSON,
    // so it is the declared content type that counts.
    const answer = await rawRequest(portal, 'POST', '/__demo/reset', {
      headers: { ...DEMO_REQUEST_HEADERS, 'content-type': 'text/plain' },
      body: '{}',
    });
    expect(answer.status).toBe(415);
    expect(answer.body).toEqual({ message: 'مسیرهای نمایشی فقط درخواست JSON می‌پذیرند.', errors: {} });
  });

  it.each(['/__demo/devices', '/__demo/faults', '/__demo/submissions'])(
    'keep %s from a read without the header',
    async (path) => {
      const { portal } = await startPortal();
      const answer = await rawRequest(portal, 'GET', path);
      expect(answer.status).toBe(403);
      // demo puts the prefix back itself, so "/__demo/devices" is cut to "/devices". The 200 shows
      // that the route exists and that the missing header caused the 403.
      expect((await demo(portal, 'GET', path.slice('/__demo'.length))).status).toBe(200);
    },
  );

  it('answer a JSON request with the header', async () => {
    const { portal } = await startPortal();
    const token = await signIn(portal, 'ali');
    expect((await demo(portal, 'POST', '/reset')).status).toBe(200);
    // The counterpart of the refused posts above: an accepted reset does end the session.
    expect((await call(portal, 'GET', '/portal/me', { token })).status).toBe(401);
  });

  it.each([
    ['the health check', '/__demo/health'],
    ['the classroom a join link opens', '/__demo/classroom/601'],
  ])('open %s to a plain browser visit, which cannot add a header', async (_case, path) => {
    const { portal } = await startPortal();
    expect((await rawRequest(portal, 'GET', path)).status).toBe(200);
  });

  it('give a cross-site page no way to read or send with the header', async () => {
    const { portal } = await startPortal();
    // A browser sends this OPTIONS request before a cross-site post with a header of its own, and
    // holds the post back unless the answer allows the origin and the header.
    const preflight = await rawRequest(portal, 'OPTIONS', '/__demo/reset', {
      headers: {
        origin: 'https://attacker.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-demo-portal,content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(preflight.headers['access-control-allow-headers']).toBeUndefined();
  });

  it('are all off when the setting turns them off, while the API keeps working', async () => {
    const { portal } = await startPortal({ demoRoutes: false });
    for (const [method, path] of [
      ['GET', '/__demo/health'],
      ['POST', '/__demo/reset'],
      ['GET', '/__demo/devices'],
      ['GET', '/__demo/classroom/601'],
    ] as const) {
      // demo sends the required header, so a 404 here comes from the setting and not from the
      // header check.
      const answer = await demo(portal, method, path.slice('/__demo'.length));
      expect([path, answer.status, answer.body]).toEqual([
        path,
        404,
        { message: 'مسیر درخواست‌شده پیدا نشد.', errors: {} },
      ]);
    }
    expect((await dashboard(portal, await signIn(portal, 'ali'))).student.id).toBe(1001);
  });
});
