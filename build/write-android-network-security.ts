// Writes the Android network security config from the pin setting. Run by
// `npx cap sync android` and `npx cap update android` (the
// capacitor:update:after script), with the same environment and .env files
// as the production build.
import { loadEnv } from 'vite';
import { networkSecurityConfigPath, writeNetworkSecurityConfig } from './android-network-security.js';

const root = process.cwd();
try {
  const { pins } = writeNetworkSecurityConfig(root, loadEnv('production', root, 'VITE_'));
  process.stdout.write(
    pins === null
      ? `${networkSecurityConfigPath}: no certificate pins\n`
      : `${networkSecurityConfigPath}: ${pins.pins.length} pins for ${pins.host}, enforced until ${pins.expiration}\n`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
