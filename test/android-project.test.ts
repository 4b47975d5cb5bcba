import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const android = join(process.cwd(), 'android');
const read = (path: string) => readFileSync(join(android, path), 'utf8');
const manifest = read('app/src/main/AndroidManifest.xml');

function attribute(element: string, name: string): string | undefined {
  const tag = manifest.match(new RegExp(`<${element}\\b[^>]*>`, 's'))?.[0] ?? '';
  return tag.match(new RegExp(`android:${name}="([^"]*)"`))?.[1];
}

describe('the Android project', () => {
  it('keeps the activity portrait, upright and upside down', () => {
    expect(attribute('activity', 'screenOrientation')).toBe('sensorPortrait');
  });

  it('asks for exactly the permissions the app needs', () => {
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('refuses cleartext traffic and keeps app data out of backups', () => {
    expect(attribute('application', 'usesCleartextTraffic')).toBe('false');
    expect(read('app/src/main/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="false"',
    );
    expect(attribute('application', 'allowBackup')).toBe('false');
    expect(attribute('application', 'fullBackupContent')).toBe('false');
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    expect(rules).toMatch(/<cloud-backup>[\s\S]*<exclude domain="root" \/>/);
    expect(rules).toMatch(/<device-transfer>[\s\S]*<exclude domain="root" \/>/);
  });

  it('lays out right-to-left and names the app in Persian', () => {
    expect(attribute('application', 'supportsRtl')).toBe('true');
    expect(read('app/src/main/res/values/strings.xml')).toContain('<string name="app_name">ویسکا</string>');
  });

  it('ships the notification icon the push service names', () => {
    expect(existsSync(join(android, 'app/src/main/res/drawable/viska_app_icon.xml'))).toBe(true);
  });

  it('registers our SMS retriever and every plugin package the app uses', () => {
    expect(read('app/src/main/java/ir/viska/portal/MainActivity.java')).toMatch(
      /registerPlugin\(ViskaSmsRetrieverPlugin\.class\);\s*super\.onCreate/,
    );
    expect(read('app/src/main/java/ir/viska/portal/sms/ViskaSmsRetrieverPlugin.java')).toContain(
      '@CapacitorPlugin(name = "ViskaSmsRetriever")',
    );
    const settings = read('capacitor.settings.gradle');
    for (const plugin of [
      'aparajita-capacitor-secure-storage',
      'capacitor-app',
      'capacitor-app-launcher',
      'capacitor-camera',
      'capacitor-local-notifications',
      'capacitor-push-notifications',
    ]) {
      expect(settings).toContain(`':${plugin}'`);
    }
  });

  it('never holds a Firebase configuration of its own', () => {
    expect(existsSync(join(android, 'app/google-services.json'))).toBe(false);
    expect(read('app/build.gradle')).toContain('VISKA_GOOGLE_SERVICES_JSON');
  });
});
