// `npm start`: the demo portal and the app's Vite dev server side by side.
// Vite proxies /api and /__demo to the portal; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const portalPort = process.env.DEMO_PORTAL_PORT ?? '8787';
const appPort = process.env.VISKA_APP_PORT ?? '5173';
const appUrl = `http://127.0.0.1:${appPort}`;
const portalUrl = `http://127.0.0.1:${portalPort}`;
const env = { ...process.env, DEMO_PORTAL_PORT: portalPort };
const windows = process.platform === 'win32';

const children = new Map();
let stopping = false;

// Each child leads its own process group, so that stopping it also stops what
// npx started beneath it (npx does not pass signals on to its own children).
function signal(child, name) {
  try {
    if (windows) child.kill(name);
    else process.kill(-child.pid, name);
  } catch {
    // already gone
  }
}

function run(name, args) {
  const child = spawn('npx', args, { stdio: 'inherit', env, shell: windows, detached: !windows });
  children.set(name, child);
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (stopping) {
      if (children.size === 0) process.exit(0);
      return;
    }
    console.error(`\n[start] ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stop(code === 0 || code === null ? 1 : code);
  });
  return child;
}

function stop(exitCode = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children.values()) signal(child, 'SIGTERM');
  // Whatever ignores the polite request is ended after a grace period.
  setTimeout(() => {
    for (const child of children.values()) signal(child, 'SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

async function waitFor(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  return false;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('demo portal', ['tsx', 'dev-portal/src/main.ts']);
const portalUp = await waitFor(`${portalUrl}/__demo/health`, 30_000);
if (!portalUp) {
  if (!stopping) console.error(`[start] the demo portal did not answer on ${portalUrl}.`);
  stop(1);
} else {
  run('vite', ['vite']);
  if (await waitFor(appUrl, 60_000)) {
    console.log(`
────────────────────────────────────────────────────────────
  Viska is running: open ${appUrl}
  (demo portal at ${portalUrl}, sign-in codes appear in this console)

  Demo accounts
    Guardian ................ mobile 09120000001
    Student ................. mobile 09120000002, national code 0012345678
    Guardian's daughter ..... mobile 09120000003, national code 0012345679
    Guardian's son .......... mobile 09120000004, national code 0012345680

  Press Ctrl-C to stop both servers.
────────────────────────────────────────────────────────────
`);
  } else if (!stopping) {
    console.error(`[start] the app did not answer on ${appUrl}.`);
    stop(1);
  }
}
