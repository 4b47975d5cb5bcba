/*
 * Holds the behaviour that each implementation of local notifications is tested for, written once
 * and run against a harness. A harness pairs the implementation with two views from outside:
 * tapping the last notification and reading what is on display. Each test builds a fresh harness,
 * initializes it before showing anything, and compares with exact lists, so an extra, missing or
 * reordered notification fails it.
 */
import { describe, expect, it } from 'vitest';
import type {
  AndroidNotificationDetails,
  LocalNotifications,
  LocalNotificationRequest,
} from './local-notifications';

export interface LocalNotificationsHarness {
  notifications: LocalNotifications;
  /** The user taps the notification shown last. */
  tapLastShown(): Promise<void>;
  /** What the device shows now, as title and body. */
  shown(): Array<{ title: string; body: string }>;
}

const details: AndroidNotificationDetails = {
  channelId: 'viska_announcements_v2',
  channelName: 'اطلاعیه‌های ویسکا',
  channelDescription: 'اعلان‌های مهم مدرسه و اطلاعیه‌ها',
  channelShowBadge: true,
  importance: 4,
  priority: 1,
  smallIcon: '@drawable/viska_app_icon',
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
};

export function notificationRequest(
  id: number,
  payload: string,
  title = 'ویسکا',
  body = '',
): LocalNotificationRequest {
  // Requests built here share the one details object, so a test that needs another value has to
  // copy it, as the importance test does with a spread.
  return { id, title, body, payload, android: details };
}

export function describeLocalNotificationsContract(
  name: string,
  create: () => LocalNotificationsHarness,
): void {
  describe(`local notifications: ${name}`, () => {
    it('shows a notification and hands its payload to the tap handler when it is tapped', async () => {
      const harness = create();
      const taps: Array<string | null> = [];
      await harness.notifications.initialize({
        defaultIcon: '@drawable/viska_app_icon',
        onTap: (p) => taps.push(p),
      });
      await harness.notifications.show(
        notificationRequest(17, '{"type":"message","route":"messages"}', 'پیام تازه', 'سلام'),
      );
      expect(harness.shown()).toEqual([{ title: 'پیام تازه', body: 'سلام' }]);

      await harness.tapLastShown();
      // The payload must come back as the same text, once: a handler called twice would make the
      // list two entries long.
      expect(taps).toEqual(['{"type":"message","route":"messages"}']);
    });

    it('keeps notifications with different ids side by side', async () => {
      const harness = create();
      await harness.notifications.initialize({
        defaultIcon: '@drawable/viska_app_icon',
        onTap: () => undefined,
      });
      await harness.notifications.show(notificationRequest(1, '{}', 'اول'));
      await harness.notifications.show(notificationRequest(2, '{}', 'دوم'));
      expect(harness.shown().map((n) => n.title)).toEqual(['اول', 'دوم']);
    });
  });
}
