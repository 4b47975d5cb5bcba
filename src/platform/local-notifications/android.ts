import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { callPlugin, PlatformError } from '../native-bridge/platform-errors';
import { playAlertTone } from './alert-tone';
import type {
  AndroidImportance,
  AndroidNotificationsImplementation,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannelSettings,
  NotificationTapHandler,
} from './local-notifications';

/** One notification as the local notifications plugin takes it, and hands it back on a tap. */
export interface PluginNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  extra: { payload: string };
}

/** The calls of the local notifications plugin used here. */
export interface LocalNotificationsPort {
  schedule(options: { notifications: PluginNotification[] }): Promise<unknown>;
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: 0 | 1 | 2 | 3 | 4 | 5;
    lights: boolean;
    vibration: boolean;
    sound?: string;
  }): Promise<void>;
  requestPermissions(): Promise<{ display: string }>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: { notification?: { extra?: unknown } }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Our own plugin, which posts the notifications before Android 8: there the
 * notification's priority decides whether it pops up, and the local
 * notifications plugin always gives the default one. A tap still comes back
 * through the local notifications plugin, with `notification` as the tapped one.
 */
export interface LegacyNotificationsPort {
  isNeeded(): Promise<{ needed: boolean }>;
  show(options: PluginNotification & { priority: number; notification: PluginNotification }): Promise<void>;
}

export const ViskaLegacyNotifications = registerPlugin<LegacyNotificationsPort>('ViskaLegacyNotifications');

/**
 * The priority (NotificationCompat.PRIORITY_*) that gives a notification
 * before Android 8 the behaviour a channel of this importance gives later:
 * high importance pops up, as does a high priority.
 */
export function priorityForImportance(importance: AndroidImportance): number {
  const priorities: Record<AndroidImportance, number> = { 0: -2, 1: -2, 2: -1, 3: 0, 4: 1, 5: 2 };
  return priorities[importance];
}

/** Audio usage of the channel sound the plugin gives (AudioAttributes.USAGE_NOTIFICATION). */
const PLUGIN_AUDIO_USAGE = 5;
const UNSUPPORTED_CHANNEL = 'این تنظیم کانال اعلان روی این دستگاه پشتیبانی نمی‌شود.';

/**
 * Android: the local notifications plugin. The plugin sets a channel's badge,
 * Do Not Disturb and audio usage to Android's defaults (badge on, no bypass,
 * notification usage) and leaves the sound at the default when none is
 * given; a channel asking for anything else is refused rather than created
 * differently. From Android 8 on the channel's importance decides how a
 * notification alerts; before, our own plugin posts it, with the priority
 * that matches that importance.
 */
export class AndroidLocalNotifications implements LocalNotifications, AndroidNotificationsImplementation {
  readonly #plugin: LocalNotificationsPort;
  readonly #window: () => Window;
  readonly #legacy: LegacyNotificationsPort | null;
  #legacyNeeded: Promise<boolean> | null = null;
  #onTap: NotificationTapHandler | null = null;
  #listening = false;

  constructor(
    plugin: LocalNotificationsPort,
    win: () => Window = () => window,
    legacy: LegacyNotificationsPort | null = null,
  ) {
    this.#plugin = plugin;
    this.#window = win;
    this.#legacy = legacy;
  }

  get android(): AndroidNotificationsImplementation {
    return this;
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.#onTap = setup.onTap;
    if (this.#listening) return;
    // The tap that launched the app is held by Capacitor for the first
    // listener, so this runs at start-up, before anything else listens.
    await callPlugin(() =>
      this.#plugin.addListener('localNotificationActionPerformed', (action) => {
        this.#onTap?.(readPayload(action?.notification?.extra));
      }),
    );
    this.#listening = true;
  }

  async createNotificationChannel(channel: NotificationChannelSettings): Promise<void> {
    if (
      !channel.showBadge ||
      channel.bypassDnd ||
      !channel.playSound ||
      channel.audioUsage !== PLUGIN_AUDIO_USAGE
    ) {
      throw new PlatformError(UNSUPPORTED_CHANNEL, { code: 'unsupported_channel' });
    }
    await callPlugin(() =>
      this.#plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        lights: channel.enableLights,
        vibration: channel.enableVibration,
        ...(channel.sound === null ? {} : { sound: channel.sound }),
      }),
    );
  }

  async requestNotificationsPermission(): Promise<boolean> {
    const status = await callPlugin(() => this.#plugin.requestPermissions());
    return status?.display === 'granted';
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    const { android } = notification;
    const posted: PluginNotification = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: android.channelId,
      smallIcon: drawableName(android.smallIcon),
      autoCancel: android.autoCancel,
      ongoing: android.ongoing,
      silent: android.silent,
      extra: { payload: notification.payload },
    };
    const legacy = this.#legacy;
    if (legacy !== null && (await this.#isLegacyNeeded(legacy))) {
      const priority = priorityForImportance(android.importance);
      await callPlugin(() => legacy.show({ ...posted, priority, notification: posted }));
      return;
    }
    await callPlugin(() => this.#plugin.schedule({ notifications: [posted] }));
  }

  /** Asked once; a device without our plugin posts through the local notifications plugin. */
  #isLegacyNeeded(legacy: LegacyNotificationsPort): Promise<boolean> {
    this.#legacyNeeded ??= legacy.isNeeded().then(
      (answer) => answer?.needed === true,
      () => false,
    );
    return this.#legacyNeeded;
  }

  playAlertSound(): Promise<void> {
    return playAlertTone(this.#window());
  }
}

function readPayload(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as Record<string, unknown>)['payload'];
  return typeof payload === 'string' ? payload : null;
}

/** "@drawable/viska_app_icon" → "viska_app_icon", the form the plugin looks up. */
function drawableName(resource: string): string {
  return resource.slice(resource.lastIndexOf('/') + 1);
}

export function createAndroidLocalNotifications(
  plugin: LocalNotificationsPort = LocalNotificationsPlugin,
  legacy: LegacyNotificationsPort = ViskaLegacyNotifications,
): LocalNotifications {
  return new AndroidLocalNotifications(plugin, () => window, legacy);
}
