import { createDemoPortal } from './server.js';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

function readPort(raw: string | undefined): number {
  const port = Number(raw ?? '8787');
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`DEMO_PORTAL_PORT must be a port number, not "${raw}".`);
  }
  return port;
}

async function main(): Promise<void> {
  const host = process.env.DEMO_PORTAL_HOST?.trim() || '127.0.0.1';
  const port = readPort(process.env.DEMO_PORTAL_PORT);
  const fixedCode = process.env.DEMO_PORTAL_FIXED_CODE?.trim() || undefined;
  const portal = await createDemoPortal({ host, port, fixedCode });
  console.log(`[demo-portal] listening on ${portal.url} (portal API at ${portal.apiUrl})`);
  if (!LOOPBACK.has(host)) {
    console.warn(
      `[demo-portal] warning: listening on ${host}; the /__demo control routes are reachable from the network.`,
    );
  }
  if (fixedCode)
    console.log('[demo-portal] every sign-in code is the fixed value from DEMO_PORTAL_FIXED_CODE.');

  let stopping = false;
  const stop = (): void => {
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

main().catch((error: unknown) => {
  console.error(`[demo-portal] could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
