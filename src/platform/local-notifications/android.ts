import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { callPlugin, PlatformError } from '../native-bridge/platform-errors';
import { playAlertTone } from './alert-tone';
import type {
  AndroidNotificationsImplementation,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannelSettings,
  NotificationTapHandler,
} from './local-notifications';

/** The calls of the local notifications plugin used here. */
export interface LocalNotificationsPort {
  schedule(options: {
    notifications: Array<{
      id: number;
      title: string;
      body: string;
      channelId: string;
      smallIcon: string;
      autoCancel: boolean;
      ongoing: boolean;
      silent: boolean;
      extra: { payload: string };
    }>;
  }): Promise<unknown>;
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

/** Audio usage of the channel sound the plugin gives (AudioAttributes.USAGE_NOTIFICATION). */
const PLUGIN_AUDIO_USAGE = 5;
const UNSUPPORTED_CHANNEL = 'این تنظیم کانال اعلان روی این دستگاه پشتیبانی نمی‌شود.';

/**
 * Android: the local notifications plugin. The plugin sets a channel's badge,
 * Do Not Disturb and audio usage to Android's defaults (badge on, no bypass,
 * notification usage) and leaves the sound at the default when none is
 * given; a channel asking for anything else is refused rather than created
 * differently. The notification's priority is the plugin's own; from
 * Android 8 on the channel's importance decides instead.
 */
export class AndroidLocalNotifications implements LocalNotifications, AndroidNotificationsImplementation {
  readonly #plugin: LocalNotificationsPort;
  readonly #window: () => Window;
  #onTap: NotificationTapHandler | null = null;
  #listening = false;

  constructor(plugin: LocalNotificationsPort, win: () => Window = () => window) {
    this.#plugin = plugin;
    this.#window = win;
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
    await callPlugin(() =>
      this.#plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: android.channelId,
            smallIcon: drawableName(android.smallIcon),
            autoCancel: android.autoCancel,
            ongoing: android.ongoing,
            silent: android.silent,
            extra: { payload: notification.payload },
          },
        ],
      }),
    );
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
): LocalNotifications {
  return new AndroidLocalNotifications(plugin);
}
