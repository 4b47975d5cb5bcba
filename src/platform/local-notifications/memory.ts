/*
 * Keeps what the app posts in plain arrays and counters that a test can read, and calls the tap
 * handler on request. Operations ask the failure injector before they change shown, channels,
 * setup or alertSounds, so a planned failure leaves those as they were. initialize has to run
 * before tap, since it stores the handler that tap calls; until then a tap does nothing.
 */
import { FailureInjector } from '../native-bridge/failure-injector';
import type {
  AndroidNotificationsImplementation,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannelSettings,
} from './local-notifications';

export type LocalNotificationsMethod =
  'initialize' | 'show' | 'playAlertSound' | 'createNotificationChannel' | 'requestNotificationsPermission';

/**
 * In-memory local notifications for tests. With `android: true` (the
 * default) it also offers the Android operations; `tap` plays a user tapping
 * a notification.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly failures = new FailureInjector<LocalNotificationsMethod>();
  readonly shown: LocalNotificationRequest[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  readonly android: AndroidNotificationsImplementation | null;
  setup: LocalNotificationsSetup | null = null;
  permissionRequests = 0;
  permissionGranted = true;
  alertSounds = 0;

  constructor(options: { android?: boolean } = {}) {
    // Only an explicit false leaves android null; an omitted or undefined option gives the
    // operations.
    this.android =
      options.android === false
        ? null
        : {
            createNotificationChannel: async (channel) => {
              this.failures.throwIfPlanned('createNotificationChannel');
              // The first channel with an id stays: creating the same id again with importance 3
              // instead of 4 changes nothing.
              if (!this.channels.some((existing) => existing.id === channel.id)) this.channels.push(channel);
            },
            requestNotificationsPermission: async () => {
              // Counted before the planned failure, so a request that throws still shows in the
              // count.
              this.permissionRequests += 1;
              this.failures.throwIfPlanned('requestNotificationsPermission');
              return this.permissionGranted;
            },
          };
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.failures.throwIfPlanned('initialize');
    this.setup = setup;
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    this.failures.throwIfPlanned('show');
    this.shown.push(notification);
  }

  async playAlertSound(): Promise<void> {
    this.failures.throwIfPlanned('playAlertSound');
    this.alertSounds += 1;
  }

  /** Taps a notification: the payload of one that was shown, or any text (null: none). */
  tap(payload: string | null): void {
    this.setup?.onTap(payload);
  }
}

export function createMemoryLocalNotifications(
  options: { android?: boolean } = {},
): MemoryLocalNotifications {
  return new MemoryLocalNotifications(options);
}
