export type {
  AndroidImportance,
  AndroidNotificationDetails,
  AndroidNotificationsImplementation,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannelSettings,
  NotificationTapHandler,
} from './local-notifications';
export { playAlertTone } from './alert-tone';
export { WebLocalNotifications, createWebLocalNotifications } from './web';
export {
  AndroidLocalNotifications,
  createAndroidLocalNotifications,
  type LocalNotificationsPort,
} from './android';
export {
  MemoryLocalNotifications,
  createMemoryLocalNotifications,
  type LocalNotificationsMethod,
} from './memory';
