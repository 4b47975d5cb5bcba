import { viskaPushNotificationService, type ViskaPushNotificationService } from '../../services/push';

let replacement: ViskaPushNotificationService | null = null;

/** The push service a shell starting now listens to: the app's one service unless a test handed in another. */
export function shellPushService(): ViskaPushNotificationService {
  return replacement ?? viskaPushNotificationService();
}

/**
 * Makes every shell started from now on use `service` (tests: one built over
 * in-memory facilities); null goes back to the app's own service.
 */
export function setShellPushService(service: ViskaPushNotificationService | null): void {
  replacement = service;
}
