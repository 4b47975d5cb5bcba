/*
 * Starts the demo portal as a process configured by environment variables. Settings are read and
 * checked before the server is created, so a bad port, limit or route switch ends the process with
 * code 1 before anything listens. Once the portal is up, the settings in force are logged and the
 * signal handlers close that same portal.
 */
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './limits.js';
import { createDemoPortal } from './server.js';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** The environment variable of each sign-in limit. */
const LIMIT_VARIABLES: Record<keyof SignInLimits, string> = {
  codeIntervalSeconds: 'DEMO_PORTAL_CODE_INTERVAL_SECONDS',
  codesPerHourPerAccount: 'DEMO_PORTAL_CODES_PER_HOUR',
  codesPerHourPerAddress: 'DEMO_PORTAL_CODES_PER_HOUR_PER_ADDRESS',
  wrongCodesPerHourPerAccount: 'DEMO_PORTAL_WRONG_CODES_PER_HOUR',
  wrongCodesPerHourPerAddress: 'DEMO_PORTAL_WRONG_CODES_PER_HOUR_PER_ADDRESS',
};

function readPort(raw: string | undefined): number {
  const port = Number(raw ?? '8787');
  // Only an unset variable gives 8787: an empty one becomes 0 and is refused, as is "70000".
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`DEMO_PORTAL_PORT must be a port number, not "${raw}".`);
  }
  return port;
}

function readLimits(): Partial<SignInLimits> {
  const limits: Partial<SignInLimits> = {};
  for (const [name, variable] of Object.entries(LIMIT_VARIABLES) as Array<[keyof SignInLimits, string]>) {
    const raw = process.env[variable]?.trim();
    // A blank variable leaves its key out altogether; a key set to undefined would overwrite the
    // default when the limits are merged.
    if (raw === undefined || raw === '') continue;
    // Signs, fractions and exponents such as "1e3" are refused. "0" passes here, but SignInGuard
    // accepts it only for codeIntervalSeconds.
    if (!/^\d{1,9}$/.test(raw)) throw new Error(`${variable} must be a whole number, not "${raw}".`);
    limits[name] = Number(raw);
  }
  return limits;
}

function readDemoRoutes(raw: string | undefined): boolean {
  // Blank counts as unset, and " OFF " is read as "off".
  const value = raw?.trim().toLowerCase() || 'on';
  if (value !== 'on' && value !== 'off')
    throw new Error(`DEMO_PORTAL_DEMO_ROUTES must be "on" or "off", not "${raw}".`);
  return value === 'on';
}

async function main(): Promise<void> {
  const host = process.env.DEMO_PORTAL_HOST?.trim() || '127.0.0.1';
  const port = readPort(process.env.DEMO_PORTAL_PORT);
  const fixedCode = process.env.DEMO_PORTAL_FIXED_CODE?.trim() || undefined;
  const demoRoutes = readDemoRoutes(process.env.DEMO_PORTAL_DEMO_ROUTES);
  // "a, ,b" yields "a" and "b"; spaces around a kept name remain, and ownHostNames trims them.
  const allowedHosts = (process.env.DEMO_PORTAL_ALLOWED_HOSTS ?? '').split(',').filter((name) => name.trim());
  const signInLimits = readLimits();
  const portal = await createDemoPortal({ host, port, fixedCode, demoRoutes, allowedHosts, signInLimits });
  console.log(`[demo-portal] listening on ${portal.url} (portal API at ${portal.apiUrl})`);
  if (!demoRoutes) console.log('[demo-portal] the /__demo routes are off (DEMO_PORTAL_DEMO_ROUTES=off).');
  else if (!LOOPBACK.has(host)) {
    console.warn(
      `[demo-portal] warning: listening on ${host}; the /__demo control routes are reachable from the network.`,
    );
  }
  if (fixedCode)
    console.log('[demo-portal] every sign-in code is the fixed value from DEMO_PORTAL_FIXED_CODE.');
  // Merged in the same order as in SignInGuard, so the log shows defaults wherever no variable was
  // set.
  const limits = { ...DEFAULT_SIGN_IN_LIMITS, ...signInLimits };
  console.log(
    `[demo-portal] sign-in limits: a code every ${limits.codeIntervalSeconds} s, ` +
      `${limits.codesPerHourPerAccount} codes and ${limits.wrongCodesPerHourPerAccount} wrong codes an hour per account, ` +
      `${limits.codesPerHourPerAddress} and ${limits.wrongCodesPerHourPerAddress} per client address.`,
  );

  let stopping = false;
  const stop = (): void => {
    // A second signal during closing is ignored, so close() runs once.
    if (stopping) return;
    stopping = true;
    portal.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Errors thrown by the readers inside the async main arrive here as rejections too.
main().catch((error: unknown) => {
  console.error(`[demo-portal] could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
