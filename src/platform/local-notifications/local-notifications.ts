/** Android importance levels (NotificationManager.IMPORTANCE_*). */
export type AndroidImportance = 0 | 1 | 2 | 3 | 4 | 5;

/** An Android notification channel. */
export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: AndroidImportance;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  readonly playSound: boolean;
  /** A raw sound resource, or null for the system's default notification sound. */
  readonly sound: string | null;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** Android AudioAttributes usage; 5 is USAGE_NOTIFICATION. */
  readonly audioUsage: number;
}

/** How Android shows one notification. */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelShowBadge: boolean;
  readonly importance: AndroidImportance;
  /** NotificationCompat priority, -2 to 2; 1 is high. */
  readonly priority: number;
  /** A drawable resource, as "@drawable/name". */
  readonly smallIcon: string;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
}

export interface LocalNotificationRequest {
  /** A non-negative 31-bit number; a notification with the same id replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler when the notification is tapped. */
  readonly payload: string;
  readonly android: AndroidNotificationDetails;
}

/** Receives the text payload of a tapped notification that this app posted (null when it carried none). */
export type NotificationTapHandler = (payload: string | null) => void;

export interface LocalNotificationsSetup {
  /** The default small icon, as "@drawable/name". */
  readonly defaultIcon: string;
  readonly onTap: NotificationTapHandler;
}

/** What only Android's implementation offers. */
export interface AndroidNotificationsImplementation {
  /** Creates the channel if it does not exist yet. */
  createNotificationChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Asks for the runtime permission to post notifications; true when granted. */
  requestNotificationsPermission(): Promise<boolean>;
}

/** The device's local notifications: notifications the app posts itself. */
export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** Android's own operations; null on other systems. */
  readonly android: AndroidNotificationsImplementation | null;
  show(notification: LocalNotificationRequest): Promise<void>;
  /** A short alert sound, for when a notification could not be shown. */
  playAlertSound(): Promise<void>;
}
