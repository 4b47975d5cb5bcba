// `npm run bench`: runs bench/main.ts under tsx (the benchmarks load the app's
// TypeScript, the demo portal and the journey harness's app server).
// Arguments are passed on: --runs N, --only GROUPS (see bench/README.md), --keep, --names.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);
