import { request as httpRequest } from 'node:http';
import { afterEach } from 'vitest';
import { DEMO_REQUEST_HEADERS } from '../src/guards.js';
import { createDemoPortal, type DemoPortal, type DemoPortalOptions } from '../src/server.js';

export const CODE = '246810';

/** Saturday 4 January 2025, 10:00 local time: a teaching day. */
export const START = new Date(2025, 0, 4, 10, 0, 0);

export interface TestPortal {
  portal: DemoPortal;
  clock: { now: Date; advance(ms: number): void };
  log: string[];
}

const open: DemoPortal[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((portal) => portal.close()));
});

/** A demo portal on a free loopback port with a clock the test moves; closed after each test. */
export async function startPortal(options: DemoPortalOptions = {}, start: Date = START): Promise<TestPortal> {
  const clock = {
    now: new Date(start),
    advance(ms: number) {
      this.now = new Date(this.now.getTime() + ms);
    },
  };
  const log: string[] = [];
  const portal = await createDemoPortal({
    fixedCode: CODE,
    now: () => clock.now,
    log: (line) => log.push(line),
    ...options,
  });
  open.push(portal);
  return { portal, clock, log };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the portal's JSON freely and assert on it
export type Doc = any;

export interface Answer {
  status: number;
  body: Doc;
  headers: Headers;
}

/** One JSON call as the app makes it: accept and content-type JSON on every request, bearer token when given. */
export async function call(
  portal: DemoPortal,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
    ...options.headers,
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(`${portal.apiUrl}${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text), headers: response.headers };
}

/** A call to a demo-only route (outside "/api"), as the tests make it: JSON with the demo header. */
export async function demo(
  portal: DemoPortal,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const response = await fetch(`${portal.url}/__demo${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...DEMO_REQUEST_HEADERS },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text), headers: response.headers };
}

export const ACCOUNTS = {
  guardian: { audience: 'guardian', mobile: '09120000001' },
  ali: { audience: 'student', mobile: '09120000002', national_code: '0012345678' },
  nazanin: { audience: 'student', mobile: '09120000003', national_code: '0012345679' },
  arash: { audience: 'student', mobile: '09120000004', national_code: '0012345680' },
} as const;

export type AccountName = keyof typeof ACCOUNTS;

/** Signs in through both steps, as the login screen does, and gives the bearer token. */
export async function signIn(portal: DemoPortal, name: AccountName, code = CODE): Promise<string> {
  const account = ACCOUNTS[name];
  const base = `/portal/auth/${account.audience}/otp`;
  const extra = account.audience === 'guardian' ? { student_identifier: '' } : {};
  const requested = await call(portal, 'POST', `${base}/request`, {
    body: { ...account, ...extra, device_name: 'اپلیکیشن ویسکا' },
  });
  if (requested.status !== 200) throw new Error(`code request failed: ${JSON.stringify(requested.body)}`);
  const verified = await call(portal, 'POST', `${base}/verify`, {
    body: { ...account, ...extra, code, device_name: 'اپلیکیشن ویسکا' },
  });
  if (verified.status !== 200) throw new Error(`verification failed: ${JSON.stringify(verified.body)}`);
  return verified.body.token as string;
}

/** A guardian session and the child session for one of her children. */
export async function childSession(
  portal: DemoPortal,
  studentId: number,
): Promise<{ parent: string; child: string }> {
  const parent = await signIn(portal, 'guardian');
  const selected = await call(portal, 'POST', '/portal/students/select', {
    token: parent,
    body: { student_id: studentId },
  });
  if (selected.status !== 200) throw new Error(`selection failed: ${JSON.stringify(selected.body)}`);
  return { parent, child: selected.body.data.child_token as string };
}

export async function dashboard(portal: DemoPortal, token: string): Promise<Doc> {
  const answer = await call(portal, 'GET', '/portal/me', { token });
  if (answer.status !== 200) throw new Error(`dashboard failed: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

export const IDS = {
  ali: 1001,
  nazanin: 1002,
  arash: 1003,
  guardian: 2001,
} as const;

/**
 * A request written by hand over plain HTTP, for what fetch will not send: a
 * Host header of another name, or a body of any content type without the demo header.
 */
export function rawRequest(
  portal: DemoPortal,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: Doc; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port: portal.port, method, path, headers: options.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const json = (answer.headers['content-type'] ?? '').includes('json');
          resolve({
            status: answer.statusCode ?? 0,
            body: json && text !== '' ? JSON.parse(text) : text,
            headers: answer.headers,
          });
        });
        answer.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}
