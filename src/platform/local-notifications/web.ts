import { MissingPluginError, PlatformError } from '../native-bridge/platform-errors';
import { playAlertTone } from './alert-tone';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationTapHandler,
} from './local-notifications';

type NotificationConstructor = typeof Notification;

const NOT_PERMITTED = 'اجازهٔ نمایش اعلان داده نشده است.';

/**
 * The browser: the Notification API. Permission is asked for separately
 * (the push messaging client's permission request asks the browser); a
 * notification shown without it is refused. A click brings the app to the
 * front and hands the payload to the tap handler. There are no channels.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly android = null;
  readonly #window: () => Window;
  #onTap: NotificationTapHandler | null = null;

  constructor(win: () => Window = () => window) {
    this.#window = win;
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.#onTap = setup.onTap;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const win = this.#window();
    const NotificationApi = (win as Window & { Notification?: NotificationConstructor }).Notification;
    if (NotificationApi === undefined) throw new MissingPluginError();
    if (NotificationApi.permission !== 'granted')
      throw new PlatformError(NOT_PERMITTED, { code: 'permission_denied' });
    const notification = new NotificationApi(request.title, {
      body: request.body,
      tag: `viska-${request.id}`,
      data: request.payload,
      lang: 'fa',
      dir: 'rtl',
    });
    notification.onclick = (event) => {
      event.preventDefault();
      win.focus();
      notification.close();
      this.#onTap?.(request.payload);
    };
  }

  playAlertSound(): Promise<void> {
    return playAlertTone(this.#window());
  }
}

export function createWebLocalNotifications(win: () => Window = () => window): LocalNotifications {
  return new WebLocalNotifications(win);
}
