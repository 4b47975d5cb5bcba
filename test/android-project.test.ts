/*
 * Reads the Android project's own files as text and checks that they agree with the web side and
 * with the app's rules on permissions, backups and cleartext. Nothing is built or run: the helpers
 * pick attributes, meta-data and colours out of the XML with regular expressions, and other checks
 * search the Java, Gradle and TypeScript sources for exact strings. Names that must match across
 * the two sides are taken from the imported config and push service where these export them, so a
 * change on one side alone fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import {
  viskaNotificationChannel,
  viskaNotificationDetails,
} from '../src/services/push/viska-push-notification-service';

const android = join(process.cwd(), 'android');
const read = (path: string) => readFileSync(join(android, path), 'utf8');
const manifest = read('app/src/main/AndroidManifest.xml');

/**
 * Gives an android: attribute of the first such element in the manifest, or undefined when the
 * element or the attribute is absent. A later element of the same name is not looked at.
 */
function attribute(element: string, name: string): string | undefined {
  const tag = manifest.match(new RegExp(`<${element}\\b[^>]*>`, 's'))?.[0] ?? '';
  return tag.match(new RegExp(`android:${name}="([^"]*)"`))?.[1];
}

/** The application's meta-data entries: name to value or resource. */
function metaData(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [tag] of manifest.matchAll(/<meta-data\b[^>]*>/gs)) {
    // Name and value are matched separately within the tag, so their order does not matter. A tag
    // that lacks either one is left out of the result.
    const name = tag.match(/android:name="([^"]*)"/)?.[1];
    const value = tag.match(/android:(?:value|resource)="([^"]*)"/)?.[1];
    if (name !== undefined && value !== undefined) entries[name] = value;
  }
  return entries;
}

/**
 * Gives the text of a colour resource as written, without normalising it, so a comparison with it
 * depends on letter case too.
 */
function colour(name: string): string | undefined {
  return read('app/src/main/res/values/colors.xml').match(
    new RegExp(`<color name="${name}">([^<]*)</color>`),
  )?.[1];
}

const mainActivity = read('app/src/main/java/ir/viska/portal/MainActivity.java');
/** What MainActivity does before it hands over to the bridge. */
const beforeBridge = mainActivity.slice(0, mainActivity.indexOf('super.onCreate'));

describe('the Android project', () => {
  it('keeps the activity portrait, upright and upside down', () => {
    expect(attribute('activity', 'screenOrientation')).toBe('sensorPortrait');
  });

  it('asks for exactly the permissions the app needs', () => {
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    // The list is compared whole, after sorting: a permission added to the manifest fails here
    // until it is added to this list too.
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('refuses cleartext traffic and keeps app data out of backups', () => {
    expect(attribute('application', 'usesCleartextTraffic')).toBe('false');
    // From Android 7 on, the network security config takes precedence over the manifest's
    // cleartext attribute, so both have to refuse it.
    expect(read('app/src/main/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="false"',
    );
    expect(attribute('application', 'allowBackup')).toBe('false');
    expect(attribute('application', 'fullBackupContent')).toBe('false');
    // Android 12 and later take their backup rules from this file, with cloud backup and device
    // transfer set apart; older versions go by the two manifest attributes above.
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    expect(rules).toMatch(/<cloud-backup>[\s\S]*<exclude domain="root" \/>/);
    expect(rules).toMatch(/<device-transfer>[\s\S]*<exclude domain="root" \/>/);
  });

  it('lays out right-to-left and names the app in Persian', () => {
    expect(attribute('application', 'supportsRtl')).toBe('true');
    expect(read('app/src/main/res/values/strings.xml')).toContain('<string name="app_name">ویسکا</string>');
  });

  it('ships the notification icon the push service names', () => {
    // Android names a drawable after its file without the extension, so this file is the resource
    // viska_app_icon.
    expect(existsSync(join(android, 'app/src/main/res/drawable/viska_app_icon.xml'))).toBe(true);
  });

  it('sends what Firebase posts itself into our channel, with our small icon and colour', () => {
    const entries = metaData();
    expect(entries['com.google.firebase.messaging.default_notification_channel_id']).toBe(
      viskaNotificationChannel.id,
    );
    expect(entries['com.google.firebase.messaging.default_notification_icon']).toBe(
      viskaNotificationDetails.smallIcon,
    );
    const colourResource = entries['com.google.firebase.messaging.default_notification_color'];
    expect(colourResource).toMatch(/^@color\//);
    expect(colour(colourResource!.slice('@color/'.length))).toBe(
      capacitorConfig.plugins?.['LocalNotifications']?.['iconColor'],
    );
  });

  it('lets the push plugin post nothing itself for a push in the foreground', () => {
    // With "alert" the plugin posts a notification of its own beside the push service's.
    expect(capacitorConfig.plugins?.['PushNotifications']?.['presentationOptions']).toEqual([]);
  });

  it('drops a push held from before the app ran, before the bridge loads the push plugin', () => {
    // The text before super.onCreate stands for what runs before it. The bridge is created in that
    // call, so a reset placed after it would come too late for the plugin's loading.
    expect(beforeBridge).toMatch(/PushNotificationsPlugin\.lastMessage = null;/);
  });

  it("lets the WebView navigate to no host but the app's own", () => {
    expect(capacitorConfig.server).not.toHaveProperty('allowNavigation');
  });

  it('registers our own plugins under the names the web side calls, and every plugin package the app uses', () => {
    const ours: Array<[folder: string, className: string, name: string]> = [
      ['sms', 'ViskaSmsRetrieverPlugin', 'ViskaSmsRetriever'],
      ['http', 'ViskaHttpPlugin', 'ViskaHttp'],
      ['notifications', 'ViskaLegacyNotificationsPlugin', 'ViskaLegacyNotifications'],
    ];
    for (const [folder, className, name] of ours) {
      const source = read(`app/src/main/java/ir/viska/portal/${folder}/${className}.java`);
      expect(source).toContain(`@CapacitorPlugin(name = "${name}")`);
      // Capacitor takes registered plugin classes into the bridge as super.onCreate builds it, so
      // the registration has to stand before that call.
      expect(beforeBridge).toContain(`registerPlugin(${className}.class);`);
    }
    // The web side finds a native plugin by this string alone, and no compiler compares it with
    // the Java annotation.
    expect(readFileSync(join(process.cwd(), 'src/platform/http/android.ts'), 'utf8')).toContain(
      "registerPlugin<NativeBytesPlugin>('ViskaHttp')",
    );
    expect(
      readFileSync(join(process.cwd(), 'src/platform/local-notifications/android.ts'), 'utf8'),
    ).toContain("registerPlugin<LegacyNotificationsPort>('ViskaLegacyNotifications')");
    const settings = read('capacitor.settings.gradle');
    for (const plugin of [
      'aparajita-capacitor-biometric-auth',
      'aparajita-capacitor-secure-storage',
      'capacitor-app',
      'capacitor-app-launcher',
      'capacitor-camera',
      'capacitor-local-notifications',
      'capacitor-push-notifications',
    ]) {
      // The colon and the quotes are part of the search, so ':capacitor-app' is not satisfied by
      // the line for ':capacitor-app-launcher'.
      expect(settings).toContain(`':${plugin}'`);
    }
  });

  it('never holds a Firebase configuration of its own', () => {
    expect(existsSync(join(android, 'app/google-services.json'))).toBe(false);
    // The build script has to mention this setting, while the configuration file itself stays out
    // of the app folder.
    expect(read('app/build.gradle')).toContain('VISKA_GOOGLE_SERVICES_JSON');
  });
});
