// Copies the production web build into the Android project as a release
// would (`npx cap sync android`), and checks that the project's committed
// files stay as they are: a plugin added to package.json without syncing
// the Android project, or an edit to a generated file, fails here.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('dist/index.html')) {
  console.error('check-android: run the production build first (npm run build)');
  process.exit(1);
}
const sync = spawnSync('npx', ['cap', 'sync', 'android'], { encoding: 'utf8' });
if (sync.status !== 0) {
  process.stderr.write(sync.stdout + sync.stderr);
  console.error('check-android: npx cap sync android failed');
  process.exit(1);
}
const changed = spawnSync('git', ['status', '--porcelain', '--', 'android'], { encoding: 'utf8' });
if (changed.status === 0 && changed.stdout.trim() !== '') {
  console.error('check-android: syncing changed committed Android files:\n' + changed.stdout);
  process.exit(1);
}
console.log('check-android: npx cap sync android is clean');
