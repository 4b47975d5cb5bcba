import {
  getPlatform,
  type AndroidNotificationDetails,
  type LocalNotifications,
  type NotificationChannelSettings,
  type PushMessage,
  type PushMessaging,
} from '../../platform';
import { PortalApiClient, type PortalSession } from '../portal-api';
import { createNotificationIdSequence } from './notification-ids';
import { ObservableValue } from './observable-value';
import { ViskaPushNotificationPayload } from './viska-push-notification-payload';

/** The two portal calls the service makes. */
export interface DeviceTokenApi {
  registerDeviceToken(args: { platform: string; session: PortalSession; token: string }): Promise<void>;
  unregisterDeviceToken(session: PortalSession, token: string): Promise<void>;
}

export interface ViskaPushNotificationServiceOptions {
  pushMessaging?: PushMessaging;
  localNotifications?: LocalNotifications;
  /** A new portal client for each call; the portal's own client when not given. */
  createApiClient?: () => DeviceTokenApi;
  /** Hands out notification ids; a random-start sequence when not given. */
  notificationIds?: () => number;
}

const SMALL_ICON = '@drawable/viska_app_icon';
const DEFAULT_TITLE = 'ویسکا';
const DEVICE_PLATFORM = 'android';

export const viskaNotificationChannel: NotificationChannelSettings = {
  id: 'viska_announcements_v2',
  name: 'اطلاعیه‌های ویسکا',
  description: 'اعلان‌های مهم مدرسه و اطلاعیه‌ها',
  importance: 4,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  sound: null,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
};

export const viskaNotificationDetails: AndroidNotificationDetails = {
  channelId: viskaNotificationChannel.id,
  channelName: viskaNotificationChannel.name,
  channelDescription: viskaNotificationChannel.description,
  channelShowBadge: viskaNotificationChannel.showBadge,
  importance: viskaNotificationChannel.importance,
  priority: 1,
  smallIcon: SMALL_ICON,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
};

const ignore = (): void => undefined;

function attempt(step: () => unknown): void {
  try {
    step();
  } catch {
    // The step is left out; the rest of the set-up still runs.
  }
}

/**
 * Push for the whole app: set up once at start-up, the device token
 * registered for the signed-in account, foreground pushes shown as local
 * notifications, and every tapped notification published in `tappedPayload`
 * until somebody takes it. None of its operations fails outward.
 */
export class ViskaPushNotificationService {
  static #instance: ViskaPushNotificationService | null = null;

  /** The one service of the app, made on first use over the platform's facilities. */
  static get instance(): ViskaPushNotificationService {
    ViskaPushNotificationService.#instance ??= new ViskaPushNotificationService();
    return ViskaPushNotificationService.#instance;
  }

  /** The last tapped notification, kept until a consumer takes it and sets it back to null. */
  readonly tappedPayload = new ObservableValue<ViskaPushNotificationPayload | null>(null);
  /** Every push received while the app is in the foreground. */
  readonly receivedPayload = new ObservableValue<ViskaPushNotificationPayload | null>(null);

  readonly #pushMessaging: PushMessaging;
  readonly #localNotifications: LocalNotifications;
  readonly #createApiClient: () => DeviceTokenApi;
  readonly #nextNotificationId: () => number;
  #session: PortalSession | null = null;
  #token: string | null = null;
  #initialized = false;
  #pushReady = false;
  #permissionAsked = false;

  /** Tests hand in their facilities; the app uses `instance`. */
  constructor(options: ViskaPushNotificationServiceOptions = {}) {
    this.#pushMessaging = options.pushMessaging ?? getPlatform().pushMessaging;
    this.#localNotifications = options.localNotifications ?? getPlatform().localNotifications;
    this.#createApiClient = options.createApiClient ?? (() => new PortalApiClient());
    this.#nextNotificationId = options.notificationIds ?? createNotificationIdSequence();
  }

  /**
   * Sets push up and listens, asking the user nothing, so that start-up can
   * await it before the first screen without waiting on a prompt: the
   * permission is asked by `requestPermission` once a screen is shown. Runs
   * once, and a later call (even during the first) returns at once. Never rejects.
   */
  async initialize(): Promise<void> {
    if (this.#initialized) return;
    this.#initialized = true;
    try {
      await this.#pushMessaging.initialize();
    } catch {
      return;
    }
    this.#pushReady = true;
    await this.#initializeLocalNotifications().catch(ignore);
    // Start-up awaits this: whatever fails from here on, push runs with what is set up.
    attempt(() => this.#pushMessaging.onMessage((message) => this.#handleForegroundMessage(message)));
    attempt(() => this.#pushMessaging.onMessageOpenedApp((message) => this.#publishMessageTap(message)));
    try {
      const initial = await this.#pushMessaging.getInitialMessage();
      if (initial !== null) this.#publishMessageTap(initial);
    } catch {
      // No initial message to be had; push still works.
    }
    attempt(() =>
      this.#pushMessaging.onTokenRefresh((token) => {
        this.#token = token;
        const session = this.#session;
        if (session !== null) this.#registerToken(session, token).catch(ignore);
      }),
    );
  }

  /**
   * Asks for the permission to notify (the push client's, then Android's to
   * post notifications), each answer ignored. Once, after `initialize`, and
   * only when push is set up; a later call returns at once. Never rejects.
   */
  async requestPermission(): Promise<void> {
    if (!this.#pushReady || this.#permissionAsked) return;
    this.#permissionAsked = true;
    try {
      await this.#pushMessaging.requestPermission();
    } catch {
      // Refused or unanswerable: push works as far as the device lets it.
    }
    try {
      await this.#localNotifications.android?.requestNotificationsPermission();
    } catch {
      // As above.
    }
  }

  /** Binds the session and registers the device token for it. Never rejects. */
  async bindSession(session: PortalSession): Promise<void> {
    this.#session = session;
    if (!this.#pushReady) return;
    try {
      const token = await this.#pushMessaging.getToken();
      if (token === null || token.trim() === '') return;
      this.#token = token;
      await this.#registerToken(session, token);
    } catch {
      // Registration is tried again by the next bind or token refresh.
    }
  }

  /** Unbinds and unregisters the device token for that session. Never rejects. */
  async unbindSession(session: PortalSession): Promise<void> {
    const token = this.#token;
    this.#session = null;
    if (!this.#pushReady || token === null || token === '') return;
    try {
      await this.#createApiClient().unregisterDeviceToken(session, token);
    } catch {
      // The portal drops stale tokens itself; logout goes on.
    }
  }

  async #initializeLocalNotifications(): Promise<void> {
    await this.#localNotifications.initialize({
      defaultIcon: SMALL_ICON,
      onTap: (payload) => this.#handleNotificationTap(payload),
    });
    await this.#localNotifications.android?.createNotificationChannel(viskaNotificationChannel);
  }

  async #registerToken(session: PortalSession, token: string): Promise<void> {
    await this.#createApiClient().registerDeviceToken({ platform: DEVICE_PLATFORM, session, token });
  }

  /** A tap on a notification that this service posted. */
  #handleNotificationTap(payload: string | null): void {
    if (payload === null || payload === '') return;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      this.#publishTap(ViskaPushNotificationPayload.fromMap({ ...(decoded as Record<string, unknown>) }));
    } catch {
      // Not a payload of ours: the tap opens nothing.
    }
  }

  #handleForegroundMessage(message: PushMessage): void {
    let payload: ViskaPushNotificationPayload;
    try {
      payload = this.#payloadFromMessage(message);
    } catch {
      return;
    }
    this.receivedPayload.set(payload);
    const title = nonEmpty(payload.title) ?? nonEmpty(message.notification?.title);
    const body = nonEmpty(payload.body) ?? nonEmpty(message.notification?.body);
    if (title === null && body === null) return;
    void this.#showForegroundNotification(payload, title, body);
  }

  async #showForegroundNotification(
    payload: ViskaPushNotificationPayload,
    title: string | null,
    body: string | null,
  ): Promise<void> {
    try {
      await this.#localNotifications.show({
        id: this.#nextNotificationId(),
        title: title ?? DEFAULT_TITLE,
        body: body ?? '',
        payload: JSON.stringify(payload.toMap()),
        android: viskaNotificationDetails,
      });
    } catch {
      await this.#localNotifications.playAlertSound().catch(ignore);
    }
  }

  #publishMessageTap(message: PushMessage): void {
    try {
      this.#publishTap(this.#payloadFromMessage(message));
    } catch {
      // A push whose title or body is not text opens nothing.
    }
  }

  #publishTap(payload: ViskaPushNotificationPayload): void {
    this.tappedPayload.set(payload);
  }

  #payloadFromMessage(message: PushMessage): ViskaPushNotificationPayload {
    const map: Record<string, unknown> = { ...message.data };
    if (map['title'] === undefined || map['title'] === null)
      map['title'] = message.notification?.title ?? null;
    if (map['body'] === undefined || map['body'] === null) map['body'] = message.notification?.body ?? null;
    return ViskaPushNotificationPayload.fromMap(map);
  }
}

/** The one push service of the app. */
export function viskaPushNotificationService(): ViskaPushNotificationService {
  return ViskaPushNotificationService.instance;
}

function nonEmpty(text: string | null | undefined): string | null {
  return typeof text === 'string' && text !== '' ? text : null;
}
