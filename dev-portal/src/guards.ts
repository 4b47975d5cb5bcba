import { networkInterfaces } from 'node:os';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The header every call to a demo-only route carries; a cross-site form or text/plain post cannot set it. */
export const DEMO_REQUEST_HEADER = 'x-demo-portal';
export const DEMO_REQUEST_HEADERS: Readonly<Record<string, string>> = { [DEMO_REQUEST_HEADER]: '1' };

/** Demo-only reads that a browser opens by itself (a link, an EventSource), which cannot carry the header. */
const OPENED_BY_BROWSER = new Set(['/__demo/health', '/__demo/push-stream', '/__demo/classroom/:id']);

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);
export const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export const GUARD_MESSAGES = {
  foreignHost: 'نام میزبان درخواست برای این درگاه مجاز نیست.',
  demoHeader: 'مسیرهای نمایشی فقط درخواستی را می‌پذیرند که سرآیند X-Demo-Portal دارد.',
  demoJson: 'مسیرهای نمایشی فقط درخواست JSON می‌پذیرند.',
} as const;

/** A host name as the Host header and URLs write it: lower case, IPv6 in brackets, no trailing dot. */
export function normalHostName(name: string): string {
  const lower = name.trim().toLowerCase().replace(/\.$/, '');
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
}

/** The host name of a Host header without its port; null for a header that is missing or malformed. */
export function hostNameOf(header: string | undefined): string | null {
  if (header === undefined || !HOST_HEADER.test(header)) return null;
  const name = header.startsWith('[')
    ? header.slice(0, header.indexOf(']') + 1)
    : header.replace(/:\d+$/, '');
  return normalHostName(name);
}

/**
 * The names the portal answers to: the address it listens on (every address
 * of the machine when it listens on all of them), the loopback names, and any
 * names it is told to allow. The port is not compared, so that a proxy on the
 * same machine, such as the app's development server, may pass requests on.
 */
export function ownHostNames(listenHost: string, allowed: readonly string[] = []): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  const host = normalHostName(listenHost);
  if (WILDCARDS.has(host)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) names.add(normalHostName(address.address));
    }
  } else {
    names.add(host);
  }
  for (const name of allowed) if (name.trim() !== '') names.add(normalHostName(name));
  return names;
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message, errors: {} });
}

/**
 * Refuses a request whose Host is not one of the portal's own names: a page
 * whose domain was made to point at this machine gets nothing from it.
 */
export function hostGuard(names: ReadonlySet<string>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const name = hostNameOf(request.headers.host);
    if (name === null || !names.has(name)) return refuse(reply, 403, GUARD_MESSAGES.foreignHost);
  };
}

/**
 * Demo-only routes take JSON requests with the demo header: a browser sends
 * neither across sites without the portal's consent, which it never gives.
 */
export async function demoRequestGuard(request: FastifyRequest, reply: FastifyReply) {
  const route = request.routeOptions.url ?? '';
  if (!route.startsWith('/__demo/')) return;
  const reading = request.method === 'GET' || request.method === 'HEAD';
  if (reading && OPENED_BY_BROWSER.has(route)) return;
  if (request.headers[DEMO_REQUEST_HEADER] !== '1') return refuse(reply, 403, GUARD_MESSAGES.demoHeader);
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (!reading && type !== 'application/json') return refuse(reply, 415, GUARD_MESSAGES.demoJson);
}
