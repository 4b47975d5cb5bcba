// Copies the production web build into the Android project as a release
// would (`npx cap sync android`), and checks that the project's committed
// files stay as they are: a plugin added to package.json without syncing
// the Android project, or an edit to a generated file, fails here.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadEnv } from 'vite';

// The committed network security config is the one without certificate pins;
// with pins set, the sync rewrites it for them (and checks the setting).
const networkSecurityConfig = 'android/app/src/main/res/xml/network_security_config.xml';
const pinned = (loadEnv('production', process.cwd(), 'VITE_').VITE_PORTAL_PINS ?? '').trim() !== '';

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
const unexpected = changed.stdout
  .split('\n')
  .filter((line) => line.trim() !== '' && !(pinned && line.slice(3) === networkSecurityConfig));
if (changed.status === 0 && unexpected.length > 0) {
  console.error('check-android: syncing changed committed Android files:\n' + unexpected.join('\n'));
  process.exit(1);
}
console.log(
  pinned
    ? `check-android: npx cap sync android is clean (apart from ${networkSecurityConfig}, written with the pins)`
    : 'check-android: npx cap sync android is clean',
);
