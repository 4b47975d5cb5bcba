// Runs the browser journeys in Debian's Chromium. Without a Chromium they are
// skipped loudly, except under CI=true, where a missing browser is a failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * A CHROMIUM_PATH that points to no existing file is passed over rather than reported, and the
 * search goes on with the first name the shell can resolve. Null means that none was found.
 */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  const line =
    "!!!!!!!! No Chromium found (set CHROMIUM_PATH or install Debian's chromium): browser journeys SKIPPED !!!!!!!!";
  // The comparison is exact: CI=1 still counts as a skip and exits with 0.
  if (process.env.CI === 'true') {
    console.error(line.replace('SKIPPED', 'cannot run under CI'));
    process.exit(1);
  }
  console.error(line);
  process.exit(0);
}

const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir'], {
  stdio: 'inherit',
});
// The status is null when the command could not start or was ended by a signal; `?? 1` turns that
// into a failure.
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(run.status ?? 1);
